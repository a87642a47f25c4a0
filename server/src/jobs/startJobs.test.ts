/*
 * Runs the scheduled jobs inside real Fastify services with a document store, on a fake clock that
 * the tests move by hand. `startService` fills the store, registers the jobs and waits until the
 * service is ready, so the work done at start is already finished when it returns. A test then
 * advances the clock and reads the documents to see what the jobs wrote. Started services are
 * collected in one list, which is closed and emptied after each test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import type { DocumentData } from '@tarvelo/common';
import { SERVICE } from '../docstore/DocumentEngine.ts';
import { docstoreRoutes } from '../docstore/docstoreRoutes.ts';
import { loadIdentityKeys } from '../identity/identityKeys.ts';
import { createIdTokenVerifier } from '../identity/verifyIdToken.ts';
import { rateLimiting } from '../limits/rateLimiting.ts';
import { DailyResetRecord } from './DailyResetRecord.ts';
import { movePrivateUserFields } from './movePrivateUserFields.ts';
import { DAY_MS, MINUTE_MS } from './scheduleRepeating.ts';
import { startJobs } from './startJobs.ts';
import { FakeClock } from './testing/FakeClock.ts';
import { localServiceDocuments } from '../serviceStores/localServiceDocuments.ts';

/**
 * An exact multiple of DAY_MS, so it is itself the last midnight for any time later that day.
 */
const MIDNIGHT = Date.UTC(2030, 0, 2);
const HOUR_MS = 60 * MINUTE_MS;

/**
 * One running process of a deployment, as the tests handle it.
 */
interface Service {
  app: FastifyInstance;
  /**
   * Belongs to this service alone: advancing it fires no timer of another service.
   */
  clock: FakeClock;
  dataDir: string;
  /** A users document, or with `privateUsers` the private one. */
  read(uid: string, collection?: string): DocumentData | null;
  /** Resolves once every write so far is committed, and so told to listeners. */
  committed(): Promise<void>;
}

/**
 * Emptied by `afterEach`. A test that closes a service itself must take it out of here first.
 */
const services: Service[] = [];

/**
 * The order of the steps matters: documents and the reset record must be in the store before
 * `startJobs` is registered, because moving the private fields happens during registration and the
 * missed runs follow in the ready hook.
 */
async function startService(options: {
  start: number;
  users: Record<string, DocumentData>;
  privateUsers?: Record<string, DocumentData>;
  /**
   * Left out, no reset is on record, so the start itself sets the counters to 0. Tests that want
   * to keep their counters through the start must give a time.
   */
  lastResetAt?: number;
  /** The Redis of a deployment that this service is one process of. */
  redis?: Redis;
  /** Another process of the deployment, whose document store this one shares. */
  documentsOf?: Service;
}): Promise<Service> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'jobs-'));
  const clock = new FakeClock(options.start);
  const app = Fastify();
  const verifyIdToken = createIdTokenVerifier(await loadIdentityKeys(dataDir));
  await app.register(rateLimiting, { verifyIdToken });
  // Awaiting the registration loads the plugins, so `app.documentEngine` can be used for the
  // seeding below.
  await app.register(docstoreRoutes, { dataDir, verifyIdToken });
  // The uid is added to users documents only, which is why it appears in what the tests expect of
  // them and not in the private ones.
  for (const [uid, data] of Object.entries(options.users)) app.documentEngine.set(SERVICE, `users/${uid}`, { uid, ...data });
  for (const [uid, data] of Object.entries(options.privateUsers ?? {})) app.documentEngine.set(SERVICE, `privateUsers/${uid}`, data);
  // With `documentsOf` the jobs work on the other service's store, while seeding and `read` still
  // use this service's own. Such a test reads through the first service.
  const documents = localServiceDocuments((options.documentsOf?.app ?? app).documentEngine);
  if (options.lastResetAt !== undefined) await new DailyResetRecord(documents).save(options.lastResetAt);
  await app.register(startJobs, { documents, clock, redis: options.redis });
  // Runs the ready hook to its end: a missed counter reset, then the removal of expired windows,
  // then the setting of both timers.
  await app.ready();
  const service: Service = {
    app,
    clock,
    dataDir,
    // The engine gives a document as JSON text, or null when there is none.
    read(uid, collection = 'users') {
      const { data } = app.documentEngine.get(SERVICE, `${collection}/${uid}`);
      return data === null ? null : (JSON.parse(data) as DocumentData);
    },
    committed: () =>
      new Promise((resolve, reject) => app.documentEngine.whenCommitted((failure) => (failure ? reject(failure) : resolve()))),
  };
  services.push(service);
  return service;
}

