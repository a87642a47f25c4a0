import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, type OpenSocket } from '@tarvelo/common';
import { DocumentEngine } from './DocumentEngine.ts';
import { DocumentStorage } from './DocumentStorage.ts';
import { createTestTokens } from './testing/idTokens.ts';
import { openNodeSocket } from './testing/openNodeSocket.ts';
import { RawSocket } from './testing/rawSocket.ts';
import { startLocalDocstore } from './testing/localDocstore.ts';
import { spawnDocstore, type DocstoreProcess } from './testing/spawnDocstore.ts';

const SENDS = 1000;
const KILL_AFTER_ACKS = 300;
const WRITERS = 50;
const MESSAGES = 'conversations/c1/messages';

const member = (username: string) => ({ exists: true, username, avatar: '', unreadCount: 0 });
const conversation = { members: { alice: member('Alice'), bob: member('Bob') }, lastMessage: { text: 'Hi', createdAt: 1 } };

test('an add sent again is answered as done when stored identically, and refused with already-exists when it differs', async (t) => {
  const docstore = await startLocalDocstore();
  t.after(() => docstore.close());
  docstore.seed([{ path: 'conversations/c1', data: conversation }]);
  const socket = await RawSocket.open(docstore.address);
  t.after(() => socket.close());
  await socket.request({ id: 1, op: 'auth', token: docstore.tokens.tokenFor('alice') });
  const add = (id: number, documentId: string, text: string) =>
    socket.request({ id, op: 'add', path: MESSAGES, documentId, data: { createdAt: Date.now(), sentBy: 'alice', text } });
  const added = { id: 'Aaaaaaaaaaaaaaaaaaa1', path: `${MESSAGES}/Aaaaaaaaaaaaaaaaaaa1` };

  const message = { createdAt: Date.now(), sentBy: 'alice', text: 'Hello' };
  const send = (id: number, data: object) => socket.request({ id, op: 'add', path: MESSAGES, documentId: added.id, data });
  assert.deepEqual(await send(2, message), { id: 2, result: added });
  assert.deepEqual(await send(3, message), { id: 3, result: added });
  assert.deepEqual(await send(4, { ...message, text: 'Something else' }), {
    id: 4,
    error: { code: 'already-exists', message: `"${added.path}" holds another document already` },
  });
  assert.deepEqual(docstore.read(added.path), message);

  // Ids are the client's to draw, in the shape of the store's own; a stranger learns nothing of existing ones.
  for (const documentId of [undefined, '', 'short', 'A'.repeat(21), 'Aaaaaaaaaaaaaaaaaa/1', 7]) {
    const answer = await socket.request({ id: 5, op: 'add', path: MESSAGES, documentId, data: message });
    assert.ok('error' in answer && answer.error.code === 'invalid-argument', JSON.stringify(answer));
  }
  await socket.request({ id: 6, op: 'auth', token: docstore.tokens.tokenFor('carol') });
  const stranger = await add(7, added.id, 'Hello');
  assert.ok('error' in stranger && stranger.error.code === 'permission-denied', JSON.stringify(stranger));
});

test('adds retried across kill -9 of the service are stored once each, and none acknowledged is lost', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'docstore-retried-adds-'));
  const file = path.join(dataDir, 'docstore.sqlite');
  // The conversation is there before the service starts, as the service itself would have written it.
  const storage = new DocumentStorage(file);
  new DocumentEngine(storage).importDocuments([{ path: 'conversations/c1', data: conversation }]);
  storage.close();

  const tokens = createTestTokens();
  let service: DocstoreProcess = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem });
  const { port } = service;
  /** The number of times each added document's id went out on a socket. */
  const sendsById = new Map<string, number>();
  /** While set, answers are lost on their way to the client, as on a failing network. */
  let losingAnswers = false;
  let lostAnswers = 0;
  let onAnswerLost = (): void => undefined;
  const lossySocket: OpenSocket = (address, handlers) => {
    const socket = openNodeSocket(address, {
      ...handlers,
      onMessage: (text) => {
        if (!losingAnswers) return handlers.onMessage(text);
        lostAnswers++;
        onAnswerLost();
      },
    });
    return {
      send: (text) => {
        const frame = JSON.parse(text) as { op: string; documentId?: string };
        if (frame.op === 'add') sendsById.set(frame.documentId!, (sendsById.get(frame.documentId!) ?? 0) + 1);
        socket.send(text);
      },
      close: () => socket.close(),
    };
  };
  const alice = new SocketDocumentStore({
    address: `ws://127.0.0.1:${port}${DOCSTORE_SOCKET_PATH}`,
    getIdToken: async () => tokens.tokenFor('alice'),
    openSocket: lossySocket,
    reconnectDelayMs: { first: 50, max: 400 },
  });
  t.after(async () => {
    alice.close();
    await service.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const acknowledged = new Set<string>();
  const failures: unknown[] = [];
  let storedAtKill: Set<string> | null = null;
  let crash: Promise<void> | null = null;
  let next = 0;
  await Promise.all(
    Array.from({ length: WRITERS }, async () => {
      while (next < SENDS) {
        const n = next++;
        try {
          const { id } = await alice.addDoc(MESSAGES, { createdAt: Date.now(), sentBy: 'alice', text: `message ${n}` });
          acknowledged.add(id);
          if (acknowledged.size === KILL_AFTER_ACKS) {
            // The answers to the adds under way are lost, then the service is killed.
            losingAnswers = true;
            crash = (async () => {
              await new Promise<void>((resolve) => {
                onAnswerLost = () => lostAnswers >= WRITERS && resolve();
                onAnswerLost();
              });
              await service.kill();
              losingAnswers = false;
              storedAtKill = storedMessageIds(file);
              service = await spawnDocstore({ dataDir, publicKeyPem: tokens.publicKeyPem, port });
            })();
          }
        } catch (error) {
          failures.push(error);
        }
      }
    }),
  );
  await crash;
  assert.deepEqual(failures, []);
  assert.ok(storedAtKill, 'the service was killed during the sends');

  const stored = await alice.query<{ text: string }>(MESSAGES, {});
  const texts = stored.map((snapshot) => snapshot.data.text);
  const duplicated = texts.length - new Set(texts).size;
  const lost = [...acknowledged].filter((id) => !stored.some((snapshot) => snapshot.id === id)).length;
  const retried = [...sendsById.values()].filter((sends) => sends > 1).length;
  // Stored before the crash, their answers lost: a retry of one of these with an id of the service's own was a second message.
  const retriedAfterStoring = [...sendsById].filter(([id, sends]) => sends > 1 && storedAtKill!.has(id)).length;
  t.diagnostic(
    `${SENDS} sends, ${acknowledged.size} acknowledged, ${lostAnswers} answers lost, ${retried} retried ` +
      `(${retriedAfterStoring} of them stored before the kill), ${duplicated} duplicated, ${lost} lost`,
  );
  assert.equal(acknowledged.size, SENDS);
  assert.equal(stored.length, SENDS);
  assert.equal(duplicated, 0);
  assert.equal(lost, 0);
  assert.ok(retriedAfterStoring >= WRITERS, `${retriedAfterStoring} adds were stored and retried`);
});

/** The ids of the messages in the store's file, read while no service has it open. */
function storedMessageIds(file: string): Set<string> {
  const db = new Database(file, { readonly: true });
  try {
    const rows = db.prepare('SELECT id FROM documents WHERE collection = ?').all(MESSAGES) as { id: string }[];
    return new Set(rows.map((row) => row.id));
  } finally {
    db.close();
  }
}
