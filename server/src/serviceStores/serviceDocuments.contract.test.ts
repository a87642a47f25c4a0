import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import type { DocumentData } from '@tarvelo/common';
import { shownOnMapSync } from '../backend/geoIndex/shownOnMapSync.ts';
import { refusalToReach } from '../backend/notify/userRelations.ts';
import { DailyQuota } from '../functions/DailyQuota.ts';
import { removeExpiredFreeTimes } from '../jobs/removeExpiredFreeTimes.ts';
import { resetDailyCounters } from '../jobs/resetDailyCounters.ts';
import type { ServiceDocuments } from './ServiceDocuments.ts';
import { serviceDocumentsKinds, type ServiceDocumentsHarness } from './testing/serviceDocumentsKinds.ts';

function seed(documents: ServiceDocuments, seeded: Record<string, DocumentData>): Promise<void> {
  return documents.batch(Object.entries(seeded).map(([path, data]) => ({ op: 'set', path, data })));
}

/** Waits, a turn of the event loop at a time, until `condition` holds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) assert.fail(`never came: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const member = (username: string) => ({ exists: true, username, unreadCount: 0 });

/** A users document that the map shows. */
const shownUser = (username: string): DocumentData => ({
  username,
  native: { Japanese: 'advanced' },
  learning: { English: 'beginner' },
  bio: 'Hello',
  location: { latitude: 35.68, longitude: 139.77 },
  avatar: { original: 'https://example.test/a.png', thumbnail: 'https://example.test/a_200x200.png' },
});

