import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../createServer.ts';
import { readSettings } from '../settings.ts';

let app: FastifyInstance;
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-web-'));

before(async () => {
  const webAppDir = path.join(root, 'dist');
  fs.mkdirSync(path.join(webAppDir, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(webAppDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(webAppDir, '_expo', 'bundle.js'), 'console.log(1)');
  app = await createServer({ ...readSettings({}), dataDir: path.join(root, 'data'), webAppDir });
});

after(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

test('serves the web app, its files, and index.html for deep links to a screen', async () => {
  const home = await app.inject({ url: '/', headers: { accept: 'text/html' } });
  assert.equal(home.statusCode, 200);
  assert.equal(home.body, '<html>app</html>');

  const bundle = await app.inject({ url: '/_expo/bundle.js' });
  assert.equal(bundle.statusCode, 200);
  assert.match(String(bundle.headers['cache-control']), /immutable/);

  const deepLink = await app.inject({ url: '/auth/edit-profile/bio', headers: { accept: 'text/html' } });
  assert.equal(deepLink.statusCode, 200);
  assert.equal(deepLink.body, '<html>app</html>');
  assert.equal(deepLink.headers['cache-control'], 'no-cache');
});

test('answers 404 in JSON for a missing file or API route, not the app', async () => {
  for (const url of ['/_expo/missing.js', '/no/such/api']) {
    const response = await app.inject({ url, headers: { accept: 'application/json' } });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().error, 'not-found');
  }
});

test('reports its health', async () => {
  const response = await app.inject({ url: '/health' });
  assert.deepEqual(response.json(), { status: 'ok' });
});
