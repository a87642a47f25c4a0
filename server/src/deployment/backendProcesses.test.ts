/*
 * Runs two whole services side by side in backend mode and checks that what enters through one
 * shows up through the other: call media, a location, a push and the daily reset. Both share one
 * Redis, one database and the emulators, while each gets its own fake clock and log array.
 * `before` has to save the reset record first, then start the services, sign in one user on each
 * and write their documents. The tests use those users and origins, and the reset test also counts
 * what was logged since start.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { DailyResetRecord } from '../jobs/DailyResetRecord.ts';
import { DAY_MS } from '../jobs/scheduleRepeating.ts';
import { FakeClock } from '../jobs/testing/FakeClock.ts';
import { chromiumPath, launchFakeMediaBrowser, mediaReceived, openCallPage } from '../testing/callPage.ts';
import { openFirebaseStores } from '../serviceStores/firebaseServiceStores.ts';
import { EMULATOR_PROJECT } from '../testing/authEmulator.ts';
import { assertLocationCrosses, assertPushCrosses } from './testing/acrossProcesses.ts';
import { startWholeService, type SignedIn, type WholeService } from '../testing/wholeService.ts';

const { REDIS_URL: redisUrl, DATABASE_URL: databaseUrl, FIREBASE_AUTH_EMULATOR_HOST, FIRESTORE_EMULATOR_HOST } = process.env;
const chromium = chromiumPath();
/**
 * Each entry is either `false` or the text of a missing prerequisite, and the filter drops the
 * `false` ones. An empty list lets the suite run; with only Redis absent, the skip reason reads
 * "needs REDIS_URL (scripts/withRedis.sh)".
 */
const needs = [
  !redisUrl && 'REDIS_URL (scripts/withRedis.sh)',
  !databaseUrl && 'DATABASE_URL (scripts/withPostgis.sh)',
  !FIRESTORE_EMULATOR_HOST && 'FIRESTORE_EMULATOR_HOST (scripts/withFirestoreEmulator.sh)',
  !FIREBASE_AUTH_EMULATOR_HOST && 'FIREBASE_AUTH_EMULATOR_HOST (scripts/withAuthEmulator.sh)',
  !chromium && 'Chromium (scripts/ensureChromium.sh)',
].filter(Boolean);

/** A midnight of its own, so that no other run of the jobs in this Redis has claimed it. */
const MIDNIGHT = Date.UTC(2040, 0, 1) + Math.floor(Math.random() * 100_000) * DAY_MS;
const RESET_LOGGED = /^daily counters reset for \d+ users$/;

describe(
  'two processes in backend mode, with the emulators, PostGIS and Redis',
  { skip: needs.length > 0 ? `needs ${needs.join(', ')}` : false },
  () => {
    const conversation = `conversation-${randomUUID()}`;
    const logs: [string[], string[]] = [[], []];
    // Both clocks stand at 01:00 UTC, one hour past MIDNIGHT, so the reset due at MIDNIGHT is
    // already overdue when the services start.
    const clocks = [new FakeClock(MIDNIGHT + 60 * 60_000), new FakeClock(MIDNIGHT + 60 * 60_000)];
    let first: WholeService;
    let second: WholeService;
    let ana: SignedIn;
    let ken: SignedIn;
    let browser: Browser;
    const clients: Array<{ close(): void }> = [];

    before(async () => {
      // The emulator's record is shared with other runs: the last reset was the night before this test's day.
      const hosted = await openFirebaseStores({ projectId: EMULATOR_PROJECT, storageBucket: `${EMULATOR_PROJECT}.appspot.com` });
      // This must be stored before either service starts, because the reset test expects exactly
      // one missed reset to have been made up at start.
      await new DailyResetRecord(hosted.documents).save(MIDNIGHT - DAY_MS);
      await hosted.close();
      // One after the other, so that `after` closes whichever started.
      first = await startWholeService({ backend: true, redisUrl, databaseUrl, clock: clocks[0], log: logs[0] });
      second = await startWholeService({ backend: true, redisUrl, databaseUrl, clock: clocks[1], log: logs[1] });
      // Real users of the Authentication emulator; each process believes the other's.
      ana = await first.signIn('Ana Silva', `ana-${randomUUID()}@example.com`);
      ken = await second.signIn('Ken Sato', `ken-${randomUUID()}@example.com`);
      const member = { exists: true, username: 'x', avatar: { original: '', thumbnail: '' }, unreadCount: 0 };
      // One batch through one process is enough here, since both read the same Firestore emulator.
      await first.documents.batch([
        { op: 'set', path: `users/${ana.uid}`, data: { uid: ana.uid, username: 'Ana Silva' } },
        { op: 'set', path: `users/${ken.uid}`, data: { uid: ken.uid, username: 'Ken Sato' } },
        { op: 'set', path: `conversations/${conversation}`, data: { members: { [ana.uid]: member, [ken.uid]: member } } },
      ]);
      // The `!` holds because a missing Chromium adds an entry to `needs`, which skips the suite.
      browser = await launchFakeMediaBrowser(chromium!);
    });
    after(async () => {
      // `splice(0)` empties the list while handing out its clients, so none is closed twice. The
      // `?.` below covers a `before` that failed before assigning everything.
      for (const client of clients.splice(0)) client.close();
      await browser?.close();
      await first?.close();
      await second?.close();
    });

    test('a caller on one process and a receiver on the other connect, and each receives the other’s picture and sound', async () => {
      const anaPage = await openCallPage(browser, { origin: first.origin, conversationId: conversation, idToken: ana.idToken });
      const kenPage = await openCallPage(browser, { origin: second.origin, conversationId: conversation, idToken: ken.idToken });
      // The two waits run together because each side's media depends on the other page being in
      // the call.
      const [anaReceived, kenReceived] = await Promise.all([mediaReceived(anaPage, 10), mediaReceived(kenPage, 10)]);
      for (const received of [anaReceived, kenReceived]) {
        assert.equal(received.connectionState, 'connected');
        assert.ok(received.videoBytes > 0 && received.audioBytes > 0, JSON.stringify(received));
      }
      console.log(`media received: Ana ${JSON.stringify(anaReceived)}, Ken ${JSON.stringify(kenReceived)}`);
    });

    test('a location written through one process is found through the other', async () => {
      await assertLocationCrosses(first, second, ana, [2.35, 48.85]);
    });

    test('a push sent through one process reaches the device connected to the other', async () => {
      await assertPushCrosses(first, second, { user: ken, name: 'Ken Sato' }, { user: ana, name: 'Ana Silva' }, (device) =>
        clients.push(device),
      );
    });

    test('the daily reset runs once for both processes: the missed one at start, then at midnight', async () => {
      // Counts over both logs at once, so a reset done by each process would show as 2 where 1 is
      // expected.
      const resets = () => logs.flat().filter((message) => RESET_LOGGED.test(message)).length;
      assert.equal(resets(), 1, 'at start');
      // Both timers fire together; each advance ends once its run (or its lost claim) has.
      await Promise.all(clocks.map((clock) => clock.advanceTo(MIDNIGHT + DAY_MS + 60_000)));
      // The clocks moved from 01:00 to one minute past the next midnight, crossing a single
      // midnight. One more run makes 2 in total; a run in each process would make 3.
      assert.equal(resets(), 2, 'at midnight');
    });
  },
);
