import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import WebSocket from 'ws';
import { DOCSTORE_SOCKET_PATH } from '@tarvelo/common';
import { callTokenRoutes } from '../../backend/callTokens/callTokenRoutes.ts';
import { mountIdentity } from '../../createServer.ts';
import { rateLimiting } from '../../limits/rateLimiting.ts';
import { readSettings } from '../../settings.ts';
import { EMULATOR_PROJECT, signUpOnAuthEmulator } from '../../testing/authEmulator.ts';

const PROJECT = EMULATOR_PROJECT;
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-mode-'));

interface Running {
  app: FastifyInstance;
  origin: string;
}

/** The service's identity branch as createServer mounts it, and one route that needs a caller. */
async function start(env: NodeJS.ProcessEnv): Promise<Running> {
  const settings = readSettings({ SEED_DEMO_PARTNERS: 'false', DATA_DIR: fs.mkdtempSync(path.join(root, 'data-')), ...env });
  const app = Fastify();
  await app.register(rateLimiting, { verifyIdToken: (token) => app.verifyIdToken(token) });
  await mountIdentity(app, settings, []);
  await app.register(callTokenRoutes, { verifyIdToken: app.verifyIdToken, ...settings.ice });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

let local: Running;
let backend: Running;
/** Stands for Google's key address, which the tests never reach: it publishes no key. */
const keyServer = http.createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=3600' }).end('{"keys":[]}');
});

before(async () => {
  await new Promise<void>((resolve) => keyServer.listen(0, '127.0.0.1', resolve));
  local = await start({});
  backend = await start({
    IDENTITY: 'firebase',
    FIREBASE_PROJECT_ID: PROJECT,
    FIREBASE_PUBLIC_KEYS_URL: `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/jwk`,
    ...(emulatorHost ? { FIREBASE_AUTH_EMULATOR_HOST: emulatorHost } : {}),
  });
});

after(async () => {
  await Promise.all([local.app.close(), backend.app.close()]);
  keyServer.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/** The status that opening the document store's socket gets: 101 when it opens. */
function docstoreSocketStatus(origin: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${origin.replace('http', 'ws')}${DOCSTORE_SOCKET_PATH}`);
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', reject);
  });
}

async function signInLocally(): Promise<string> {
  const response = await fetch(`${local.origin}/identity/google/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Ana Silva', email: 'ana@example.com' }),
  });
  assert.equal(response.status, 200);
  return ((await response.json()) as { idToken: string }).idToken;
}

function callTokens(origin: string, idToken: string): Promise<Response> {
  return fetch(`${origin}/chat/call-tokens`, { headers: { authorization: `Bearer ${idToken}` } });
}

describe('backend mode', () => {
  test('mounts none of the local stand-ins: sign-in and token routes, object store, development sinks, document socket', async () => {
    const standIns: Array<[method: string, path: string, body?: object]> = [
      ['GET', '/_dev/analytics'],
      ['GET', '/identity/jwks.json'],
      ['GET', `/identity/google/sign-in?origin=${encodeURIComponent(backend.origin)}&requestId=r1`],
      ['POST', '/identity/google/sign-in', { name: 'Ana Silva', email: 'ana@example.com' }],
      ['POST', '/identity/token', { refreshToken: 'some-refresh-token' }],
      ['POST', '/v0/b/tarvelo-local.appspot.com/o?name=avatars%2Fana.jpg', {}],
    ];
    for (const [method, url, body] of standIns) {
      const request = (origin: string) =>
        fetch(`${origin}${url}`, {
          method,
          ...(body ? { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) } : {}),
        });
      assert.notEqual((await request(local.origin)).status, 404, `the local service serves ${method} ${url}`);
      assert.equal((await request(backend.origin)).status, 404, `${method} ${url}`);
    }
    assert.equal(await docstoreSocketStatus(local.origin), 101);
    assert.equal(await docstoreSocketStatus(backend.origin), 404);
  });

  test('refuses the local identity service’s tokens', async () => {
    const localToken = await signInLocally();
    assert.equal((await callTokens(local.origin, localToken)).status, 200);
    const refused = await callTokens(backend.origin, localToken);
    assert.equal(refused.status, 401);
    assert.equal(((await refused.json()) as { error: string }).error, 'unauthenticated');
  });
});