afterEach(async () => {
  // `splice(0)` hands over the whole list and leaves it empty, so the next test starts with no
  // services.
  for (const service of services.splice(0)) {
    // Closing comes before the removal, since the app was given this folder to work in.
    await service.app.close();
    fs.rmSync(service.dataDir, { recursive: true, force: true });
  }
});

describe('daily counter reset', () => {
  test('sets the counters back to 0 at 00:00 UTC, not before, and every listener hears it', async () => {
    // The last midnight before 23:58 is the one on record, so nothing is made up at start. The
    // counters are seeded in the users documents and moved to the private ones during the start,
    // where they are read below.
    const service = await startService({
      start: MIDNIGHT - 2 * MINUTE_MS,
      lastResetAt: MIDNIGHT - DAY_MS,
      users: {
        ana: { username: 'Ana', newChatCount: 3, translationCount: 12 },
        ben: { username: 'Ben', textToSpeechCount: 1 },
        cleo: { username: 'Cleo' },
      },
    });
    const heard: Array<DocumentData | null> = [];
    service.app.documentEngine.listenToDocument(() => SERVICE, 'privateUsers/ana', {
      onState: (state) => heard.push(state.data === null ? null : (JSON.parse(state.data) as DocumentData)),
      onError: (error) => assert.fail(String(error)),
    });

    // The minute job has already run at 23:59 by now; the counters must not have been touched.
    await service.clock.advanceTo(MIDNIGHT - 1);
    assert.equal(service.read('ana', 'privateUsers')?.newChatCount, 3);

    await service.clock.advanceTo(MIDNIGHT);
    // Counters are set to 0, not removed. Cleo had none, so her private document, created at
    // start, stays empty.
    assert.deepEqual(service.read('ana', 'privateUsers'), { newChatCount: 0, translationCount: 0 });
    assert.deepEqual(service.read('ben', 'privateUsers'), { textToSpeechCount: 0 });
    assert.deepEqual(service.read('cleo', 'privateUsers'), {});
    // Listeners are told on commit, so what was heard can be compared only after this.
    await service.committed();
    assert.deepEqual(heard.at(-1), service.read('ana', 'privateUsers'));

    // The next day's use is counted from 0, by the user's own +1, and reset the next night.
    service.app.documentEngine.update({ kind: 'user', uid: 'ana' }, 'privateUsers/ana', [{ path: 'newChatCount', increment: 1 }]);
    await service.clock.advanceTo(MIDNIGHT + DAY_MS - 1);
    assert.equal(service.read('ana', 'privateUsers')?.newChatCount, 1);
    await service.clock.advanceTo(MIDNIGHT + DAY_MS + 5 * MINUTE_MS);
    assert.equal(service.read('ana', 'privateUsers')?.newChatCount, 0);
    // The reset records the clock's time during its run, which is midnight itself, although the
    // advance went on for five minutes more.
    assert.equal(await new DailyResetRecord(localServiceDocuments(service.app.documentEngine)).lastResetAt(), MIDNIGHT + DAY_MS);
  });

  test('makes up at start a midnight missed while stopped, and only that', async () => {
    // Name, reset on record, and the counter expected after a start at 03:00. A record before
    // today's 00:00, or none, leads to a reset; one from 01:00 is later than that midnight, so the
    // 4 stays.
    const cases: Array<[string, number | undefined, number]> = [
      ['no reset on record', undefined, 0],
      ['last reset the night before', MIDNIGHT - DAY_MS, 0],
      ['already reset today', MIDNIGHT + HOUR_MS, 4],
    ];
    for (const [name, lastResetAt, expected] of cases) {
      const service = await startService({ start: MIDNIGHT + 3 * HOUR_MS, lastResetAt, users: { ana: { newChatCount: 4 } } });
      assert.equal(service.read('ana', 'privateUsers')?.newChatCount, expected, name);
    }
  });

  test('is kept where every process sees it: a process that starts later that day on a machine of its own does not reset again', async () => {
    // With no reset on record the start resets the counter and saves 01:00 as the time of it.
    const first = await startService({ start: MIDNIGHT + HOUR_MS, users: { ana: { newChatCount: 4 } } });
    assert.equal(first.read('ana', 'privateUsers')?.newChatCount, 0, 'the missed midnight is made up');
    first.app.documentEngine.update({ kind: 'user', uid: 'ana' }, 'privateUsers/ana', [{ path: 'newChatCount', increment: 1 }]);

    // Another process of the deployment, or this one restarted: a fresh data folder, the same documents.
    await startService({ start: MIDNIGHT + 3 * HOUR_MS, users: {}, documentsOf: first });
    // The second process finds 01:00 on record, which is not before the last midnight, and so
    // leaves the 1 counted since.
    assert.equal(first.read('ana', 'privateUsers')?.newChatCount, 1);
  });
});

