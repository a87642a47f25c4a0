/*
 * Starts a real server on a loopback port with every limit cut to MAX in ten minutes, then drives
 * it over HTTP, raw WebSocket and socket.io until it refuses. One app, data directory and origin,
 * set up before the first test, serve all the tests. The counts also carry over from one test to
 * the next, so each test needs an address, uid or connection whose count for the limit at hand is
 * unspent. The HTTP tests expect a 429 with Retry-After, the socket tests a refusal message on a
 * connection that stays open.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { io, type Socket } from 'socket.io-client';
import WebSocket from 'ws';
import { DOCSTORE_SOCKET_PATH } from '@tarvelo/common';
import { createServer } from '../createServer.ts';
import { SERVICE } from '../docstore/DocumentEngine.ts';
import { loadIdentityKeys } from '../identity/identityKeys.ts';
import { issueIdToken } from '../identity/issueIdToken.ts';
import { readSettings } from '../settings.ts';
import { defaultRateLimits, type RateLimits } from './rateLimits.ts';

/**
 * The socket tests depend on the value 3 as well: they match a literal "at most 3", and the
 * signalling test sends exactly one "ready" and three toggles.
 */
const MAX = 3;
const ALICE = 'A'.repeat(28);
const BOB = 'B'.repeat(28);
const CONVERSATION = 'conversationAliceBob';

let app: FastifyInstance;
let root: string;
let origin: string;
let bucket: string;

/**
 * Takes the keys from the data directory the server was started on, so that the server can verify
 * the token.
 */
async function tokenFor(uid: string): Promise<string> {
  return issueIdToken(
    await loadIdentityKeys(path.join(root, 'data')),
    { uid, provider: 'google.com', providerSubject: `subject-${uid}`, email: `${uid}@example.com`, displayName: null, authTime: 0 },
    Date.now(),
  );
}

before(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'rate-limits-'));
  const webAppDir = path.join(root, 'web');
  fs.mkdirSync(webAppDir);
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<!doctype html>');
  // Every limit is small and its window long, so that the test reaches it in a few requests.
  const rateLimits = Object.fromEntries(
    Object.entries(defaultRateLimits).map(([name, limit]) => [name, { ...limit, max: MAX, windowMs: 10 * 60_000 }]),
  ) as RateLimits;
  const settings = readSettings({ SEED_DEMO_PARTNERS: 'false' });
  app = await createServer({ ...settings, dataDir: path.join(root, 'data'), webAppDir, rateLimits });
  bucket = settings.storageBucket;
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const members = Object.fromEntries([ALICE, BOB].map((uid) => [uid, { exists: true, unreadCount: 0 }]));
  app.documentEngine.set(SERVICE, `conversations/${CONVERSATION}`, { members });
});

