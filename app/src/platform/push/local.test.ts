/**
 * @jest-environment jsdom
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { KeyValueStorage } from '../keyValueStorage';
import { createLocalPush, PUSH_REGISTRATION_KEY, pushSocketUrl } from './local';
import type { PushNotification } from './types';

const serverDir = path.resolve(__dirname, '../../../../server');

// The service's identity, document and push routes, under the service's own TypeScript loader,
// and a route that stores a user's name and player id as their records hold them.
const startScript = `
const { default: Fastify } = await import('fastify');
const { identityRoutes } = await import('./src/identity/identityRoutes.ts');
const { docstoreRoutes } = await import('./src/docstore/docstoreRoutes.ts');
const { SERVICE } = await import('./src/docstore/DocumentEngine.ts');
const { notifyRoutes } = await import('./src/backend/notify/notifyRoutes.ts');
const { rateLimiting } = await import('./src/limits/rateLimiting.ts');
const { localStoresOf } = await import('./src/serviceStores/testing/localStoresOf.ts');
const dataDir = process.env.TEST_DATA_DIR;
const app = Fastify();
await app.register(rateLimiting, { verifyIdToken: (token) => app.verifyIdToken(token) });
await app.register(identityRoutes, { dataDir });
await app.register(docstoreRoutes, { dataDir, verifyIdToken: app.verifyIdToken });
const objectAddressBases = ['http://localhost:8080/v0/b/tarvelo-local.appspot.com/o/'];
await app.register(notifyRoutes, {
  dataDir,
  verifyIdToken: app.verifyIdToken,
  documents: localStoresOf(app, dataDir).documents,
  objectAddressBases,
  oneSignal: null,
});
app.post('/test/records/:uid', async (request) => {
  const { uid } = request.params;
  app.documentEngine.set(SERVICE, 'users/' + uid, { uid, username: request.body.username });
  app.documentEngine.set(SERVICE, 'privateUsers/' + uid, { oneSignalPlayerId: request.body.oneSignalPlayerId });
  return {};
});
await app.listen({ port: Number(process.env.TEST_PORT), host: '127.0.0.1' });
process.stdout.write(JSON.stringify({ port: app.server.address().port }) + '\\n');
`;

let child: ChildProcess;
let dataDir: string;
let origin: string;
let idToken: string;
let uid: string;

/** Starts the service on `port` (0 for any free one) and gives the port it took. */
async function startService(port: number): Promise<number> {
  child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', startScript], {
    cwd: serverDir,
    env: { ...process.env, TEST_DATA_DIR: dataDir, TEST_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise<number>((resolve, reject) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve(JSON.parse(chunk.toString()).port));
    child.once('exit', (code) => reject(new Error(`the test service stopped with ${code}`)));
  });
}

async function stopService(): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill();
  await exited;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-test-service-'));
  const port = await startService(0);
  origin = `http://127.0.0.1:${port}`;
  const signedIn = (await postJson('/identity/google/sign-in', { name: 'Ana', email: 'ana@example.com' })).body;
  idToken = signedIn.idToken as string;
  uid = (signedIn.credential as { user: { uid: string } }).user.uid;
}, 30_000);

afterAll(async () => {
  await stopService();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A POST with Node's own client: the page environment of the tests has no fetch. */
function postJson(route: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : {} }));
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

function memoryStorage(): KeyValueStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key) => items.get(key) ?? null,
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
}

function nextNotification(push: ReturnType<typeof createLocalPush>): Promise<PushNotification> {
  return new Promise((resolve) => {
    const unsubscribe = push.onNotification((notification) => {
      unsubscribe();
      resolve(notification);
    });
  });
}

test('registers under a player id kept in storage and receives pushes, also those sent while it was away', async () => {
  const storage = memoryStorage();
  const socketUrl = pushSocketUrl(origin);
  expect(socketUrl).toBe(`${origin.replace('http', 'ws')}/push`);

  const first = createLocalPush({ socketUrl, storage, getIdToken: async () => idToken });
  const playerId = await first.getPlayerId();
  expect(playerId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(JSON.parse(storage.items.get(PUSH_REGISTRATION_KEY) ?? '{}').playerId).toBe(playerId);

  await postJson(`/test/records/${uid}`, { username: 'Ana', oneSignalPlayerId: playerId });

  // The test push to one's own device.
  const arriving = nextNotification(first);
  const sent = await postJson('/notify', { receiverUid: uid, text: 'Hello!' }, idToken);
  expect(sent.status).toBe(200);
  expect(await arriving).toEqual({ id: sent.body.id, heading: 'Ana', content: 'Hello!', data: { senderName: 'Ana' } });
  first.close();

  await postJson('/notify', { receiverUid: uid, text: 'While you were away' }, idToken);
  const again = createLocalPush({ socketUrl, storage, getIdToken: async () => null });
  const waiting = nextNotification(again);
  expect(await again.getPlayerId()).toBe(playerId);
  expect((await waiting).content).toBe('While you were away');
  again.close();
});