describe('backend mode while Google’s key address does not answer', () => {
  const KID = 'key-1';
  let keys: Awaited<ReturnType<typeof generateKeyPair>>;
  let reachable = false;
  /** Drops every connection while unreachable, as a network that cannot reach Google does. */
  const flakyKeyServer = http.createServer(async (request, response) => {
    if (!reachable) return request.socket.destroy();
    const jwk = { ...(await exportJWK(keys.publicKey)), kid: KID, alg: 'RS256', use: 'sig' };
    response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=3600' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  let service: Running;

  before(async () => {
    keys = await generateKeyPair('RS256');
    await new Promise<void>((resolve) => flakyKeyServer.listen(0, '127.0.0.1', resolve));
    service = await start({
      IDENTITY: 'firebase',
      FIREBASE_PROJECT_ID: PROJECT,
      FIREBASE_PUBLIC_KEYS_URL: `http://127.0.0.1:${(flakyKeyServer.address() as AddressInfo).port}/jwk`,
    });
  });
  after(async () => {
    await service.app.close();
    flakyKeyServer.close();
  });

  test('a route that needs a caller answers 503 with a reason, and serves once the keys can be fetched again', async () => {
    const now = Math.floor(Date.now() / 1000);
    const idToken = await new SignJWT({
      user_id: 'ana-uid',
      auth_time: now - 60,
      firebase: { identities: {}, sign_in_provider: 'password' },
    })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT', kid: KID })
      .setIssuer(`https://securetoken.google.com/${PROJECT}`)
      .setAudience(PROJECT)
      .setSubject('ana-uid')
      .setIssuedAt(now - 60)
      .setExpirationTime(now + 3600)
      .sign(keys.privateKey);

    const unavailable = await callTokens(service.origin, idToken);
    assert.equal(unavailable.status, 503);
    const body = (await unavailable.json()) as Record<string, unknown>;
    assert.deepEqual(Object.keys(body).sort(), ['error', 'message']);
    assert.equal(body.error, 'unavailable');

    reachable = true;
    assert.equal((await callTokens(service.origin, idToken)).status, 200);
  });
});

describe(
  'backend mode with the Authentication emulator',
  {
    skip: emulatorHost
      ? false
      : 'FIREBASE_AUTH_EMULATOR_HOST is not set; run the tests under scripts/withAuthEmulator.sh to include the emulator',
  },
  () => {
    const signUp = (email: string) => signUpOnAuthEmulator(emulatorHost!, email);

    test('a route that needs a caller accepts the emulator’s ID token, and the local service does not', async () => {
      const { uid, idToken } = await signUp(`ana-${Date.now()}@example.com`);
      assert.equal(JSON.parse(Buffer.from(idToken.split('.')[0], 'base64url').toString()).alg, 'none');
      assert.equal((await callTokens(backend.origin, idToken)).status, 200);
      assert.equal((await backend.app.verifyIdToken(idToken))?.uid, uid);
      assert.equal((await callTokens(local.origin, idToken)).status, 401);
    });

    test('an emulator token for another project or with its claims changed is refused', async () => {
      const { idToken } = await signUp(`ken-${Date.now()}@example.com`);
      const [header, claims] = idToken.split('.');
      const decoded = JSON.parse(Buffer.from(claims, 'base64url').toString()) as Record<string, unknown>;
      const reencoded = (changes: Record<string, unknown>) =>
        `${header}.${Buffer.from(JSON.stringify({ ...decoded, ...changes })).toString('base64url')}.`;
      const refused: Record<string, string> = {
        'another audience': reencoded({ aud: 'other-project' }),
        'another issuer': reencoded({ iss: 'https://securetoken.google.com/other-project' }),
        expired: reencoded({ exp: Math.floor(Date.now() / 1000) - 60 }),
      };
      for (const [name, token] of Object.entries(refused)) {
        assert.equal((await callTokens(backend.origin, token)).status, 401, name);
      }
    });
  },
);