for (const kind of serviceDocumentsKinds()) {
  describe(`service documents on the ${kind.name}`, () => {
    let harness: ServiceDocumentsHarness;
    let documents: ServiceDocuments;
    beforeEach(async () => {
      harness = await kind.start();
      documents = harness.documents;
    });
    afterEach(() => harness.close());

    test('a push reaches only a partner of a shared conversation who has not blocked the sender, from an account not banned', async () => {
      await seed(documents, {
        'users/ana': { username: 'Ana' },
        'users/ben': { username: 'Ben' },
        'users/cleo': { username: 'Cleo' },
        'users/dan': { username: 'Dan', isBanned: true },
        'conversations/c1': { members: { ana: member('Ana'), ben: member('Ben') } },
        'conversations/c2': { members: { ana: member('Ana'), cleo: member('Cleo') } },
        'conversations/c3': { members: { dan: member('Dan'), ana: member('Ana') } },
        'users/cleo/blockedUsers/ana': { blockedAt: 1 },
        'privateUsers/ben': { oneSignalPlayerId: 'player-ben' },
      });
      const cases: Array<[string, string, string | null]> = [
        ['ana', 'ben', null],
        ['ben', 'ana', null],
        ['ben', 'cleo', 'you share no conversation with this user'],
        ['ana', 'cleo', 'this user has blocked you'],
        ['cleo', 'ana', null],
        ['dan', 'ana', 'a banned account reaches nobody'],
        ['nobody', 'ana', 'you share no conversation with this user'],
      ];
      for (const [sender, receiver, refusal] of cases) {
        assert.equal(await refusalToReach(documents, sender, receiver), refusal, `${sender} to ${receiver}`);
      }
      assert.equal((await documents.get('privateUsers/ben'))?.oneSignalPlayerId, 'player-ben');
      assert.equal(await documents.get('privateUsers/ana'), null);
    });

    test('the daily quota: concurrent takes never pass it, a unit given back can be taken again', async () => {
      const quota = new DailyQuota(documents, 'translationCount', 3, 'translations');
      await seed(documents, { 'privateUsers/ben': { newChatCount: 2, translationCount: 1 } });
      const taken = await Promise.all(Array.from({ length: 8 }, () => quota.take('ana')));
      assert.equal(taken.filter(Boolean).length, 3, 'a user without a private document gets one made');
      assert.deepEqual(await documents.get('privateUsers/ana'), { translationCount: 3 });

      const benTaken = await Promise.all(Array.from({ length: 5 }, () => quota.take('ben')));
      assert.equal(benTaken.filter(Boolean).length, 2);
      assert.deepEqual(await documents.get('privateUsers/ben'), { newChatCount: 2, translationCount: 3 });

      await quota.giveBack('ben');
      assert.equal(await quota.take('ben'), true);
      assert.equal(await quota.take('ben'), false);
      // Nothing to give back to: a missing document stays missing, a counter at 0 stays at 0.
      await quota.giveBack('cleo');
      assert.equal(await documents.get('privateUsers/cleo'), null);
    });

    test('the nightly jobs reset the counters above 0 and remove expired free windows, then find nothing more', async () => {
      await seed(documents, {
        'privateUsers/ana': { newChatCount: 3, translationCount: 12, oneSignalPlayerId: 'player-ana' },
        'privateUsers/ben': { textToSpeechCount: 1, translationCount: 0 },
        'privateUsers/cleo': { oneSignalPlayerId: 'player-cleo' },
        'users/ana': { username: 'Ana', freeMeetTime: { willExpireAt: 50 }, freeCallTime: { willExpireAt: 150 } },
        'users/ben': { username: 'Ben', freeCallTime: { willExpireAt: 10 } },
        'users/cleo': { username: 'Cleo', freeMeetTime: { willExpireAt: 'never' } },
      });
      assert.equal(await resetDailyCounters(documents), 2);
      assert.deepEqual(await documents.get('privateUsers/ana'), { newChatCount: 0, translationCount: 0, oneSignalPlayerId: 'player-ana' });
      assert.deepEqual(await documents.get('privateUsers/ben'), { textToSpeechCount: 0, translationCount: 0 });
      assert.deepEqual(await documents.get('privateUsers/cleo'), { oneSignalPlayerId: 'player-cleo' });
      assert.equal(await resetDailyCounters(documents), 0);

      assert.equal(await removeExpiredFreeTimes(documents, 100), 2);
      assert.deepEqual(await documents.get('users/ana'), { username: 'Ana', freeCallTime: { willExpireAt: 150 } });
      assert.deepEqual(await documents.get('users/ben'), { username: 'Ben' });
      assert.deepEqual(await documents.get('users/cleo'), { username: 'Cleo', freeMeetTime: { willExpireAt: 'never' } });
      assert.equal(await removeExpiredFreeTimes(documents, 100), 0);
    });

    test('the shown-on-map sync takes every users document at start, then each write that changes the answer', async () => {
      await seed(documents, {
        'users/ana': shownUser('Ana'),
        'users/ben': { username: 'Ben' },
        'users/ana/blockedUsers/ben': { blockedAt: 1 },
      });
      const index = { replaced: [] as string[][], set: [] as Array<{ uid: string; shown: boolean }> };
      const geoIndex = {
        replaceShown: async (uids: readonly string[]) => void index.replaced.push([...uids]),
        setShown: async (changes: ReadonlyArray<{ uid: string; shown: boolean }>) => void index.set.push(...changes),
      };
      const app = Fastify();
      await app.register(shownOnMapSync, { geoIndex, documents });
      await app.ready();
      try {
        assert.deepEqual(index.replaced, [['ana']]);

        await seed(documents, { 'users/ben': shownUser('Ben') });
        await until(() => index.set.length > 0, 'the index hears that Ben is shown');
        await documents.update('users/ana', [{ path: 'privacySettings', value: { shouldHideMyLocation: true } }]);
        await documents.update('users/ben', [{ path: 'bio', value: 'Hi again' }]);
        await seed(documents, { 'users/cleo': { username: 'Cleo' } });
        await until(() => index.set.length > 1, 'the index hears that Ana is hidden');
        // Writes that do not change the answer (Ben's bio, Cleo's new document) are not passed on.
        await documents.update('users/ana', [{ path: 'privacySettings', remove: true }]);
        await until(() => index.set.length > 2, 'the index hears that Ana is shown again');
        assert.deepEqual(index.set, [
          { uid: 'ben', shown: true },
          { uid: 'ana', shown: false },
          { uid: 'ana', shown: true },
        ]);
      } finally {
        await app.close();
      }
    });
  });
}
