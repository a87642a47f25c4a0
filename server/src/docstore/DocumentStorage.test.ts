import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  runQuery,
  type ConditionOperator,
  type DocumentData,
  type DocumentQuery,
  type QueryCondition,
  type Value,
} from '@tarvelo/common';
import { DocumentEngine, SERVICE } from './DocumentEngine.ts';
import { DocumentStorage } from './DocumentStorage.ts';

/** A small deterministic generator (mulberry32), so that a failing case can be run again. */
function randomSource(seed: number): (below: number) => number {
  let state = seed >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let mixed = Math.imul(state ^ (state >>> 15), state | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return (((mixed ^ (mixed >>> 14)) >>> 0) % below);
  };
}

const FIELDS = ['a', 'b.c', 'd', 'e'];
const SCALARS: Value[] = [null, false, true, -1, 0, 0.5, 1, 2, 10, '', 'A', 'a', 'ab', 'é', '😀', 'z'];
const NON_SCALARS: Value[] = [[1, 'a'], [1], [], [{ x: 1 }], { x: 1 }, { x: 2 }, { x: 1, y: null }, {}];
const VALUES = [...SCALARS, ...SCALARS, ...NON_SCALARS];
const OPERATORS: ConditionOperator[] = ['==', '<', '>', '>=', 'in'];

function randomDocument(pick: (below: number) => number): DocumentData {
  const value = (): Value => (pick(10) === 0 ? NON_SCALARS[pick(NON_SCALARS.length)] : SCALARS[pick(SCALARS.length)]);
  const data: DocumentData = {};
  if (pick(6) > 0) data.a = value();
  // `b` is sometimes a map holding `c`, sometimes a plain value, sometimes absent.
  const shape = pick(4);
  if (shape < 2) data.b = { c: value() };
  else if (shape === 2) data.b = value();
  if (pick(3) > 0) data.d = pick(2) === 0 ? pick(3) : value();
  if (pick(4) === 0) data.e = value();
  return data;
}

function randomQuery(pick: (below: number) => number): DocumentQuery {
  const where: QueryCondition[] = Array.from({ length: pick(4) }, () => {
    const op = OPERATORS[pick(OPERATORS.length)];
    const field = FIELDS[pick(FIELDS.length)];
    const pool = op === '==' || op === 'in' ? VALUES : VALUES.filter((value) => value !== null);
    if (op === 'in') return { field, op, value: Array.from({ length: 1 + pick(4) }, () => pool[pick(pool.length)]) };
    return { field, op, value: pool[pick(pool.length)] };
  });
  const query: DocumentQuery = { where };
  if (pick(3) === 0) query.orderBy = { field: FIELDS[pick(FIELDS.length)], direction: 'desc' };
  if (pick(2) === 0) query.limit = 1 + pick(30);
  return query;
}

test('indexed queries give exactly what the in-memory evaluator gives, order included', (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-storage-'));
  const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
  t.after(() => {
    storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  const engine = new DocumentEngine(storage);
  const pick = randomSource(20240607);
  // Enough documents that some conditions are broad, so that the ordered walk is taken too.
  const documents = Array.from({ length: 3000 }, (_, index) => ({
    id: `doc${(index * 7919) % 3000}`,
    data: randomDocument(pick),
  }));
  engine.importDocuments(documents.map(({ id, data }) => ({ path: `items/${id}`, data })));
  // Writes after the import, so that the index entries also go through replacement and removal.
  for (const document of documents.slice(0, 300)) {
    document.data = randomDocument(pick);
    engine.set(SERVICE, `items/${document.id}`, document.data);
  }
  const removed = new Set(documents.slice(300, 400).map((document) => document.id));
  for (const id of removed) engine.delete(SERVICE, `items/${id}`);
  const remaining = documents.filter((document) => !removed.has(document.id));

  for (let round = 0; round < 600; round++) {
    const query = randomQuery(pick);
    const expected = runQuery(remaining, query).map((document) => document.id);
    const actual = engine.query(SERVICE, 'items', query).map((row) => row.id);
    assert.deepEqual(actual, expected, JSON.stringify(query));
  }
});

test('a reopened store has every committed write, and sub-collections are their own', (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-storage-'));
  const file = path.join(dataDir, 'docstore.sqlite');
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const firstStorage = new DocumentStorage(file);
  const first = new DocumentEngine(firstStorage);
  first.set(SERVICE, 'users/u1', { uid: 'u1', randomId: 4 });
  first.set(SERVICE, 'users/u1/visitors/u2', { uid: 'u2', visitedAt: 7 });
  first.update(SERVICE, 'users/u1', [{ path: 'randomId', increment: 1 }]);
  firstStorage.close();

  const storage = new DocumentStorage(file);
  t.after(() => storage.close());
  const reopened = new DocumentEngine(storage);
  assert.deepEqual(reopened.get(SERVICE, 'users/u1'), { id: 'u1', data: '{"uid":"u1","randomId":5}' });
  assert.deepEqual(reopened.query(SERVICE, 'users', { where: [{ field: 'randomId', op: '==', value: 5 }] }).map((row) => row.id), ['u1']);
  assert.deepEqual(reopened.query(SERVICE, 'users', { where: [{ field: 'uid', op: '==', value: 'u2' }] }), []);
  assert.deepEqual(reopened.query(SERVICE, 'users/u1/visitors', {}).map((row) => row.id), ['u2']);
});
