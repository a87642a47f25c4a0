import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { functionsTestApp } from '../testing/functionsTestApp.ts';

const dataDirs: string[] = [];
const apps: FastifyInstance[] = [];

async function serviceWith(googleTranslate: { apiKey: string; apiOrigin: string } | null) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'translate-routes-'));
  dataDirs.push(dataDir);
  const app = await functionsTestApp(dataDir, { googleTranslate });
  apps.push(app);
  const signedIn = (
    await app.inject({ method: 'POST', url: '/identity/google/sign-in', payload: { name: 'Ana', email: 'ana@example.com' } })
  ).json();
  const translate = (payload: unknown, idToken: string | null = signedIn.idToken) =>
    app.inject({
      method: 'POST',
      url: '/functions/translateText',
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
      payload: payload as Record<string, unknown>,
    });
  return { translate };
}

after(async () => {
  await Promise.all(apps.map((app) => app.close()));
  for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('/translateText on a local install', () => {
  test('answers a development translation that says so, with everyday phrases in the target language', async () => {
    const { translate } = await serviceWith(null);
    const cases: Array<[string, string, string]> = [
      ['Thank you!', 'ja', '[dev translation → ja] ありがとう'],
      ['こんにちは', 'fr', '[dev translation → fr] bonjour'],
      ['Bonjour', 'en', '[dev translation → en] hello'],
      ['I would like to practise my Japanese.', 'ja', '[dev translation → ja] I would like to practise my Japanese.'],
      ['Hello', 'zh-TW', '[dev translation → zh-TW] Hello'],
    ];
    for (const [text, targetLanguage, translatedText] of cases) {
      const response = await translate({ text, targetLanguage });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { translatedText });
    }
  });

  test('refuses strangers and bad bodies with a reason', async () => {
    const { translate } = await serviceWith(null);
    assert.equal((await translate({ text: 'Hello', targetLanguage: 'ja' }, null)).statusCode, 401);
    const badBodies: unknown[] = [
      { text: 'Hello' },
      { targetLanguage: 'ja' },
      { text: '   ', targetLanguage: 'ja' },
      { text: 'x'.repeat(10_001), targetLanguage: 'ja' },
      { text: 'Hello', targetLanguage: 'Japanese' },
      { text: 'Hello', targetLanguage: ['ja'] },
      { text: 5, targetLanguage: 'ja' },
    ];
    for (const body of badBodies) {
      const response = await translate(body);
      assert.equal(response.statusCode, 400, JSON.stringify(body).slice(0, 60));
      assert.ok(response.json().message);
    }
  });
});

describe('/translateText through Google Cloud Translation', () => {
  let standIn: http.Server;
  const received: Array<{ url: string; key: string | undefined; body: unknown }> = [];
  let answer: { status: number; body: unknown } = { status: 200, body: { data: { translations: [{ translatedText: 'こんにちは' }] } } };

  before(async () => {
    standIn = http.createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        received.push({ url: request.url ?? '', key: request.headers['x-goog-api-key'] as string | undefined, body: JSON.parse(text) });
        response.writeHead(answer.status, { 'content-type': 'application/json' }).end(JSON.stringify(answer.body));
      });
    });
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  });
  after(() => standIn.close());

  test('sends the text as plain text with the key in a header, and says when the service fails', async () => {
    const { translate } = await serviceWith({ apiKey: 'key-1', apiOrigin: `http://127.0.0.1:${(standIn.address() as AddressInfo).port}` });
    const response = await translate({ text: 'Hello <b>', targetLanguage: 'ja' });
    assert.deepEqual(response.json(), { translatedText: 'こんにちは' });
    assert.deepEqual(received, [{ url: '/language/translate/v2', key: 'key-1', body: { q: 'Hello <b>', target: 'ja', format: 'text' } }]);

    answer = { status: 403, body: { error: { message: 'API key not valid' } } };
    const refused = await translate({ text: 'Hello', targetLanguage: 'ja' });
    assert.equal(refused.statusCode, 502);
    assert.doesNotMatch(refused.body, /key-1/);
  });
});
