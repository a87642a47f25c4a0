import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { DocumentEngine, SERVICE, type Caller } from './DocumentEngine.ts';
import { DocumentStorage, type StoredRow } from './DocumentStorage.ts';
import { EVERY_FIELD, type IndexChoice } from './indexDefinitions.ts';
import { randomDocument, randomQuery, randomSource } from './testing/randomDocuments.ts';

function openStore(t: TestContext, indexes?: IndexChoice): { engine: DocumentEngine; storage: DocumentStorage } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-listeners-'));
  const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'), { indexes });
  t.after(() => {
    storage.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { engine: new DocumentEngine(storage), storage };
}

test('a query listener holds what the query gives after every write, limits included', (t) => {
  const { engine, storage } = openStore(t, EVERY_FIELD);
  const pick = randomSource(20261226);
  engine.importDocuments(Array.from({ length: 60 }, (_, n) => ({ path: `items/d${n}`, data: randomDocument(pick) })));
  const listeners = Array.from({ length: 40 }, () => {
    const query = randomQuery(pick);
    const heard: { rows: StoredRow[] } = { rows: [] };
    engine.listenToQuery(() => SERVICE, 'items', query, {
      onState: (rows) => (heard.rows = rows),
      onError: (error) => assert.fail(String(error)),
    });
    return { query, heard };
  });
  for (let round = 0; round < 400; round++) {
    const id = `d${pick(70)}`;
    if (pick(5) === 0) engine.delete(SERVICE, `items/${id}`);
    else engine.set(SERVICE, `items/${id}`, randomDocument(pick));
    storage.commit();
    for (const { query, heard } of listeners) {
      assert.deepEqual(heard.rows, engine.query(SERVICE, 'items', query), `round ${round}: ${JSON.stringify(query)}`);
    }
  }
});

test('a messages listener whose user left the conversation ends at the next message, though the message alone decides the result', (t) => {
  const { engine, storage } = openStore(t);
  const member = { exists: true, username: 'Ana', unreadCount: 0 };
  engine.set(SERVICE, 'conversations/c1', { members: { ana: member, ben: { ...member, username: 'Ben' } } });
  engine.set(SERVICE, 'conversations/c1/messages/m1', { createdAt: 1, sentBy: 'ana', text: 'Hi' });
  storage.commit();
  const ben: Caller = { kind: 'user', uid: 'ben' };
  const states: string[][] = [];
  const errors: unknown[] = [];
  engine.listenToQuery(
    () => ben,
    'conversations/c1/messages',
    {},
    {
      onState: (rows) => states.push(rows.map((row) => row.id)),
      onError: (error) => errors.push(error),
    },
  );
  engine.set(SERVICE, 'conversations/c1/messages/m2', { createdAt: 2, sentBy: 'ana', text: 'Still there?' });
  storage.commit();
  assert.deepEqual(states, [['m1'], ['m1', 'm2']]);

  engine.update(SERVICE, 'conversations/c1', [{ path: 'members.ben', remove: true }]);
  engine.set(SERVICE, 'conversations/c1/messages/m3', { createdAt: 3, sentBy: 'ana', text: 'Bye' });
  storage.commit();
  assert.equal(states.length, 2);
  assert.deepEqual(
    errors.map((error) => (error as { code: string }).code),
    ['permission-denied'],
  );
});