describe('records of an earlier version', () => {
  test('have their private fields moved out at start, once; what the private document holds wins', async () => {
    const tokyo = { latitude: 35.68, longitude: 139.77 };
    // The reset on record keeps the start from setting the counters to 0, which would hide whether
    // they were moved with their values.
    const service = await startService({
      start: MIDNIGHT + HOUR_MS,
      lastResetAt: MIDNIGHT,
      users: {
        ana: { username: 'Ana', oneSignalPlayerId: 'player-ana', newChatCount: 3, location: tokyo, lastConnectionAt: 10 },
        ben: {
          username: 'Ben',
          translationCount: 7,
          location: tokyo,
          lastConnectionAt: 20,
          privacySettings: { shouldHideMyLocation: true, isVisibleRecentOnline: false },
        },
        cleo: { username: 'Cleo', lastConnectionAt: 30 },
      },
      privateUsers: { cleo: { lastConnectionAt: 35, newChatCount: 1 } },
    });
    // Player id and counters leave the users document in every case. Ana hides nothing, so her
    // location and last-online time are in both documents; Ben hides both, so they remain only in
    // the private one. Cleo's private 35 is kept over the public 30, which itself stays as it was.
    const expected = {
      users: {
        ana: { uid: 'ana', username: 'Ana', location: tokyo, lastConnectionAt: 10 },
        ben: { uid: 'ben', username: 'Ben', privacySettings: { shouldHideMyLocation: true, isVisibleRecentOnline: false } },
        cleo: { uid: 'cleo', username: 'Cleo', lastConnectionAt: 30 },
      },
      privateUsers: {
        ana: { oneSignalPlayerId: 'player-ana', newChatCount: 3, location: tokyo, lastConnectionAt: 10 },
        ben: { translationCount: 7, location: tokyo, lastConnectionAt: 20 },
        cleo: { lastConnectionAt: 35, newChatCount: 1 },
      },
    };
    const readAll = (target: Service) =>
      Object.fromEntries(
        (['users', 'privateUsers'] as const).map((collection) => [
          collection,
          Object.fromEntries(['ana', 'ben', 'cleo'].map((uid) => [uid, target.read(uid, collection)])),
        ]),
      );
    assert.deepEqual(readAll(service), expected);
    // Called directly, because its return value is the number of users written.
    assert.equal(await movePrivateUserFields(localServiceDocuments(service.app.documentEngine)), 0, 'a second run writes nothing');
    assert.deepEqual(readAll(service), expected);
  });
});

