import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { identityRoutes } from '../../identity/identityRoutes.ts';
import { callTokenRoutes } from './callTokenRoutes.ts';
import { iceServersFor, type IceSettings } from './iceServers.ts';
import { readIceSettings } from './iceSettings.ts';

/** 2030-01-01T00:00:00Z. */
const FIXED_NOW_MS = 1_893_456_000_000;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'call-tokens-'));
const apps: FastifyInstance[] = [];
let ana: { uid: string; idToken: string };

async function serviceWith(settings: IceSettings): Promise<FastifyInstance> {
  const app = Fastify();
  apps.push(app);
  await app.register(identityRoutes, { dataDir, now: () => FIXED_NOW_MS });
  await app.register(callTokenRoutes, { ...settings, verifyIdToken: app.verifyIdToken, now: () => FIXED_NOW_MS });
  return app;
}

function callTokens(app: FastifyInstance, idToken: string | null) {
  return app.inject({ url: '/chat/call-tokens', headers: idToken ? { authorization: `Bearer ${idToken}` } : {} });
}

before(async () => {
  const app = await serviceWith({ stunUrls: [], turn: null });
  const result = (
    await app.inject({ method: 'POST', url: '/identity/google/sign-in', payload: { name: 'Ana', email: 'ana@example.com' } })
  ).json();
  ana = { uid: result.credential.user.uid, idToken: result.idToken };
});

after(async () => {
  await Promise.all(apps.map((app) => app.close()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('GET /chat/call-tokens', () => {
  test('is for signed-in users only', async () => {
    const app = await serviceWith({ stunUrls: [], turn: null });
    assert.equal((await callTokens(app, null)).statusCode, 401);
    assert.equal((await callTokens(app, 'not-a-token')).statusCode, 401);
  });

  test('answers an empty list when nothing is configured', async () => {
    const response = await callTokens(await serviceWith({ stunUrls: [], turn: null }), ana.idToken);
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), []);
  });

  test('gives STUN entries as configured and TURN credentials in the TURN REST form', async () => {
    const secret = 'shared-relay-secret';
    const app = await serviceWith({
      stunUrls: ['stun:stun.example.org:3478'],
      turn: { urls: ['turn:turn.example.org:3478?transport=udp', 'turns:turn.example.org:5349'], secret, lifetimeSeconds: 86_400 },
    });
    const response = await callTokens(app, ana.idToken);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'no-store');
    const expiry = FIXED_NOW_MS / 1000 + 86_400;
    const username = `${expiry}:${ana.uid}`;
    assert.deepEqual(response.json(), [
      { urls: ['stun:stun.example.org:3478'] },
      {
        urls: ['turn:turn.example.org:3478?transport=udp', 'turns:turn.example.org:5349'],
        username,
        credential: crypto.createHmac('sha1', secret).update(username).digest('base64'),
      },
    ]);
    // The credential a relay computes for this username, worked out with openssl:
    // printf '1893542400:abc' | openssl dgst -sha1 -hmac shared-relay-secret -binary | base64
    const [, relay] = iceServersFor(
      { stunUrls: ['stun:x'], turn: { urls: ['turn:x'], secret, lifetimeSeconds: 86_400 } },
      'abc',
      FIXED_NOW_MS / 1000,
    );
    assert.deepEqual(relay, { urls: ['turn:x'], username: '1893542400:abc', credential: 'AhkUxvZfh/mbgXkSSPGHHOjUOSU=' });
  });
});

describe('ICE settings from the environment', () => {
  test('reads comma-separated lists and the relay secret', () => {
    assert.deepEqual(readIceSettings({}), { stunUrls: [], turn: null });
    assert.deepEqual(
      readIceSettings({ STUN_URLS: ' stun:a.example:3478 , stuns:b.example ', TURN_URLS: 'turn:c.example', TURN_SECRET: 's' }),
      {
        stunUrls: ['stun:a.example:3478', 'stuns:b.example'],
        turn: { urls: ['turn:c.example'], secret: 's', lifetimeSeconds: 86_400 },
      },
    );
  });

  test('refuses a half or malformed configuration with its reason', () => {
    const cases: Array<[NodeJS.ProcessEnv, RegExp]> = [
      [{ TURN_URLS: 'turn:c.example' }, /set together/],
      [{ TURN_SECRET: 's' }, /set together/],
      [{ TURN_URLS: 'https://c.example', TURN_SECRET: 's' }, /TURN_URLS: "https:\/\/c.example"/],
      [{ STUN_URLS: 'turn:c.example' }, /STUN_URLS/],
    ];
    for (const [env, reason] of cases) assert.throws(() => readIceSettings(env), reason);
  });
});
