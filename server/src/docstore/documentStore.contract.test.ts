/*
 * Runs one body of tests against every kind of store that `harnessKinds()` lists, so that all of
 * them have to behave alike. A harness is started before each test and closed after it; a test
 * takes clients from it by uid, seeds documents, then writes, reads or listens through those
 * clients. The query cases are plain data: a shared set of users, a query, and the ids expected in
 * order. Listener tests push events into an `EventLog` and wait for a matching one before the next
 * step, so they rest on the order of events and not on fixed delays.
 */
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  deleteField,
  increment,
  type DocumentData,
  type DocumentQuery,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryDocumentSnapshot,
} from '@tarvelo/common';
import { EventLog } from './testing/eventLog.ts';
import { harnessKinds, type StoreHarness } from './testing/storeHarness.ts';

/**
 * The values that the language cases pass to `in`. User u7 has the level 'fluent', which is not
 * among them, so u7 drops out of those cases although its profile is completed and its `randomId`
 * is the highest.
 */
const LEVELS = ['beginner', 'elementary', 'intermediate', 'advanced', 'proficient'];

/** A conversation as its first member starts it now. */
function conversation(first: string, second: string): DocumentData {
  // Both members share this one object. That does no harm as long as a test compares the
  // conversation and does not change it in place.
  const avatar = { original: 'https://example.test/a.png', thumbnail: 'https://example.test/a_200x200.png' };
  // The starter has nothing unread and the partner has the first message unread, so the partner's
  // count begins at 1. The increment test counts on from that.
  const member = (username: string, unreadCount: number) => ({ exists: true, username, avatar, unreadCount });
  return {
    members: { [first]: member(first, 0), [second]: member(second, 1) },
    lastMessage: { text: 'Hello there, nice to meet you', createdAt: Date.now() },
  };
}

/** Starts a conversation as the app does: together with a raise of the creator's day count. */
async function startConversation(
  store: DocumentStore,
  creator: string,
  partner: string,
  data: DocumentData = conversation(creator, partner),
): Promise<DocumentReference> {
  const privatePath = `privateUsers/${creator}`;
  // The read decides between the two forms of the counter write. An update of a missing document
  // fails with not-found and would take the new conversation down with it, so the first
  // conversation sets the count to 1 and later ones raise it. Two first starts at the same moment
  // could both choose `set`; the tests here await one start before the next.
  const own = await store.getDoc(privatePath);
  // References come back in the order of the writes, so the first one is that of the added
  // conversation, generated id included. Moving the `add` down the list would hand callers the
  // counter's reference instead.
  const [added] = await store.writeBatch([
    { op: 'add', path: 'conversations', data },
    own.exists
      ? { op: 'update', path: privatePath, fields: { newChatCount: increment(1) } }
      : { op: 'set', path: privatePath, data: { newChatCount: 1 } },
  ]);
  return added;
}

/**
 * The uid becomes one key of a dotted field path, so a uid with a dot in it would name a different
 * field. The fields named by this query fit the declared pattern `members.*.exists`.
 */
const ownConversations = (uid: string): DocumentQuery => ({ where: [{ field: `members.${uid}.exists`, op: '==', value: true }] });

/**
 * Keeps the order of the result, so comparing these lists checks the sorting as well as the
 * membership.
 */
const ids = (snapshots: readonly { id: string }[]) => snapshots.map((snapshot) => snapshot.id);

