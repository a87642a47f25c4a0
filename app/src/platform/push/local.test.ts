/**
 * @jest-environment jsdom
 */
import http from 'node:http';
import { memoryStorage } from '../../testing/memoryStorage';
import { startServerRoutes, type ServerRoutesProcess } from '../../testing/serverRoutesProcess';
import { createLocalPush, PUSH_REGISTRATION_KEY, pushSocketUrl } from './local';
import type { PushNotification } from './types';

/** The service's identity, document and push routes, with a route that stores a user's name and player id. */
let service: ServerRoutesProcess<{ port: number }>;
let origin: string;
let idToken: string;
let uid: string;

// `origin` has to be set before the sign-in, since `postJson` builds its URL from it. The token
// and uid then serve the test below.
beforeAll(async () => {
  service = await startServerRoutes('push');
  origin = `http://127.0.0.1:${service.announcement.port}`;
  const signedIn = (await postJson('/identity/google/sign-in', { name: 'Ana', email: 'ana@example.com' })).body;
  idToken = signedIn.idToken as string;
  uid = (signedIn.credential as { user: { uid: string } }).user.uid;
}, 30_000);

afterAll(() => service.close());

/** A POST with Node's own client: the page environment of the tests has no fetch. */
function postJson(route: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  // Any HTTP status resolves, so callers check `status` themselves; only a failed request rejects.
  return new Promise((resolve, reject) => {
    const request = http.request(`${origin}${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    });
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      // An empty body becomes `{}`, because `JSON.parse('')` would throw inside the event handler
      // and the promise would never settle.
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text ? JSON.parse(text) : {} }));
    });
    request.on('error', reject);
    request.end(JSON.stringify(body));
  });
}

/**
 * Resolves with the next push only. Call it before the step that causes the push: the port keeps
 * no backlog, so a push that arrives with no listener is confirmed and then gone.
 */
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
  // The service gives the id, in the form of a version 4 UUID, since the empty storage had no
  // registration to send.
  expect(playerId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The port writes the registration before it tells its listeners the id, so storage already
  // holds it once `getPlayerId` resolves.
  expect(JSON.parse(storage.items.get(PUSH_REGISTRATION_KEY) ?? '{}').playerId).toBe(playerId);

  // Ties the device to the user. The name stored here is the heading and `senderName` expected
  // below.
  await postJson(`/test/records/${uid}`, { username: 'Ana', oneSignalPlayerId: playerId });

  // The test push to one's own device.
  const arriving = nextNotification(first);
  // `arriving` was set up first because the push travels over the socket and may come before this
  // response does.
  const sent = await postJson('/notify', { receiverUid: uid, text: 'Hello!' }, idToken);
  expect(sent.status).toBe(200);
  expect(await arriving).toEqual({ id: sent.body.id, heading: 'Ana', content: 'Hello!', data: { senderName: 'Ana' } });
  first.close();

  await postJson('/notify', { receiverUid: uid, text: 'While you were away' }, idToken);
  // With no ID token, the register frame carries only the stored player id and device key, so
  // getting the same id back shows that this pair is enough. The shared `storage` is what links
  // the two ports.
  const again = createLocalPush({ socketUrl, storage, getIdToken: async () => null });
  // Listening starts before the id is awaited, as the waiting push may follow the registration at
  // once.
  const waiting = nextNotification(again);
  expect(await again.getPlayerId()).toBe(playerId);
  expect((await waiting).content).toBe('While you were away');
  again.close();
});
