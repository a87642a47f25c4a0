import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { encodeUpdateData } from '@tarvelo/common';
import { DocumentEngine, SERVICE, type CommittedWrite } from './DocumentEngine.ts';
import { DocumentStorage } from './DocumentStorage.ts';

function openEngine(t: { after(fn: () => void): void }): DocumentEngine {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-observers-'));
  const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
  t.after(() => {
    storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return new DocumentEngine(storage);
}

const committed = (engine: DocumentEngine) => new Promise<void>((resolve) => engine.whenCommitted(() => resolve()));

test("an observer hears each committed write to the collection's own documents, until it stops", async (t) => {
  const engine = openEngine(t);
  const heard: CommittedWrite[] = [];
  const stop = engine.observeCollection('users', (write) => heard.push(write));
  engine.set(SERVICE, 'users/ana', { bio: 'a' });
  engine.update(SERVICE, 'users/ana', encodeUpdateData({ isBanned: true }));
  engine.set(SERVICE, 'users/ana/visitors/ben', { hasVisited: true });
  engine.set(SERVICE, 'conversations/c1', { members: {} });
  assert.deepEqual(heard, [], 'nothing is heard before the commit');
  await committed(engine);
  engine.delete(SERVICE, 'users/ana');
  await committed(engine);
  // The engine hands on documents without a prototype: compare their contents.
  assert.deepEqual(JSON.parse(JSON.stringify(heard)), [
    { id: 'ana', before: null, after: { bio: 'a' } },
    { id: 'ana', before: { bio: 'a' }, after: { bio: 'a', isBanned: true } },
    { id: 'ana', before: { bio: 'a', isBanned: true }, after: null },
  ]);

  stop();
  engine.set(SERVICE, 'users/cleo', { bio: 'c' });
  await committed(engine);
  assert.equal(heard.length, 3);
});

test("a scan reads every document of the collection in id order, past its pages, and none of its sub-collections'", (t) => {
  const engine = openEngine(t);
  const ids = Array.from({ length: 2500 }, (_, i) => `u${String((i * 7919) % 2500).padStart(4, '0')}`);
  engine.importDocuments([
    ...ids.map((id) => ({ path: `users/${id}`, data: { n: id } })),
    { path: 'users/u0001/visitors/u0002', data: { hasVisited: true } },
    { path: 'usersx/u0001', data: {} },
  ]);
  const scanned = [...engine.documentsOf('users')];
  assert.deepEqual(
    scanned.map((row) => row.id),
    [...ids].sort(),
  );
  assert.deepEqual(JSON.parse(scanned[0].data), { n: 'u0000' });
});