/** Users for the query cases: ties in `randomId` and `lastConnectionAt` show the order by id. */
const users: Record<string, DocumentData> = {
  u1: {
    randomId: 3,
    isProfileCompleted: true,
    native: { Japanese: 'advanced' },
    lastConnectionAt: 500,
    freeMeetTime: { willExpireAt: 20 },
  },
  u2: { randomId: 1, isProfileCompleted: true, native: { Japanese: 'beginner' }, lastConnectionAt: 900 },
  u3: { randomId: 3, native: { Japanese: 'proficient' }, lastConnectionAt: 700 },
  u4: {
    randomId: 7,
    isProfileCompleted: true,
    learning: { Japanese: 'beginner' },
    lastConnectionAt: 500,
    freeCallTime: { willExpireAt: 5 },
  },
  u5: {
    randomId: 0,
    isProfileCompleted: true,
    native: { French: 'advanced', Japanese: 'elementary' },
    lastConnectionAt: 100,
    freeMeetTime: { willExpireAt: 20 },
  },
  u6: {
    randomId: 3,
    isProfileCompleted: true,
    native: { Japanese: 'intermediate' },
    lastConnectionAt: 'yesterday',
    freeMeetTime: { willExpireAt: 10 },
  },
  u7: { randomId: 9, isProfileCompleted: true, native: { Japanese: 'fluent' } },
};

/**
 * The range on `randomId` also sets the order: by `randomId`, then by id. With 'native' and a
 * start of 1, u5 (0) is too low, u3 has no completed profile, u4 has no native Japanese and u7 has
 * another level. That leaves u2 (1), then u1 and u6, tied at 3.
 */
const languageQuery = (type: string, start: number, limit = 20): DocumentQuery => ({
  where: [
    { field: 'isProfileCompleted', op: '==', value: true },
    { field: `${type}.Japanese`, op: 'in', value: LEVELS },
    { field: 'randomId', op: '>=', value: start },
  ],
  limit,
});

/**
 * Each expected list is in result order, with ties by id following the direction of the sort.
 * Below 900, descending, `lastConnectionAt` gives u3 (700), u4 and u1 (both 500, the higher id
 * first), then u5 (100). The text in u6 does not match a range on a number, and u7 lacks the
 * field. With no range, as in the case of an order alone, u6 comes back in and leads. A change to
 * a user can shift several of these lists.
 */
