import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { DOCSTORE_SOCKET_PATH, SocketDocumentStore, type DocumentData, type DocumentStore } from '@tarvelo/common';
import { createServer } from '../createServer.ts';
import { readSettings } from '../settings.ts';
import { DocumentEngine } from './DocumentEngine.ts';
import { DocumentStorage } from './DocumentStorage.ts';
import { NEVER_PUBLIC_FIELDS } from './privateUsers.ts';
import { openNodeSocket } from './testing/openNodeSocket.ts';

const tokyo = { latitude: 35.68, longitude: 139.77 };
const paris = { latitude: 48.85, longitude: 2.35 };

/** Records as an earlier version stored them: every private field in the users document. */
const legacyUsers: Record<string, DocumentData> = {
  hider: {
    uid: 'hider',
    username: 'Hana',
    location: tokyo,
    lastConnectionAt: 1000,
    privacySettings: { shouldHideMyLocation: true, isVisibleRecentOnline: false },
    oneSignalPlayerId: 'player-hider',
    newChatCount: 3,
    translationCount: 40,
    textToSpeechCount: 7,
    isProfileCompleted: true,
  },
  shower: { uid: 'shower', username: 'Sho', location: paris, lastConnectionAt: 2000, oneSignalPlayerId: 'player-shower', newChatCount: 1 },
};

let app: FastifyInstance;
let address: string;
let strangerToken: string;
const clients: SocketDocumentStore[] = [];
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'private-fields-'));

function client(idToken: string | null): DocumentStore {
  const store = new SocketDocumentStore({ address, getIdToken: async () => idToken, openSocket: openNodeSocket });
  clients.push(store);
  return store;
}

function firstState(store: DocumentStore, documentPath: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = store.onDoc(
      documentPath,
      (snapshot) => {
        stop();
        resolve(snapshot);
      },
      reject,
    );
  });
}

before(async () => {
  const dataDir = path.join(root, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  const storage = new DocumentStorage(path.join(dataDir, 'docstore.sqlite'));
  new DocumentEngine(storage).importDocuments(Object.entries(legacyUsers).map(([uid, data]) => ({ path: `users/${uid}`, data })));
  storage.close();
  app = await createServer({ ...readSettings({}), dataDir, seedDemoPartners: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  address = `ws://127.0.0.1:${(app.server.address() as AddressInfo).port}${DOCSTORE_SOCKET_PATH}`;
  const signIn = await app.inject({ method: 'POST', url: '/identity/google/sign-in', payload: { name: 'Eve', email: 'eve@example.test' } });
  strangerToken = signIn.json().idToken;
});

after(async () => {
  for (const store of clients) store.close();
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** What a users document may not show anyone: the never-public fields, and what its owner hides. */
function leaks(user: DocumentData): string[] {
  const settings = (user.privacySettings ?? {}) as DocumentData;
  const found = NEVER_PUBLIC_FIELDS.filter((field) => field in user);
  if (settings.shouldHideMyLocation === true && 'location' in user) found.push('hidden location');
  if (settings.isVisibleRecentOnline === false && 'lastConnectionAt' in user) found.push('hidden last-online time');
  return found;
}

for (const [who, token] of [
  ['a guest', () => null],
  ['a stranger', () => strangerToken],
] as const) {
  test(`${who} reads no push address, counter, hidden position or hidden last-online time of anyone, old records and demo partners included`, async () => {
    const store = client(token());
    const everyone = await store.query('users', {});
    assert.ok(everyone.length > 300, `${everyone.length} users documents`);
    assert.deepEqual(
      everyone.flatMap(({ id, data }) => leaks(data).map((leak) => `${id}: ${leak}`)),
      [],
    );
    assert.deepEqual((await store.getDoc('users/hider')).data, {
      uid: 'hider',
      username: 'Hana',
      privacySettings: legacyUsers.hider.privacySettings,
      isProfileCompleted: true,
    });
    assert.deepEqual((await store.getDoc('users/shower')).data, {
      uid: 'shower',
      username: 'Sho',
      location: paris,
      lastConnectionAt: 2000,
    });
    assert.deepEqual(leaks(((await firstState(store, 'users/hider')) as { data: DocumentData }).data), []);
    const recent = await store.query('users', {
      where: [{ field: 'lastConnectionAt', op: '<', value: Date.now() + 1 }],
      orderBy: { field: 'lastConnectionAt', direction: 'desc' },
      limit: 500,
    });
    assert.ok(!recent.some(({ id }) => id === 'hider'), 'one out of "Recently Online" is not found by last-online time');
  });

  test(`${who} cannot read, list, listen to or write a private document`, async () => {
    const store = client(token());
    const refused = { code: 'permission-denied' };
    await assert.rejects(store.getDoc('privateUsers/hider'), refused);
    await assert.rejects(store.query('privateUsers', {}), refused);
    await assert.rejects(store.query('privateUsers', { where: [{ field: 'newChatCount', op: '>', value: 0 }] }), refused);
    await assert.rejects(firstState(store, 'privateUsers/shower'), refused);
    await assert.rejects(store.updateDoc('privateUsers/hider', { oneSignalPlayerId: 'player-eve' }), refused);
    await assert.rejects(
      store.writeBatch([{ op: 'set', path: 'privateUsers/shower', data: { oneSignalPlayerId: 'player-eve' } }]),
      refused,
    );
  });
}

test('the old records keep their private fields in their private documents, where the reset missed at start finds the counters', async () => {
  const storage = new DocumentStorage(path.join(root, 'data', 'docstore.sqlite'));
  try {
    const read = (documentPath: string) => new DocumentEngine(storage).get({ kind: 'service' }, documentPath).data;
    assert.deepEqual(JSON.parse(read('privateUsers/hider') ?? 'null'), {
      oneSignalPlayerId: 'player-hider',
      newChatCount: 0,
      translationCount: 0,
      textToSpeechCount: 0,
      location: tokyo,
      lastConnectionAt: 1000,
    });
    assert.deepEqual(JSON.parse(read('privateUsers/shower') ?? 'null'), {
      oneSignalPlayerId: 'player-shower',
      newChatCount: 0,
      location: paris,
      lastConnectionAt: 2000,
    });
  } finally {
    storage.close();
  }
});
