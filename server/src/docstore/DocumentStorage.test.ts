/*
 * Tests DocumentStorage on real SQLite files in temporary folders, mostly through DocumentEngine,
 * which has the index entries worked out for each write. Random queries are compared with the
 * in-memory runQuery, a file is closed and reopened, and two connections write one file and are
 * asked for the changes after a position. Writes stay in an open batch until a commit, a close or
 * the next turn, so the tests commit or close before another connection has to see them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { runQuery } from '@tarvelo/common';
import { DocumentEngine, SERVICE } from './DocumentEngine.ts';
import { DocumentStorage } from './DocumentStorage.ts';
import { EVERY_FIELD } from './indexDefinitions.ts';
import { randomDocument, randomQuery, randomSource } from './testing/randomDocuments.ts';

test('indexed queries give exactly what the in-memory evaluator gives, order included', (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-storage-'));
  // With EVERY_FIELD the storage looks for no composite index, so the comparison is about
  // field_index and the statements planned over it.
  const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'), { indexes: EVERY_FIELD });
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
  // Indexes 0, 1 and 2 give doc0, doc1919 and doc838, so documents arrive out of id order; 7919
  // shares no factor with 3000, so no id comes twice.
  engine.importDocuments(documents.map(({ id, data }) => ({ path: `items/${id}`, data })));
  // Writes after the import, so that the index entries also go through replacement and removal.
  for (const document of documents.slice(0, 300)) {
    // Changed in place, so that the list runQuery evaluates below holds the same data as the
    // store.
    document.data = randomDocument(pick);
    engine.set(SERVICE, `items/${document.id}`, document.data);
  }
  const removed = new Set(documents.slice(300, 400).map((document) => document.id));
  for (const id of removed) engine.delete(SERVICE, `items/${id}`);
  const remaining = documents.filter((document) => !removed.has(document.id));

  for (let round = 0; round < 600; round++) {
    const query = randomQuery(pick);
    const expected = runQuery(remaining, query).map((document) => document.id);
    // The rewrites and deletions are still in the open batch here; the query sees them because it
    // runs on the same connection.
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
  first.set(SERVICE, 'users/u1/visitors/u2', { uid: 'u2', visitedAt: 7, randomId: 5 });
  first.update(SERVICE, 'users/u1', [{ path: 'randomId', increment: 1 }]);
  firstStorage.close();

  const storage = new DocumentStorage(file);
  t.after(() => storage.close());
  const reopened = new DocumentEngine(storage);
  assert.deepEqual(reopened.get(SERVICE, 'users/u1'), { id: 'u1', data: '{"uid":"u1","randomId":5}' });
  // The increment took randomId from 4 to 5, so finding u1 shows that its index entry moved too.
  // The visitor u2 also holds 5 and must not appear.
  assert.deepEqual(
    reopened.query(SERVICE, 'users', { where: [{ field: 'randomId', op: '==', value: 5 }] }).map((row) => row.id),
    ['u1'],
  );
  assert.deepEqual(
    reopened.query(SERVICE, 'users/u1/visitors', {}).map((row) => row.id),
    ['u2'],
  );
});

test('changes since a position: the writes of every connection, and deletions until they are forgotten', (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-storage-'));
  const file = path.join(dataDir, 'docstore.sqlite');
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // A file from before documents carried change numbers.
  const old = new Database(file);
  old.exec(
    'CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)) WITHOUT ROWID',
  );
  old.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)').run('items', 'kept', '{"n":0}');
  old.close();
  const storages = [new DocumentStorage(file), new DocumentStorage(file)];
  t.after(() => storages.forEach((storage) => storage.close()));
  const [first, second] = storages;
  // Each write commits at once: the other connection waits for the file's write lock.
  const write = (storage: DocumentStorage, change: (engine: DocumentEngine) => void) => {
    change(new DocumentEngine(storage));
    storage.commit();
  };
  const ids = (rows: { id: string }[] | undefined) => rows?.map((row) => row.id);

  assert.equal(first.storeId, second.storeId);
  // The migration left the old document at change number 0, and only numbers above the given
  // position count.
  assert.deepEqual(first.changesSince('items', 0, 10), { written: [], deleted: [] });
  write(first, (engine) => engine.set(SERVICE, 'items/a', { n: 1 }));
  write(second, (engine) => engine.set(SERVICE, 'items/b', { n: 2 }));
  write(first, (engine) => engine.delete(SERVICE, 'items/kept'));
  // Numbers run across the whole store: this write takes 4 and moves the position, though it is no
  // change of items.
  write(second, (engine) => engine.set(SERVICE, 'elsewhere/x', { n: 3 }));
  assert.deepEqual(first.position(), { storeId: first.storeId, sequence: 4 });
  assert.deepEqual(second.changesSince('items', 0, 10), {
    written: [
      { id: 'a', data: '{"n":1}' },
      { id: 'b', data: '{"n":2}' },
    ],
    deleted: [{ id: 'kept', data: '{"n":0}' }],
  });
  assert.deepEqual(ids(first.changesSince('items', 1, 10)?.written), ['b']);
  // The two written documents and one deletion after 0 make three changes, one above the limit of
  // 2.
  assert.equal(first.changesSince('items', 0, 2), null, 'more changes than asked for');

  write(second, (engine) => engine.set(SERVICE, 'items/kept', { n: 4 }));
  assert.deepEqual(
    first.changesSince('items', 2, 10),
    { written: [{ id: 'kept', data: '{"n":4}' }], deleted: [] },
    'a document made again is no longer deleted',
  );
  write(first, (engine) => engine.delete(SERVICE, 'items/a'));
  // Deleting a document that does not exist still takes number 7 but leaves no tombstone.
  write(second, (engine) => engine.delete(SERVICE, 'items/never'));
  // The age test is a strict less-than, so the extra millisecond takes in a deletion made just
  // now. The tombstone of items/a has number 6, which becomes pruned_through.
  second.pruneTombstones(Date.now() + 1);
  second.commit();
  assert.equal(first.changesSince('items', 5, 10), null, 'the deletion after it is forgotten');
  assert.deepEqual(first.changesSince('items', 6, 10), { written: [], deleted: [] });
  assert.equal(first.changesSince('items', 8, 10), null, 'a position this store has not reached');
});