const queryCases: { name: string; query: DocumentQuery; expected: string[] }[] = [
  {
    name: 'speakers of a language from a random bucket on, by bucket then id',
    query: languageQuery('native', 1),
    expected: ['u2', 'u1', 'u6'],
  },
  { name: 'the same, at most one', query: languageQuery('native', 2, 1), expected: ['u1'] },
  { name: 'learners of a language', query: languageQuery('learning', 0), expected: ['u4'] },
  {
    name: 'speakers of a language past a bucket, the bucket itself left out',
    query: {
      where: [
        { field: 'isProfileCompleted', op: '==', value: true },
        { field: 'native.Japanese', op: 'in', value: LEVELS },
        { field: 'randomId', op: '>', value: 1 },
      ],
    },
    expected: ['u1', 'u6'],
  },
  {
    name: 'speakers of a language below a bucket, the highest first',
    query: {
      where: [
        { field: 'isProfileCompleted', op: '==', value: true },
        { field: 'native.Japanese', op: 'in', value: LEVELS },
        { field: 'randomId', op: '<', value: 3 },
      ],
      orderBy: { field: 'randomId', direction: 'desc' },
      limit: 20,
    },
    expected: ['u2', 'u5'],
  },
  {
    name: 'recently connected before a cursor, newest first, ties by id the same way',
    query: {
      where: [{ field: 'lastConnectionAt', op: '<', value: 900 }],
      orderBy: { field: 'lastConnectionAt', direction: 'desc' },
      limit: 20,
    },
    expected: ['u3', 'u4', 'u1', 'u5'],
  },
  {
    name: 'the first page of them',
    query: {
      where: [{ field: 'lastConnectionAt', op: '<', value: 900 }],
      orderBy: { field: 'lastConnectionAt', direction: 'desc' },
      limit: 2,
    },
    expected: ['u3', 'u4'],
  },
  {
    name: 'users with a meet window, by its end then id',
    query: { where: [{ field: 'freeMeetTime.willExpireAt', op: '>', value: 0 }] },
    expected: ['u6', 'u1', 'u5'],
  },
  { name: 'users with a call window', query: { where: [{ field: 'freeCallTime.willExpireAt', op: '>', value: 0 }] }, expected: ['u4'] },
  { name: 'no condition: every document by id', query: {}, expected: ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7'] },
  {
    name: 'an order alone takes every kind of value, texts after numbers, and leaves out who lacks the field',
    query: { orderBy: { field: 'lastConnectionAt', direction: 'desc' } },
    expected: ['u6', 'u2', 'u3', 'u4', 'u1', 'u5'],
  },
  { name: 'equality on a dotted path', query: { where: [{ field: 'native.Japanese', op: '==', value: 'advanced' }] }, expected: ['u1'] },
  {
    name: 'two ranges on one field',
    query: {
      where: [
        { field: 'lastConnectionAt', op: '>=', value: 500 },
        { field: 'lastConnectionAt', op: '<', value: 900 },
      ],
    },
    expected: ['u1', 'u4', 'u3'],
  },
];

// The loop runs while the module loads, so `harnessKinds()` has to give its list without waiting.
// Slow work belongs in `kind.start()`, which is awaited before each test.
for (const kind of harnessKinds()) {
  describe(`document store on the ${kind.name}`, () => {
    // Assigned anew before each test. Test bodies and hooks have to read it when they run; a
    // client taken while the suite is being declared would find it undefined.
    let harness: StoreHarness;
    beforeEach(async () => {
      harness = await kind.start();
    });
    afterEach(() => harness.close());

    test('reads a missing document as not existing; set overwrites the whole document', async () => {
      const alice = harness.client('alice');
      // The strict `deepEqual` tells a key holding undefined from a key that is absent, so the
      // snapshot of a missing document must carry `data` explicitly.
      assert.deepEqual(await alice.getDoc('users/alice'), { id: 'alice', exists: false, data: undefined });
      await alice.setDoc('users/alice', { uid: 'alice', username: 'Alice', bio: 'Tokyo, languages, coffee and long walks.' });
      // Leaves out `bio`, which the first call stored. A store that merged instead of replacing
      // would still show it in the read below.
      await alice.setDoc('users/alice', { uid: 'alice', username: 'Alice' });
      assert.deepEqual(await alice.getDoc('users/alice'), { id: 'alice', exists: true, data: { uid: 'alice', username: 'Alice' } });
      await harness.client('bob').setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 5 });
      assert.deepEqual((await alice.getDoc('users/alice/visitors/bob')).data, { hasVisited: true, uid: 'bob', visitedAt: 5 });
    });

    test('add gives a generated id of 20 letters and digits; delete leaves the sub-collections', async () => {
      const alice = harness.client('alice');
      // Built once and kept, because `conversation` stamps the current time. A second call for the
      // comparison could differ by a millisecond.
      const started = conversation('alice', 'bob');
      const added = await startConversation(alice, 'alice', 'bob', started);
      assert.match(added.id, /^[A-Za-z0-9]{20}$/);
      assert.equal(added.path, `conversations/${added.id}`);
      assert.deepEqual((await alice.getDoc(added.path)).data, started);
      const sent = { createdAt: Date.now(), sentBy: 'alice', text: 'Hi' };
      const message = await alice.addDoc(`${added.path}/messages`, sent);
      assert.notEqual(message.id, added.id);

      await alice.deleteDoc(added.path);
      assert.equal((await alice.getDoc(added.path)).exists, false);
      // The message is still found at its full path although the conversation above it is gone:
      // documents are addressed by path, and a parent need not exist.
      assert.deepEqual(await harness.readPastRules(message.path), sent);
    });

    test('update changes named fields: dotted paths into maps, removals and increments', async () => {
      await harness.seed([
        { path: 'users/alice', data: { uid: 'alice', native: { Japanese: 'advanced', French: 'beginner' }, randomId: 2 } },
      ]);
      const alice = harness.client('alice');
      // Covers the cases that can go wrong side by side. `native.Japanese` is not named and must
      // stay, `privacySettings` is created on the way to its inner key, and removing the absent
      // `bio` is no error. `randomId` goes from 2 to 3, while `newUntil`, which is missing, counts
      // from 0 and becomes 1.
      await alice.updateDoc('users/alice', {
        'native.German': 'elementary',
        'native.French': deleteField(),
        'privacySettings.isSameGenderMode': true,
        randomId: increment(1),
        newUntil: increment(1),
        bio: deleteField(),
      });
      assert.deepEqual((await alice.getDoc('users/alice')).data, {
        uid: 'alice',
        native: { Japanese: 'advanced', German: 'elementary' },
        privacySettings: { isSameGenderMode: true },
        randomId: 3,
        newUntil: 1,
      });
    });

    test('a batch applies all its writes together, and listeners hear them', async () => {
      // The blocked user is seeded with an empty document. It still exists, so the null read after
      // the batch shows a real deletion and not merely an absence of fields.
      await harness.seed([
        { path: 'users/alice', data: { uid: 'alice', username: 'Alice', bio: 'Tokyo, languages, coffee and long walks.' } },
        { path: 'users/alice/blockedUsers/carol', data: {} },
      ]);
      const alice = harness.client('alice');
      const log = new EventLog<DocumentSnapshot>();
      const stop = alice.onDoc('privateUsers/alice', log.push);
      // Waits for the first state before writing. The listener is then known to be in place, and
      // the document it hears of later can only come from the batch.
      await log.next((s) => !s.exists);
      const started = conversation('alice', 'bob');
      const written = await alice.writeBatch([
        { op: 'update', path: 'users/alice', fields: { username: 'Ali', bio: deleteField() } },
        { op: 'set', path: 'privateUsers/alice', data: { oneSignalPlayerId: 'player-1', newChatCount: 1 } },
        { op: 'add', path: 'conversations', data: started },
        { op: 'delete', path: 'users/alice/blockedUsers/carol' },
      ]);
      // For an update and a set the reference repeats the path that was given. The added
      // document's id is random, so its path is matched by pattern below.
      assert.deepEqual(written.slice(0, 2), [
        { id: 'alice', path: 'users/alice' },
        { id: 'alice', path: 'privateUsers/alice' },
      ]);
      assert.match(written[2].path, /^conversations\/[A-Za-z0-9]{20}$/);
      await log.next((s) => s.data?.oneSignalPlayerId === 'player-1');
      assert.deepEqual(await harness.readPastRules('users/alice'), { uid: 'alice', username: 'Ali' });
      assert.deepEqual(await harness.readPastRules(written[2].path), started);
      assert.equal(await harness.readPastRules('users/alice/blockedUsers/carol'), null);
      stop();
    });

    test('a batch with one refused or failing write writes nothing', async () => {
      await harness.seed([{ path: 'users/alice', data: { uid: 'alice', username: 'Alice' } }]);
      const alice = harness.client('alice');
      // Valid by itself and placed first in each batch below, so a store that applied writes one
      // after another would have renamed Alice before reaching the bad one. The three partners
      // fail for different reasons: the access rules, a missing document and a malformed path.
      const rename = { op: 'update', path: 'users/alice', fields: { username: 'Ali' } } as const;
      await assert.rejects(alice.writeBatch([rename, { op: 'set', path: 'users/bob', data: { uid: 'bob' } }]), {
        code: 'permission-denied',
      });
      await assert.rejects(alice.writeBatch([rename, { op: 'update', path: 'privateUsers/alice', fields: { oneSignalPlayerId: 'p' } }]), {
        code: 'not-found',
      });
      await assert.rejects(alice.writeBatch([rename, { op: 'set', path: 'users/alice/visitors/..', data: {} }]), {
        code: 'invalid-argument',
      });
      // Checked once after all three batches, since none of them may leave a trace. The private
      // document must not have been created by the failed update either.
      assert.deepEqual(await harness.readPastRules('users/alice'), { uid: 'alice', username: 'Alice' });
      assert.equal(await harness.readPastRules('privateUsers/alice'), null);
    });

    test('update of a missing document fails with not-found and creates nothing', async () => {
      const alice = harness.client('alice');
      await assert.rejects(alice.updateDoc('users/alice', { username: 'Alice' }), { code: 'not-found' });
      assert.equal((await alice.getDoc('users/alice')).exists, false);
    });

    test('increments from two writers at once lose no count', async () => {
      await harness.seed([{ path: 'conversations/c1', data: conversation('alice', 'bob') }]);
      // Two devices of one member, each raising the partner's count.
      const writers = [harness.client('alice'), harness.client('alice')];
      // The 40 updates are started without waiting for one another, so they overlap. A store that
      // read the count, added one and wrote it back without guarding the steps would lose some.
      // Bob's count starts at 1, and 1 + 2 × 20 gives the 41 expected below.
      await Promise.all(
        writers.flatMap((writer) =>
          Array.from({ length: 20 }, () => writer.updateDoc('conversations/c1', { 'members.bob.unreadCount': increment(1) })),
        ),
      );
      const { data } = await writers[0].getDoc<{ members: Record<string, { unreadCount: number }> }>('conversations/c1');
      assert.equal(data?.members.bob.unreadCount, 41);
    });

    describe('queries', () => {
      // Runs after the outer `beforeEach`, so `harness` is already the one for this test. The
      // record's keys become the document ids that the expected lists name.
      beforeEach(() => harness.seed(Object.entries(users).map(([id, data]) => ({ path: `users/${id}`, data }))));

      for (const { name, query, expected } of queryCases) {
        test(name, async () => {
          assert.deepEqual(ids(await harness.client(null).query('users', query)), expected);
        });
      }

      test('results carry the documents', async () => {
        const [first] = await harness.client(null).query('users', languageQuery('learning', 0));
        assert.deepEqual(first, { id: 'u4', exists: true, data: users.u4 });
      });
    });

    test('the same query read again follows every change: additions, updates in place and in order, leaving, entering, deletion', async () => {
      // The `uid` here only fills the shape: callers spread this object first and then give their
      // own `uid`, which has to come after the spread to win.
      const windowOf = (willExpireAt: number) => ({ uid: '', freeMeetTime: { willExpireAt } });
      // Gives u1, u2 and u3 windows ending at 10, 11 and 12, the starting order for the steps.
      await harness.seed(['u1', 'u2', 'u3'].map((uid, n) => ({ path: `users/${uid}`, data: { ...windowOf(10 + n), uid } })));
      const reader = harness.client('alice');
      const withWindow: DocumentQuery = { where: [{ field: 'freeMeetTime.willExpireAt', op: '>', value: 0 }] };
      // The steps build on one another, so their order matters. Alice enters at 11, level with u2,
      // and stands before it by id; 99 moves her last, and removing the field takes her out. Bob's
      // 5 puts him first until u2 drops to 1. Without Bob the order is u2 (1), u1 (10), u3 (12).
      const steps: [name: string, uid: string, write: (store: DocumentStore, path: string) => Promise<unknown>, expected: string[]][] = [
        ['as seeded', 'alice', async () => undefined, ['u1', 'u2', 'u3']],
        ['a new document', 'alice', (store, path) => store.setDoc(path, { ...windowOf(11), uid: 'alice' }), ['u1', 'alice', 'u2', 'u3']],
        ['an update in place', 'alice', (store, path) => store.updateDoc(path, { username: 'Alice' }), ['u1', 'alice', 'u2', 'u3']],
        [
          'an update that moves it',
          'alice',
          (store, path) => store.updateDoc(path, { 'freeMeetTime.willExpireAt': 99 }),
          ['u1', 'u2', 'u3', 'alice'],
        ],
        [
          'an update that takes it out',
          'alice',
          (store, path) => store.updateDoc(path, { freeMeetTime: deleteField() }),
          ['u1', 'u2', 'u3'],
        ],
        [
          'another writer bringing one in',
          'bob',
          (store, path) => store.setDoc(path, { ...windowOf(5), uid: 'bob' }),
          ['bob', 'u1', 'u2', 'u3'],
        ],
        [
          'another writer changing one',
          'u2',
          (store, path) => store.updateDoc(path, { 'freeMeetTime.willExpireAt': 1 }),
          ['u2', 'bob', 'u1', 'u3'],
        ],
        ['a deletion', 'bob', (_, path) => harness.removePastRules(path), ['u2', 'u1', 'u3']],
      ];
      for (const [name, uid, write, expected] of steps) {
        await write(harness.client(uid), `users/${uid}`);
        // The same client asks the same query after each step, so an answer kept from an earlier
        // step would show up here as a wrong list.
        const result = await reader.query('users', withWindow);
        assert.deepEqual(ids(result), expected, name);
        // Compares whole snapshots with what another client gets. The ids alone would miss stale
        // contents, as in the update in place, where only the username changes and the list stays
        // the same.
        assert.deepEqual(result, await harness.client(null).query('users', withWindow), name);
      }
    });

    test('a document listener has the state at once, then every change, own writes included, until unsubscribed', async () => {
      await harness.seed([{ path: 'conversations/c1', data: conversation('alice', 'bob') }]);
      const alice = harness.client('alice');
      const bob = harness.client('bob');
      const log = new EventLog<DocumentSnapshot>();
      const stop = alice.onDoc('conversations/c1', log.push);
      await log.next((s) => s.exists && s.data?.callingBy === undefined);

      await bob.updateDoc('conversations/c1', { callingBy: 'bob' });
      await log.next((s) => s.data?.callingBy === 'bob');
      await alice.updateDoc('conversations/c1', { callingBy: deleteField(), shouldEndCall: true });
      // Both conditions must hold in one snapshot, because the removal and the new field were sent
      // in a single update.
      await log.next((s) => s.data?.shouldEndCall === true && s.data.callingBy === undefined);
      await bob.deleteDoc('conversations/c1');
      await log.next((s) => !s.exists);

      stop();
      // Taken after `stop()`, so any event that reaches the stopped listener from the next write
      // on makes the final comparison fail.
      const count = log.events.length;
      await harness.seed([{ path: 'conversations/c1', data: conversation('alice', 'bob') }]);
      // A listener made after the write hears of it; by then the stopped one would have heard too.
      const later = new EventLog<DocumentSnapshot>();
      const stopLater = alice.onDoc('conversations/c1', later.push);
      await later.next((s) => s.exists);
      stopLater();
      assert.equal(log.events.length, count);
    });

    test('a document listener on a missing document hears that it does not exist, then its creation', async () => {
      const alice = harness.client('alice');
      const log = new EventLog<DocumentSnapshot>();
      const stop = alice.onDoc('users/alice', log.push);
      // Hearing of the absence first keeps it apart from the creation. Writing sooner could let
      // the listener start with the document already there.
      await log.next((s) => !s.exists);
      await alice.setDoc('users/alice', { uid: 'alice', username: 'Alice' });
      await log.next((s) => s.exists && s.data?.username === 'Alice');
      stop();
    });

    test('a query listener has the result at once, then whenever it changes', async () => {
      const alice = harness.client('alice');
      const bob = harness.client('bob');
      const log = new EventLog<QueryDocumentSnapshot[]>();
      const stop = bob.onQuery('conversations', ownConversations('bob'), log.push);
      await log.next((list) => list.length === 0);

      const added = await startConversation(alice, 'alice', 'bob');
      await log.next((list) => list.length === 1 && list[0].id === added.id);
      await bob.updateDoc(added.path, { lastMessage: { text: 'Fine, thanks', createdAt: Date.now(), sentBy: 'bob' } });
      // The optional chaining lets the condition be tried on an empty list, such as the listener's
      // first result, without throwing.
      await log.next((list) => (list[0]?.data.lastMessage as DocumentData | undefined)?.text === 'Fine, thanks');
      const before = log.events.length;
      // Alice's counter document exists since the first start, so this one goes through the update
      // branch of `startConversation`. Its conversation does not match Bob's query.
      await startConversation(alice, 'alice', 'carol');
      await alice.deleteDoc(added.path);
      await log.next((list) => list.length === 0);
      // The deletion accounts for the one extra event. Carol's conversation was written before it,
      // so a needless event for that would have arrived by now and made the count `before + 2`.
      assert.equal(log.events.length, before + 1, "a conversation without Bob is not Bob's change");
      stop();
    });

    test("a conversation's newest messages, listened to, take in a new one and let the oldest go; the page before reads below them", async () => {
      // A minute back, so that the five messages, one second apart, are all older than the one
      // sent later with the current time.
      const sentAt = Date.now() - 60_000;
      await harness.seed([
        { path: 'conversations/c1', data: conversation('alice', 'bob') },
        ...[1, 2, 3, 4, 5].map((n) => ({
          path: `conversations/c1/messages/m${n}`,
          data: { createdAt: sentAt + n * 1000, sentBy: 'bob', text: `Message ${n}` },
        })),
      ]);
      const newest: DocumentQuery = { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 3 };
      const log = new EventLog<QueryDocumentSnapshot[]>();
      const stop = harness.client('alice').onQuery('conversations/c1/messages', newest, log.push);
      await log.next((page) => ids(page).join() === 'm5,m4,m3');

      const sent = await harness.client('bob').addDoc('conversations/c1/messages', { createdAt: Date.now(), sentBy: 'bob', text: 'New' });
      // With a limit of 3 the new message pushes m3 off the end, so the store has to report a
      // document leaving the window as well as one entering it.
      await log.next((page) => ids(page).join() === `${sent.id},m5,m4`);
      stop();
      // The cursor is the time of m4, now the oldest message on the page. Since `<` leaves m4 out,
      // the earlier page begins with m3, the message that was just pushed off, with no gap and no
      // repeat.
      const before = await harness
        .client('alice')
        .query('conversations/c1/messages', { ...newest, where: [{ field: 'createdAt', op: '<', value: sentAt + 4000 }] });
      assert.deepEqual(ids(before), ['m3', 'm2', 'm1']);
    });

    test('bad paths and values are refused with invalid-argument and change nothing', async () => {
      await harness.seed([{ path: 'users/alice', data: { uid: 'alice', username: 'Alice' } }]);
      const alice = harness.client('alice');
      // Functions rather than promises, so a request starts when the loop reaches it and its
      // rejection is awaited at once. Some entries sit just past a limit: 31 values where 30 are
      // allowed, and a text one character longer than 1 MiB, which is too large before other
      // fields are counted.
      const badRequests: [string, () => Promise<unknown>][] = [
        ['a collection path for a document', () => alice.getDoc('users')],
        ['an empty segment', () => alice.getDoc('users//alice')],
        ['a "." segment', () => alice.setDoc('users/alice/visitors/.', { uid: 'alice' })],
        ['a ".." segment', () => alice.setDoc('users/alice/blockedUsers/..', {})],
        ['a document path for a collection', () => alice.addDoc('users/alice', { uid: 'x' })],
        ['an undefined value', () => alice.setDoc('users/alice', { uid: 'alice', bio: undefined })],
        ['a list inside a list', () => alice.updateDoc('users/alice', { hobbies: [[1, 2]] })],
        ['a field changed twice in one update', () => alice.updateDoc('users/alice', { native: {}, 'native.French': 'beginner' })],
        ['a document over 1 MiB', () => alice.setDoc('users/alice', { uid: 'alice', bio: 'x'.repeat(1024 * 1024 + 1) })],
        [
          '"in" with more than 30 values',
          () => alice.query('users', { where: [{ field: 'randomId', op: 'in', value: Array.from({ length: 31 }, (_, i) => i) }] }),
        ],
        ['a limit of 0', () => alice.query('users', { limit: 0 })],
      ];
      for (const [name, request] of badRequests) {
        // `request()` runs before `assert.rejects` receives its result, so the store must return a
        // rejected promise. An error thrown directly from the call would fail the test.
        await assert.rejects(request(), { code: 'invalid-argument' }, name);
      }
      // One read after the whole list is enough, because several of the refused writes were aimed
      // at this very document.
      assert.deepEqual((await alice.getDoc('users/alice')).data, { uid: 'alice', username: 'Alice' });
    });
  });
}