describe('expired free windows', () => {
  test('are removed within a minute of their expiry; current ones stay', async () => {
    // 10:00:15, between two whole minutes, so that the run at start and the first timed run at
    // 10:01:00 can be told apart.
    const start = MIDNIGHT + 10 * HOUR_MS + 15_000;
    const window = (willExpireAt: number) => ({ from: '17:30', to: '20:00', willExpireAt });
    const service = await startService({
      start,
      lastResetAt: MIDNIGHT,
      users: {
        ana: { freeMeetTime: window(start + 30_000), freeCallTime: window(start - 1) },
        ben: { freeMeetTime: window(start + 12 * HOUR_MS), freeCallTime: window(start + 12 * HOUR_MS) },
        cleo: { username: 'Cleo' },
      },
    });
    // Expired while the service was stopped: gone as soon as it is ready.
    assert.deepEqual(Object.keys(service.read('ana') ?? {}), ['uid', 'freeMeetTime']);

    // Ana's meet window expires at 10:00:45 and goes in the 10:01:00 run; the clock stops at
    // 10:01:45.
    await service.clock.advanceTo(start + 30_000 + MINUTE_MS);
    assert.deepEqual(service.read('ana'), { uid: 'ana' });
    assert.deepEqual(service.read('ben')?.freeMeetTime, window(start + 12 * HOUR_MS));

    // Ben's windows expire at 22:00:15, so the 22:01:00 run removes both.
    await service.clock.advanceTo(start + 12 * HOUR_MS + MINUTE_MS);
    assert.deepEqual(service.read('ben'), { uid: 'ben' });
    assert.deepEqual(service.read('cleo'), { uid: 'cleo', username: 'Cleo' });
  });

  test(
    'are removed by one process of a deployment that shares Redis, not by each',
    { skip: !process.env.REDIS_URL && 'needs REDIS_URL' },
    async () => {
      // A time of its own, so that no earlier run of this test has claimed its runs.
      const start = MIDNIGHT + Math.floor(Math.random() * 10_000) * DAY_MS + 10 * HOUR_MS;
      // Still current at 10:00:00, so the run at start leaves it and only the 10:01:00 run can
      // remove it.
      const window = { from: '17:30', to: '20:00', willExpireAt: start + 30_000 };
      const connections = [new Redis(process.env.REDIS_URL as string), new Redis(process.env.REDIS_URL as string)];
      try {
        // Each process has its own store with its own copy of Ana's document, so the copy that
        // lost its window shows which process did the run.
        const processes = await Promise.all(
          connections.map((redis) => startService({ start, lastResetAt: start, users: { ana: { freeCallTime: window } }, redis })),
        );
        // Both timers fire together; each advance ends once its run (or its lost claim) has.
        await Promise.all(processes.map((service) => service.clock.advanceTo(start + 30_000 + MINUTE_MS)));
        const removedBy = processes.filter((service) => service.read('ana')?.freeCallTime === undefined);
        // None would mean that no process took the run, two that both did.
        assert.equal(removedBy.length, 1);
      } finally {
        // An open connection would keep the test process alive. The services are closed later, but
        // their timers hang on fake clocks that no longer move.
        for (const redis of connections) redis.disconnect();
      }
    },
  );

  test('stop with the service', async () => {
    const service = await startService({ start: MIDNIGHT, lastResetAt: MIDNIGHT, users: {} });
    // One timer for the next midnight and one for the next minute. Midnight is looked for strictly
    // after now, so a start at 00:00 waits a full day.
    assert.equal(service.clock.pendingTimers, 2);
    await service.app.close();
    // Taken off the list because it is closed already; `afterEach` would close it a second time.
    services.splice(services.indexOf(service), 1);
    fs.rmSync(service.dataDir, { recursive: true, force: true });
    assert.equal(service.clock.pendingTimers, 0);
  });
});