after(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

interface Answer {
  status: number;
  retryAfter: string | undefined;
  body: string;
}

/** A request over a connection from `from`, one of this machine's loopback addresses. */
function send(method: string, url: string, options: { token?: string; from?: string } = {}): Promise<Answer> {
  const body = method === 'GET' ? undefined : '{}';
  const headers: Record<string, string> = body ? { 'content-type': 'application/json' } : {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    // The route table is built before the setup hook has learnt the bucket's name, so its upload
    // URL carries the word BUCKET until here.
    const address = `${origin}${url.replace('BUCKET', bucket)}`;
    // The server counts callers without a verified token by the address they connect from, so
    // binding the connection to another loopback address lets a test act as a different guest.
    const request = http.request(address, { method, headers, localAddress: options.from ?? '127.0.0.1' }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'], body: text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

function assertRefused(answer: Answer, what: string): void {
  assert.equal(answer.status, 429, `${what} answered ${answer.status}`);
  // A missing header becomes NaN, which fails the range check below; 600 is the ten-minute window
  // in seconds.
  const retryAfter = Number(answer.retryAfter);
  assert.ok(retryAfter > 0 && retryAfter <= 600, `Retry-After ${answer.retryAfter}`);
  const body = JSON.parse(answer.body) as { error: string; message: string };
  assert.equal(body.error, 'resource-exhausted');
  assert.match(body.message, new RegExp(`at most ${MAX} in 600 s; try again in \\d+ s`));
}

/** Resolves at the next event the socket receives. */
function nextEvent(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      socket.offAny(listener);
      resolve();
    };
    socket.onAny(listener);
  });
}

describe('rate limits', () => {
  // Each row's requests share its limit's count: the first MAX pass (whatever they answer), the next is refused.
  const routes: Array<{ limit: keyof RateLimits; requests: Array<[method: string, url: string]> }> = [
    {
      limit: 'signIn',
      requests: [
        ['POST', '/identity/google/sign-in'],
        ['POST', '/identity/google/authorization-code'],
        ['POST', '/identity/code'],
        ['POST', '/identity/token'],
        ['POST', '/identity/sign-out'],
      ],
    },
    {
      limit: 'functions',
      requests: [
        ['POST', '/functions/translateText'],
        ['POST', '/functions/convertTextToSpeech'],
      ],
    },
    {
      limit: 'places',
      requests: [
        ['GET', '/maps/api/place/autocomplete/json?input=Ber'],
        ['POST', '/maps/api/place/nearbysearch/json'],
        ['GET', '/routes'],
      ],
    },
    { limit: 'placePhotos', requests: [['GET', '/maps/api/place/photo']] },
    {
      limit: 'geoIndex',
      requests: [
        ['POST', '/users'],
        ['GET', `/users/${ALICE}`],
        ['PUT', `/users/${ALICE}`],
      ],
    },
    { limit: 'notify', requests: [['POST', '/notify']] },
    { limit: 'appLog', requests: [['POST', '/notify/log']] },
    { limit: 'uploads', requests: [['POST', '/v0/b/BUCKET/o?name=x']] },
  ];
  for (const { limit, requests } of routes) {
    test(`${limit}: request ${MAX + 1} of an address in the window is refused with 429 and Retry-After`, async () => {
      for (let i = 0; i < MAX; i += 1) {
        // The index wraps round a short row: with MAX 3, the functions row sends its first route,
        // its second, then its first again.
        const [method, url] = requests[i % requests.length];
        const answer = await send(method, url);
        assert.notEqual(answer.status, 429, `${method} ${url} was refused as request ${i + 1}`);
      }
      const [method, url] = requests[0];
      // In a row of several routes, the first is refused although others spent part of the count,
      // which shows that they share one.
      assertRefused(await send(method, url), `${method} ${url}`);
      // Another address has a count of its own.
      assert.notEqual((await send(method, url, { from: '127.0.0.2' })).status, 429);
    });
  }

  test('a signed-in caller is counted by uid: once Alice is refused, Bob and the guests of her address are not', async () => {
    // The functions row above has used up the default address's count for this same limit, so the
    // guests here need an address of their own.
    const from = '127.0.0.3';
    const alice = await tokenFor(ALICE);
    const welcome = (token?: string) => send('POST', '/functions/sendWelcomeEmail', { token, from });
    for (let i = 0; i < MAX; i += 1) assert.notEqual((await welcome(alice)).status, 429);
    assertRefused(await welcome(alice), 'Alice');
    // Bob calls from the same address, so only a count kept by uid lets him through.
    assert.notEqual((await welcome(await tokenFor(BOB))).status, 429);
    // A token that does not verify names nobody: its requests are the address's.
    for (let i = 0; i < MAX; i += 1) assert.equal((await welcome(i === 0 ? `${alice}x` : undefined)).status, 401);
    // The three 401 answers were counted too, because the limit check runs ahead of the route's
    // own sign-in check. They spent the address's window, so the fourth guest request gets 429.
    assertRefused(await welcome(), 'a guest');
  });

  test('document-store frame N+1 of a connection is answered with a resource-exhausted error frame, and the socket stays open', async () => {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}${DOCSTORE_SOCKET_PATH}`);
    const frames: Array<{ id: number; result?: unknown; error?: { code: string; message: string } }> = [];
    // Attached before the one-off listeners in `answered`, so a frame is already in the array when
    // a wait for it resolves.
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    const answered = async (count: number) => {
      while (frames.length < count) await new Promise((resolve) => socket.once('message', () => resolve(undefined)));
    };
    // Five frames go out without waiting for replies: ids 1 to 3 fit the window, 4 and 5 do not.
    for (let id = 1; id <= MAX + 2; id += 1) socket.send(JSON.stringify({ id, op: 'get', path: `users/${ALICE}` }));
    await answered(MAX + 2);
    const byId = frames.sort((a, b) => a.id - b.id);
    // Any reply other than a resource-exhausted error counts as answered, so it does not matter
    // whether the document exists or may be read.
    assert.deepEqual(
      byId.map((frame) => (frame.error?.code === 'resource-exhausted' ? 'refused' : 'answered')),
      [...Array(MAX).fill('answered'), 'refused', 'refused'],
    );
    assert.match(byId[MAX].error!.message, /too many document-store requests: at most 3/);
    assert.equal(socket.readyState, WebSocket.OPEN);

    // A new connection has a count of its own.
    const other = new WebSocket(`${origin.replace('http', 'ws')}${DOCSTORE_SOCKET_PATH}`);
    await new Promise((resolve, reject) => other.once('open', resolve).once('error', reject));
    const reply = new Promise<string>((resolve) => other.once('message', (data) => resolve(data.toString())));
    other.send(JSON.stringify({ id: 1, op: 'get', path: `users/${ALICE}` }));
    assert.doesNotMatch(await reply, /resource-exhausted/);
    socket.close();
    other.close();
  });

  test('signalling event N+1 of a connection is refused with "refused" resource-exhausted and passed on to nobody', async () => {
    const join = async (uid: string): Promise<{ socket: Socket; events: Array<[string, unknown[]]> }> => {
      // Socket.io clients of one origin can share a connection; `forceNew` gives Alice and Bob
      // separate ones. Without reconnection a dropped socket stays down, so the `connected` check
      // at the end would notice it.
      const socket = io(origin, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        query: { conversationId: CONVERSATION },
        auth: { token: await tokenFor(uid) },
      });
      const events: Array<[string, unknown[]]> = [];
      socket.onAny((name: string, ...args: unknown[]) => events.push([name, args]));
      await new Promise<void>((resolve, reject) => socket.once('connect', () => resolve()).once('connect_error', reject));
      return { socket, events };
    };
    const until = async (condition: () => boolean, socket: Socket) => {
      // The listener from `join` was attached first, so the event is recorded by the time the
      // condition is tested again. An event that came earlier is seen without waiting.
      while (!condition()) await nextEvent(socket);
    };
    const alice = await join(ALICE);
    const bob = await join(BOB);
    alice.socket.emit('ready');
    bob.socket.emit('ready');
    await until(() => bob.events.some(([name]) => name === 'receiver'), bob.socket);
    // "ready" was Bob's first event; two toggles fill his window and the third is refused.
    for (const shown of [true, false, true]) bob.socket.emit('toggleCamera', shown);
    await until(() => bob.events.some(([name]) => name === 'refused'), bob.socket);
    const refused = bob.events.find(([name]) => name === 'refused')![1][0] as { error: string; message: string };
    assert.equal(refused.error, 'resource-exhausted');
    assert.match(refused.message, /too many call events: at most 3/);
    // Alice's own event is handled after Bob's, so its answer comes after anything passed on to her.
    alice.socket.emit('ping-the-server');
    // Alice has sent only two events, one below MAX, so this refusal does not come from a spent
    // window; it only marks that the server has reached her event.
    await until(() => alice.events.some(([name]) => name === 'refused'), alice.socket);
    // Exactly these two values, with no second true, show that Bob's admitted toggles were passed
    // on in order and the refused one was not.
    assert.deepEqual(
      alice.events.filter(([name]) => name === 'toggleCamera').map(([, args]) => args[0]),
      [true, false],
    );
    assert.ok(bob.socket.connected);
    alice.socket.disconnect();
    bob.socket.disconnect();
  });
});
