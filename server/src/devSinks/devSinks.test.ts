import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { devSinksRoutes } from './devSinksRoutes.ts';
import type { AnalyticsRecord, CrashReportRecord } from './devSinkRecords.ts';
import { strictSchemas } from '../shared/strictSchemas.ts';

/** Sinks over a fresh data folder, closed and removed when the test ends (closing twice is harmless). */
async function startSinks(t: TestContext, capacity?: number): Promise<{ app: FastifyInstance; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-sinks-'));
  const app = Fastify({ ajv: strictSchemas });
  t.after(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  await app.register(devSinksRoutes, { dataDir, capacity });
  await app.ready();
  return { app, dataDir };
}

function event(name: string, userId: string | null = 'uid-1', properties = {}): AnalyticsRecord {
  return { kind: 'event', name, properties, userId, time: 1_700_000_000_000 };
}

function crashReport(message: string, userId: string | null = 'uid-1'): CrashReportRecord {
  return {
    message,
    name: 'Error',
    stack: `Error: ${message}\n    at upload (app.js:1:1)`,
    extra: { error: { name: 'Error', message: 'storage/unauthorized' } },
    userId,
    time: 1_700_000_000_000,
  };
}

test('analytics records are listed in arrival order, filtered by name and user, and cleared', async (t) => {
  const { app } = await startSinks(t);
  const sent: AnalyticsRecord[] = [
    { kind: 'identify', name: '$identify', properties: { username: 'Kenji', avatar: { original: 'a.png' } }, userId: 'uid-1', time: 1 },
    event('auth: login', 'uid-1', { provider: 'google.com' }),
    event('users: click user marker', 'uid-2', { uid: 'uid-1' }),
    event('auth: login', 'uid-2', { provider: 'apple.com' }),
  ];
  for (const record of sent) {
    const response = await app.inject({ method: 'POST', url: '/_dev/analytics', payload: record });
    assert.equal(response.statusCode, 204);
  }

  const all = await app.inject({ method: 'GET', url: '/_dev/analytics' });
  assert.deepEqual(all.json(), sent);

  const cases: [string, AnalyticsRecord[]][] = [
    ['name=auth%3A%20login', [sent[1], sent[3]]],
    ['userId=uid-2', [sent[2], sent[3]]],
    ['name=auth%3A%20login&userId=uid-2', [sent[3]]],
    ['kind=identify', [sent[0]]],
    ['name=chat%3A%20reply%20to%20chat', []],
  ];
  for (const [query, expected] of cases) {
    const response = await app.inject({ method: 'GET', url: `/_dev/analytics?${query}` });
    assert.deepEqual(response.json(), expected, query);
  }

  assert.equal((await app.inject({ method: 'DELETE', url: '/_dev/analytics' })).statusCode, 204);
  assert.deepEqual((await app.inject({ method: 'GET', url: '/_dev/analytics' })).json(), []);
});

test('crash reports are listed, filtered by their fixed name and user, and cleared apart from analytics', async (t) => {
  const { app } = await startSinks(t);
  const reports = [crashReport('updateAvatar'), crashReport('newChat', null), crashReport('updateAvatar', 'uid-2')];
  for (const report of reports) {
    assert.equal((await app.inject({ method: 'POST', url: '/_dev/crash-reports', payload: report })).statusCode, 204);
  }
  await app.inject({ method: 'POST', url: '/_dev/analytics', payload: event('chat: start new chat') });

  const byMessage = await app.inject({ method: 'GET', url: '/_dev/crash-reports?message=updateAvatar' });
  assert.deepEqual(byMessage.json(), [reports[0], reports[2]]);
  const byUser = await app.inject({ method: 'GET', url: '/_dev/crash-reports?message=updateAvatar&userId=uid-2' });
  assert.deepEqual(byUser.json(), [reports[2]]);

  await app.inject({ method: 'DELETE', url: '/_dev/crash-reports' });
  assert.deepEqual((await app.inject({ method: 'GET', url: '/_dev/crash-reports' })).json(), []);
  assert.equal((await app.inject({ method: 'GET', url: '/_dev/analytics' })).json().length, 1);
});

test('bad bodies and unknown filters are refused with a reason and change nothing', async (t) => {
  const { app, dataDir } = await startSinks(t);
  const { name: _name, ...withoutName } = event('x');
  const { extra: _extra, ...withoutExtra } = crashReport('newChat');
  const cases: [string, string, unknown, RegExp][] = [
    ['missing name', '/_dev/analytics', withoutName, /name/],
    ['unknown kind', '/_dev/analytics', { ...event('x'), kind: 'page' }, /kind/],
    ['empty name', '/_dev/analytics', event(''), /name/],
    ['properties as a list', '/_dev/analytics', { ...event('x'), properties: ['uid'] }, /properties/],
    ['time not a number', '/_dev/analytics', { ...event('x'), time: 'now' }, /time/],
    ['missing extra', '/_dev/crash-reports', withoutExtra, /extra/],
    ['message not a text', '/_dev/crash-reports', { ...crashReport('x'), message: { text: 'x' } }, /message/],
    ['not an object', '/_dev/crash-reports', [crashReport('x')], /object/],
  ];
  for (const [label, url, payload, reason] of cases) {
    const response = await app.inject({ method: 'POST', url, payload: payload as object });
    assert.equal(response.statusCode, 400, label);
    assert.match(response.json().message, reason, label);
  }

  const unknownFilter = await app.inject({ method: 'GET', url: '/_dev/analytics?nmae=auth%3A%20login' });
  assert.equal(unknownFilter.statusCode, 400);

  const tooLarge = await app.inject({
    method: 'POST',
    url: '/_dev/analytics',
    payload: event('x', 'uid-1', { blob: 'x'.repeat(64 * 1024) }),
  });
  assert.equal(tooLarge.statusCode, 413);

  for (const url of ['/_dev/analytics', '/_dev/crash-reports']) {
    assert.deepEqual((await app.inject({ method: 'GET', url })).json(), []);
  }
  await app.close();
  assert.equal(fs.readFileSync(path.join(dataDir, 'analytics.log'), 'utf8'), '');
});

test('memory keeps only the newest records while the log files keep every one', async (t) => {
  const { app, dataDir } = await startSinks(t, 3);
  const names = ['e1', 'e2', 'e3', 'e4', 'e5'];
  for (const name of names) {
    await app.inject({ method: 'POST', url: '/_dev/analytics', payload: event(name) });
  }
  await app.inject({ method: 'POST', url: '/_dev/crash-reports', payload: crashReport('redrawMarkers') });

  const listed = (await app.inject({ method: 'GET', url: '/_dev/analytics' })).json() as AnalyticsRecord[];
  assert.deepEqual(
    listed.map((record) => record.name),
    ['e3', 'e4', 'e5'],
  );
  await app.inject({ method: 'DELETE', url: '/_dev/analytics' });

  await app.close();
  const readLines = (file: string): unknown[] =>
    fs
      .readFileSync(path.join(dataDir, file), 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line));
  assert.deepEqual(
    readLines('analytics.log').map((record) => (record as AnalyticsRecord).name),
    names,
  );
  assert.deepEqual(readLines('crash-reports.log'), [crashReport('redrawMarkers')]);
});

test('log files are appended to across restarts', async (t) => {
  const first = await startSinks(t);
  await first.app.inject({ method: 'POST', url: '/_dev/analytics', payload: event('before restart') });
  await first.app.close();

  const second = Fastify({ ajv: strictSchemas });
  await second.register(devSinksRoutes, { dataDir: first.dataDir });
  await second.inject({ method: 'POST', url: '/_dev/analytics', payload: event('after restart') });
  await second.close();

  const lines = fs.readFileSync(path.join(first.dataDir, 'analytics.log'), 'utf8').trimEnd().split('\n');
  assert.deepEqual(
    lines.map((line) => JSON.parse(line).name),
    ['before restart', 'after restart'],
  );
});
