import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { SERVICE } from '../docstore/DocumentEngine.ts';
import { functionsTestApp } from './testing/functionsTestApp.ts';
import { toneWav } from './speech/testing/toneWav.ts';

/** What the stand-ins of the paid services do with the next requests. */
const upstream = { failing: false, delayMs: 0 };

/** Google's translation and speech APIs on this machine: an answer after the delay, or a refusal. */
function startStandIn(): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      setTimeout(() => {
        if (upstream.failing) {
          response.writeHead(500, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { message: 'backend error' } }));
          return;
        }
        const body = request.url?.startsWith('/language/')
          ? { data: { translations: [{ translatedText: 'こんにちは' }] } }
          : { audioContent: toneWav(0.1).toString('base64') };
        response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      }, upstream.delayMs);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Service {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
}

/** The service with the functions over HTTP; with a stand-in origin they call it instead of the local translator and eSpeak NG. */
async function startService(standInOrigin: string | null): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'daily-quota-'));
  const google = standInOrigin ? { apiKey: 'key-1', apiOrigin: standInOrigin } : null;
  const app = await functionsTestApp(dataDir, { googleTranslate: google, googleTextToSpeech: google });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, dataDir, origin: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

async function stopService(service: Service): Promise<void> {
  await service.app.close();
  fs.rmSync(service.dataDir, { recursive: true, force: true });
}

async function signIn(service: Service, name: string): Promise<{ uid: string; idToken: string }> {
  const response = await fetch(`${service.origin}/identity/google/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email: `${name.toLowerCase()}@example.com` }),
  });
  const answer = await response.json();
  return { uid: answer.credential.user.uid, idToken: answer.idToken };
}

async function call(service: Service, name: 'translateText' | 'convertTextToSpeech', idToken: string) {
  const body = name === 'translateText' ? { text: 'Hello', targetLanguage: 'ja' } : { text: 'Hello there' };
  const response = await fetch(`${service.origin}/functions/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  return { status: response.status, retryAfter: response.headers.get('retry-after'), answer: await response.json() };
}

function privateDocument(service: Service, uid: string): Record<string, unknown> | null {
  const { data } = service.app.documentEngine.get(SERVICE, `privateUsers/${uid}`);
  return data === null ? null : JSON.parse(data);
}

function setPrivateDocument(service: Service, uid: string, fields: Record<string, unknown>): void {
  service.app.documentEngine.set(SERVICE, `privateUsers/${uid}`, fields);
}

const SECONDS_A_DAY = 24 * 60 * 60;

describe('daily quotas of translation and speech', () => {
  let standIn: http.Server;
  let service: Service;

  before(async () => {
    standIn = await startStandIn();
    service = await startService(`http://127.0.0.1:${(standIn.address() as AddressInfo).port}`);
  });
  after(async () => {
    await stopService(service);
    standIn.close();
  });

  for (const [name, counter] of [
    ['translateText', 'translationCount'],
    ['convertTextToSpeech', 'textToSpeechCount'],
  ] as const) {
    test(`${name}: the 500th call of the day is answered, the 501st refused with 429, counted in the private document only`, async () => {
      const ana = await signIn(service, `Ana${counter}`);
      // A count in the public users document, where the app once kept it, changes nothing.
      service.app.documentEngine.set(SERVICE, `users/${ana.uid}`, { uid: ana.uid, username: 'Ana', [counter]: 0 });
      setPrivateDocument(service, ana.uid, { [counter]: 499, oneSignalPlayerId: 'kept' });

      assert.equal((await call(service, name, ana.idToken)).status, 200);
      assert.deepEqual(privateDocument(service, ana.uid), { [counter]: 500, oneSignalPlayerId: 'kept' });

      const refused = await call(service, name, ana.idToken);
      assert.equal(refused.status, 429);
      assert.equal(refused.answer.error, 'daily-quota-exceeded');
      assert.match(refused.answer.message, /500 .* of today/);
      const retryAfter = Number(refused.retryAfter);
      assert.ok(Number.isInteger(retryAfter) && retryAfter >= 1 && retryAfter <= SECONDS_A_DAY, `Retry-After ${refused.retryAfter}`);
      assert.equal(privateDocument(service, ana.uid)?.[counter], 500, 'a refused call is not counted');
    });

    test(`${name}: a user without a private document starts the day at 1, and a failed upstream call gives its unit back`, async () => {
      const ken = await signIn(service, `Ken${counter}`);
      assert.equal((await call(service, name, ken.idToken)).status, 200);
      assert.deepEqual(privateDocument(service, ken.uid), { [counter]: 1 });

      upstream.failing = true;
      try {
        assert.equal((await call(service, name, ken.idToken)).status, 502);
      } finally {
        upstream.failing = false;
      }
      assert.equal(privateDocument(service, ken.uid)?.[counter], 1, 'the failed call does not count');
    });
  }

  test('concurrent calls near the quota take exactly the units that are left, and no more', async () => {
    const yui = await signIn(service, 'Yui');
    setPrivateDocument(service, yui.uid, { translationCount: 490 });
    // Every call is still waiting for the paid service while the others arrive.
    upstream.delayMs = 200;
    try {
      const answers = await Promise.all(Array.from({ length: 30 }, () => call(service, 'translateText', yui.idToken)));
      const statuses = answers.map((answer) => answer.status);
      assert.equal(statuses.filter((status) => status === 200).length, 10);
      assert.equal(statuses.filter((status) => status === 429).length, 20);
    } finally {
      upstream.delayMs = 0;
    }
    assert.equal(privateDocument(service, yui.uid)?.translationCount, 500);
  });
});

test('eSpeak NG on this machine: speech past the quota is refused before anything is synthesised', async () => {
  const service = await startService(null);
  try {
    const mia = await signIn(service, 'Mia');
    setPrivateDocument(service, mia.uid, { textToSpeechCount: 499 });
    assert.equal((await call(service, 'convertTextToSpeech', mia.idToken)).status, 200);
    assert.equal((await call(service, 'convertTextToSpeech', mia.idToken)).status, 429);
    assert.equal(privateDocument(service, mia.uid)?.textToSpeechCount, 500);
  } finally {
    await stopService(service);
  }
});
