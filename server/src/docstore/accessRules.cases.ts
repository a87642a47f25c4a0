/*
 * Builds a seeded world and a table of operations on it, each with the caller who tries it and the
 * verdict expected. A case gets a store, and where needed the harness, when its act runs, so time
 * stamps and download addresses are made at that moment and not when the module loads. The
 * builders below produce conversations and messages that the rules accept; a refused case then
 * usually departs from an accepted one in a single point. Seeded numbers matter to the verdicts:
 * Alice's conversation count is 2, Bob's is 30, and Bert has none. Changing the world can
 * therefore turn a case's verdict or make it test something else.
 */
import { deleteField, increment, type DocumentData, type DocumentStore, type UpdateData } from '@tarvelo/common';
import type { SeedDocument, StoreHarness } from './testing/storeHarness.ts';

/**
 * The access rules as a table: who does what, and whether it is allowed. Every case runs
 * against the world below, afresh, on each store the tests know (the local service, and the
 * hosted store's emulator with rules/firestore.rules when there is one).
 */
export interface RuleCase {
  /**
   * A label for people and not a key: two cases are called 'a conversation of three'.
   */
  name: string;
  /** The caller's uid; null for a guest. */
  as: string | null;
  /**
   * Hands back the promise of its store call, so that a refusal reaches the caller of act as a
   * rejection. The harness is narrowed to the one thing a case needs from it, the address under
   * which a stored file is downloaded.
   */
  act(store: DocumentStore, harness: Pick<StoreHarness, 'downloadAddress'>): Promise<unknown>;
  /**
   * Judges the whole of act. Where act reads before it writes, as startConversation does, a
   * refused read counts as much as a refused write.
   */
  allowed: boolean;
}

/**
 * Shared by the user records and the member entries, so the two agree from the start. The case
 * that refreshes a partner's picture relies on this: it writes this same value and is accepted,
 * while b.png is refused.
 */
const avatar = { original: 'https://example.test/a.png', thumbnail: 'https://example.test/a_200x200.png' };

/**
 * Stands in Alice's public and private records but only in Bob's private one, since Bob hides his
 * location. The location cases write it to or leave it in a public record to see whether the
 * setting is kept.
 */
const tokyo = { latitude: 35.68, longitude: 139.77 };

/**
 * Alice and Bob talk in c1; Bob visited Alice; Alice blocked Carol; Bert is banned; Bob hides
 * his location and has started the day's last conversation. Dave has no record yet.
 * Alice also talks with Mallory, who is banned, in c2, and with Carol in c3, from before she blocked her.
 */
export const ruleWorld: SeedDocument[] = [
  {
    path: 'users/alice',
    data: { uid: 'alice', randomId: 3, username: 'Alice', avatar, lastConnectionAt: 1000, newUntil: 2000, location: tokyo },
  },
  { path: 'privateUsers/alice', data: { oneSignalPlayerId: 'player-alice', location: tokyo, lastConnectionAt: 1000, newChatCount: 2 } },
  {
    path: 'users/bob',
    data: {
      uid: 'bob',
      randomId: 5,
      username: 'Bob',
      avatar,
      lastConnectionAt: 1100,
      newUntil: 2100,
      privacySettings: { shouldHideMyLocation: true },
    },
  },
  { path: 'privateUsers/bob', data: { location: tokyo, lastConnectionAt: 1100, newChatCount: 30, translationCount: 4 } },
  {
    path: 'users/bert',
    data: { uid: 'bert', randomId: 1, username: 'Bert', avatar, lastConnectionAt: 900, newUntil: 1900, isBanned: true },
  },
  { path: 'privateUsers/bert', data: { lastConnectionAt: 900 } },
  { path: 'users/alice/visitors/bob', data: { hasVisited: true, uid: 'bob', visitedAt: 1500 } },
  { path: 'users/alice/blockedUsers/carol', data: {} },
  {
    path: 'conversations/c1',
    data: {
      members: {
        alice: { exists: true, username: 'Alice', avatar, unreadCount: 0 },
        bob: { exists: true, username: 'Bob', avatar, unreadCount: 1 },
      },
      lastMessage: { text: 'Hello Bob, shall we practise?', createdAt: 1200 },
    },
  },
  { path: 'conversations/c1/messages/m1', data: { createdAt: 1200, sentBy: 'alice', text: 'Hello Bob, shall we practise?' } },
  { path: 'users/mallory', data: { uid: 'mallory', randomId: 1, username: 'Mallory', avatar, isBanned: true } },
  { path: 'conversations/c2', data: pairConversation('alice', 'mallory') },
  { path: 'conversations/c2/messages/m1', data: { createdAt: 1200, sentBy: 'mallory', text: 'Hi Alice, I am Mallory' } },
  { path: 'conversations/c3', data: pairConversation('alice', 'carol') },
  { path: 'conversations/c3/messages/m1', data: { createdAt: 1200, sentBy: 'carol', text: 'Hi Alice, I am Carol' } },
];

/**
 * Called while ruleWorld above is being built, which works because function declarations are
 * hoisted. As a const arrow function at this place it would not be initialised yet, and loading
 * the module would throw.
 */
function pairConversation(first: string, second: string) {
  // The first member has read everything and the second has one message unread, so in c2 Mallory
  // and in c3 Carol have a count of 1 to reset. Usernames here are the uids, such as 'alice', not
  // the 'Alice' of the user record.
  return {
    members: { [first]: member(first, 0), [second]: member(second, 1) },
    lastMessage: { text: 'Hello, shall we practise?', createdAt: 1200 },
  };
}

/**
 * Also runs while ruleWorld is built, so avatar has to be declared above ruleWorld. The count
 * defaults to 0, which suits a writer; a partner in a new conversation needs 1 passed in.
 */
function member(username: string, unreadCount = 0) {
  // The flag exists is what ownConversations filters on: an entry without it would drop the
  // conversation from its member's list.
  return { exists: true, username, avatar, unreadCount };
}

/**
 * In milliseconds, the unit of Date.now(), so 10 * MINUTE is 600,000 and can be added to a
 * createdAt directly.
 */
const MINUTE = 60 * 1000;

/** A new conversation of the writer with a partner, as the app starts one; `change` alters it. */
function newConversation(writer: string, partner: string, change: (conversation: DocumentData) => void = () => undefined): DocumentData {
  // Valid as it stands: two members, the writer at 0 unread, the partner at 1, and a first message
  // dated now. The present time is needed because a first message an hour old is refused, so the
  // fixed 1200 of the seeded conversations would not do here.
  const conversation: DocumentData = {
    members: { [writer]: member(writer, 0), [partner]: member(partner, 1) },
    lastMessage: { text: 'Hello, I would like to practise my French with you!', createdAt: Date.now() },
  };
  // Works on the finished object in place and its return value is ignored. That is why a case can
  // pass a bare assignment such as (c) => (c.callingBy = 'alice').
  change(conversation);
  // The same object that change received, so whatever it added, replaced or nested is in the
  // result.
  return conversation;
}

/** A message as the app sends it now, with `fields` added or replaced. */
function message(sentBy: string, fields: DocumentData = { text: 'How are you?' }): DocumentData {
  // Fields are spread last and so win over the defaults: { createdAt: 'now' } replaces the time,
  // and a sentBy in them would replace the sender. Leaving the argument out gives the text 'How
  // are you?', while passing {} gives a message with no text at all.
  return { createdAt: Date.now(), sentBy, ...fields };
}

/**
 * A function and not a constant, because the address depends on the store under test and is known
 * only through its harness. The folder chat/image matters: the same address offered as a voice is
 * refused.
 */
const picture = (h: Pick<StoreHarness, 'downloadAddress'>) =>
  h.downloadAddress('chat/image/2026-12-25_10_00_00__9b2f4c1e-6a7d-4e58-9c3b-1f2a3b4c5d6e');
/**
 * The counterpart of picture in the folder chat/voice, again resolved through the harness when the
 * case runs.
 */
const voice = (h: Pick<StoreHarness, 'downloadAddress'>) => h.downloadAddress('chat/voice/bob_2026-12-25_10_00_00.mp4');
/**
 * The seeded message m1 of c1 with its id added. Keep the two in step if the text or time of m1
 * changes, so that replies go on quoting a message as it is stored.
 */
const quoted = { id: 'm1', createdAt: 1200, sentBy: 'alice', text: 'Hello Bob, shall we practise?' };
/**
 * The sender named in the message is set apart from the caller of the case, so a case can claim
 * another's name: Bob calling with sentBy 'alice' is refused. The defaults are Bob and c1; cases
 * in c2 and c3 must pass both arguments.
 */
const addMessage = (s: DocumentStore, fields: DocumentData, sentBy = 'bob', conversation = 'c1') =>
  s.addDoc(`conversations/${conversation}/messages`, message(sentBy, fields));
/**
 * Keys may be dotted paths: 'members.bob.unreadCount' changes that one number and leaves the rest
 * of Bob's entry alone, where a plain members key would replace the whole map.
 */
const updateC1 = (s: DocumentStore, fields: Parameters<DocumentStore['updateDoc']>[1]) => s.updateDoc('conversations/c1', fields);
/** A conversation created together with a change of the creator's private record. */
const createConversation = (s: DocumentStore, creator: string, partner: string, privateChange: UpdateData) =>
  s.writeBatch([
    { op: 'add', path: 'conversations', data: newConversation(creator, partner) },
    { op: 'update', path: `privateUsers/${creator}`, fields: privateChange },
  ]);

/** Starts a conversation as the app does: in one batch with the raiser's count of the day up by one. */
async function startConversation(s: DocumentStore, raiser: string, conversation: DocumentData) {
  // The raiser is passed apart from the conversation, so a case can count for one user while the
  // members are two others, as Carol does for Alice and Bob.
  const privatePath = `privateUsers/${raiser}`;
  // The read decides between update and set below, and is itself subject to the rules. For a guest
  // acting on Alice's record it is already refused, so that case ends here, before a batch is
  // sent.
  const own = await s.getDoc(privatePath);
  // Both writes must go in one batch: a conversation added alone is refused, as a case below
  // states. An update needs an existing record, so a first-time raiser sets one with 1 instead.
  // Alice goes from 2 to 3 by the first branch; Carol, who has no private record, gets 1 by the
  // second.
  return s.writeBatch([
    { op: 'add', path: 'conversations', data: conversation },
    own.exists
      ? { op: 'update', path: privatePath, fields: { newChatCount: increment(1) } }
      : { op: 'set', path: privatePath, data: { newChatCount: 1 } },
  ]);
}
/**
 * Gives the filter under which a user may list conversations, the list without it being refused.
 * The uid becomes part of the field path, for Alice members.alice.exists. The 'as const' keeps op
 * the literal '==' that the query type asks for, instead of a plain string.
 */
const ownConversations = (uid: string) => ({ where: [{ field: `members.${uid}.exists`, op: '==' as const, value: true }] });

/** Resolves with the first state a listener hands on; rejects with its error. */
function firstDocState(store: DocumentStore, path: string): Promise<unknown> {
  // Turns a listener into a single promise, so that listening can be judged like a read: a first
  // state means allowed, an error means refused.
  return new Promise((resolve, reject) => {
    // stop gets its value when onDoc returns, and the callback uses it. The first state must
    // therefore arrive after onDoc has returned; handed on within the call, it would meet stop
    // before it is initialised and throw.
    const stop = store.onDoc(
      path,
      (snapshot) => {
        // Ends the listener at its first state, so that it does not stay open after the case has
        // its answer.
        stop();
        // Later calls would have no effect on the promise, which settles once.
        resolve(snapshot);
      },
      reject,
    );
  });
}

/**
 * The same for a collection: the first result of a query listener, or its error. The query type is
 * borrowed from the store's own query method, so a listener case and a list case can share a
 * filter such as ownConversations.
 */
function firstQueryState(store: DocumentStore, collectionPath: string, query: Parameters<DocumentStore['query']>[1]): Promise<unknown> {
  // Settles once, either with the first list of snapshots or with the listener's error, whichever
  // comes first.
  return new Promise((resolve, reject) => {
    // As in firstDocState, stop is ready only after onQuery has returned, so the first result has
    // to come later than that. An undefined query becomes {}, that is, the whole collection.
    const stop = store.onQuery(
      collectionPath,
      query ?? {},
      (snapshots) => {
        // Closed before the result is handed on, so one case leaves no query listener running into
        // the next.
        stop();
        // An empty list also resolves: what counts is that the listener was admitted, not what it
        // found.
        resolve(snapshots);
      },
      reject,
    );
  });
}

/**
 * Grouped by collection, each group with reads, writes and the callers who differ: owner, partner,
 * blocked, banned, without a record, guest. The act functions are stored here and not called, so
 * the order of the cases carries no state from one to the next. A new rule is best covered in
 * pairs, an accepted case and a refused one that differs in one point.
 */
export const ruleCases: RuleCase[] = [
  // users: anyone reads, the owner writes within limits.
  { name: 'a guest reads a user', as: null, allowed: true, act: (s) => s.getDoc('users/alice') },
  {
    name: 'a guest lists recently connected users',
    as: null,
    allowed: true,
    // The seeded last-online times 1100, 1000 and 900 of Bob, Alice and Bert lie below 5000;
    // Mallory's record has no such field.
    act: (s) =>
      s.query('users', {
        where: [{ field: 'lastConnectionAt', op: '<', value: 5000 }],
        orderBy: { field: 'lastConnectionAt', direction: 'desc' },
        limit: 20,
      }),
  },
  { name: 'a guest listens to a user', as: null, allowed: true, act: (s) => firstDocState(s, 'users/bob') },
  { name: 'a guest writes a user', as: null, allowed: false, act: (s) => s.updateDoc('users/alice', { username: 'Eve' }) },
  { name: 'a user changes their username', as: 'alice', allowed: true, act: (s) => s.updateDoc('users/alice', { username: 'Ali' }) },
  {
    name: 'a user publishes a free window with their clock offset',
    as: 'alice',
    allowed: true,
    // The window runs past midnight, so from is later on the clock than to. The offset of 540
    // minutes is 9 hours.
    act: (s) => s.updateDoc('users/alice', { freeMeetTime: { from: '22:00', to: '1:00', willExpireAt: 5000, utcOffsetMinutes: 540 } }),
  },
  { name: 'a user changes another user', as: 'bob', allowed: false, act: (s) => s.updateDoc('users/alice', { username: 'Bob was here' }) },
  {
    name: 'a new user creates their record',
    as: 'dave',
    allowed: true,
    // Caller, document id and uid are the same, and no record of Dave's is seeded, so this set
    // creates one.
    act: (s) => s.setDoc('users/dave', { uid: 'dave', randomId: 0, username: 'Dave', avatar, lastConnectionAt: 1, newUntil: 2 }),
  },
  {
    name: 'a user creates a record for someone else',
    as: 'dave',
    allowed: false,
    // Document id and uid agree with each other but not with the caller.
    act: (s) => s.setDoc('users/erin', { uid: 'erin', username: 'Erin' }),
  },
  {
    name: 'a new user creates their record with isBanned',
    as: 'dave',
    allowed: false,
    // The value is false, so the case turns on writing the field at all and not on banning
    // someone.
    act: (s) => s.setDoc('users/dave', { uid: 'dave', isBanned: false }),
  },
  { name: 'a user sets isBanned', as: 'alice', allowed: false, act: (s) => s.updateDoc('users/alice', { isBanned: false }) },
  {
    name: 'a user overwrites their record',
    as: 'alice',
    allowed: true,
    // A set replaces the whole record, so the seeded randomId and location disappear, which the
    // rules let the owner do.
    act: (s) => s.setDoc('users/alice', { uid: 'alice', username: 'Alice', avatar, lastConnectionAt: 3000, newUntil: 2000 }),
  },
  {
    name: 'a user puts a player id in their users document',
    as: 'alice',
    allowed: false,
    // The same field is accepted in privateUsers/alice. Guests can read this document, so the id
    // has no place in it.
    act: (s) => s.updateDoc('users/alice', { oneSignalPlayerId: 'p1' }),
  },
  {
    name: 'a user puts a counter in their users document',
    as: 'alice',
    allowed: false,
    // A step of 1 is right for the private record and refused here: the count belongs to the other
    // document.
    act: (s) => s.updateDoc('users/alice', { newChatCount: increment(1) }),
  },
  {
    name: 'a new user creates their record with a counter',
    as: 'dave',
    allowed: false,
    // Creating is checked for counters as well as updating, and a count of 0 is refused like a
    // higher one.
    act: (s) => s.setDoc('users/dave', { uid: 'dave', username: 'Dave', avatar, lastConnectionAt: 1, newUntil: 2, translationCount: 0 }),
  },
  {
    name: 'a user moves their shown location',
    as: 'alice',
    allowed: true,
    // Alice's record has no setting that hides her location, so the write passes; Bob's next case
    // differs in just that.
    act: (s) => s.updateDoc('users/alice', { location: { latitude: 1, longitude: 2 } }),
  },
  {
    name: 'a user hiding their location writes it in public',
    as: 'bob',
    allowed: false,
    // The write does not mention the setting. The refusal has to come from the stored
    // shouldHideMyLocation, so the record must be judged as it stands after the write and not by
    // the written fields alone.
    act: (s) => s.updateDoc('users/bob', { location: tokyo }),
  },
  {
    name: 'a user hides their location and takes it out',
    as: 'alice',
    allowed: true,
    // Setting and removal go in one update, so that no state arises in between in which the
    // location is hidden and still there.
    act: (s) => s.updateDoc('users/alice', { privacySettings: { shouldHideMyLocation: true }, location: deleteField() }),
  },
  {
    name: 'a user hides their location and leaves it in',
    as: 'alice',
    allowed: false,
    // An update leaves unnamed fields as they are, so Alice's seeded location would remain beside
    // the setting that hides it.
    act: (s) => s.updateDoc('users/alice', { privacySettings: { shouldHideMyLocation: true } }),
  },
  {
    name: 'a user shows their location again and puts it back',
    as: 'bob',
    allowed: true,
    // Bob's stored setting still says hidden when this arrives. It passes because the outcome
    // counts: a setting of false together with a location.
    act: (s) => s.updateDoc('users/bob', { privacySettings: { shouldHideMyLocation: false }, location: tokyo }),
  },
  {
    name: 'a user leaves "Recently Online" and takes the last-online time out',
    as: 'alice',
    allowed: true,
    // Alice's seeded time of 1000 goes in the same update that takes her out of the list, as with
    // the location above.
    act: (s) => s.updateDoc('users/alice', { privacySettings: { isVisibleRecentOnline: false }, lastConnectionAt: deleteField() }),
  },
  {
    name: 'a user out of "Recently Online" writes the last-online time in public',
    as: 'alice',
    allowed: false,
    // Differs from the case before only in the time, written as 5000 instead of removed.
    act: (s) => s.updateDoc('users/alice', { privacySettings: { isVisibleRecentOnline: false }, lastConnectionAt: 5000 }),
  },
  {
    name: 'a user deletes their account (isDeleted true)',
    as: 'alice',
    allowed: true,
    // Deleting an account marks the record and keeps it, since deleting the document itself is
    // refused. Alice has no bio in the world, so removing an absent field must be accepted too.
    act: (s) => s.updateDoc('users/alice', { isDeleted: true, username: 'Account Deleted', bio: deleteField() }),
  },
  { name: 'a user sets isDeleted false', as: 'alice', allowed: false, act: (s) => s.updateDoc('users/alice', { isDeleted: false }) },
  { name: 'a user deletes their users document', as: 'alice', allowed: false, act: (s) => s.deleteDoc('users/alice') },

  // privateUsers: read and written by the owner alone, within limits; the service raises the language-tool counters.
  { name: 'a user reads their private record', as: 'alice', allowed: true, act: (s) => s.getDoc('privateUsers/alice') },
  { name: 'a user listens to their private record', as: 'alice', allowed: true, act: (s) => firstDocState(s, 'privateUsers/alice') },
  { name: 'a banned user reads their private record', as: 'bert', allowed: true, act: (s) => s.getDoc('privateUsers/bert') },
  { name: 'the partner reads a private record', as: 'bob', allowed: false, act: (s) => s.getDoc('privateUsers/alice') },
  { name: 'the partner listens to a private record', as: 'bob', allowed: false, act: (s) => firstDocState(s, 'privateUsers/alice') },
  { name: 'a stranger reads a private record', as: 'dave', allowed: false, act: (s) => s.getDoc('privateUsers/alice') },
  { name: "the blocked user reads the blocker's private record", as: 'carol', allowed: false, act: (s) => s.getDoc('privateUsers/alice') },
  { name: "a banned user reads another's private record", as: 'bert', allowed: false, act: (s) => s.getDoc('privateUsers/bob') },
  { name: 'a guest reads a private record', as: null, allowed: false, act: (s) => s.getDoc('privateUsers/alice') },
  { name: 'a guest listens to a private record', as: null, allowed: false, act: (s) => firstDocState(s, 'privateUsers/bob') },
  { name: 'a user lists the private records', as: 'alice', allowed: false, act: (s) => s.query('privateUsers', {}) },
  { name: 'a guest lists the private records', as: null, allowed: false, act: (s) => s.query('privateUsers', { limit: 1 }) },
  {
    name: 'a user stores their player id',
    as: 'alice',
    allowed: true,
    // Replaces the seeded 'player-alice'; the owner may change this field freely, unlike the
    // counters in the same record.
    act: (s) => s.updateDoc('privateUsers/alice', { oneSignalPlayerId: 'player-2' }),
  },
  {
    name: 'a user stores their location and last-online time',
    as: 'bob',
    allowed: true,
    // Bob hides his location in public, yet may keep it here. The setting binds the users
    // document, not this one.
    act: (s) => s.updateDoc('privateUsers/bob', { location: { latitude: 1, longitude: 2 }, lastConnectionAt: 5000 }),
  },
  {
    name: 'a new user creates their private record',
    as: 'dave',
    allowed: true,
    // A first private record needs no counters; they may be absent until something is counted.
    act: (s) => s.setDoc('privateUsers/dave', { lastConnectionAt: 1, oneSignalPlayerId: 'player-dave' }),
  },
  {
    name: 'a user creates a private record for someone else',
    as: 'dave',
    allowed: false,
    // Neither the caller nor the data is unusual, just the document id, which belongs to another
    // user.
    act: (s) => s.setDoc('privateUsers/erin', { lastConnectionAt: 1 }),
  },
  {
    name: 'the partner writes a private record',
    as: 'bob',
    allowed: false,
    // Bob shares the conversation c1 with Alice, which gives him no hold on her private record.
    act: (s) => s.updateDoc('privateUsers/alice', { oneSignalPlayerId: 'player-bob' }),
  },
  { name: 'a guest writes a private record', as: null, allowed: false, act: (s) => s.setDoc('privateUsers/dave', { lastConnectionAt: 1 }) },
  {
    name: 'a user puts another field in their private record',
    as: 'alice',
    allowed: false,
    // The owner is held to the fields this record is meant to have, whatever the value.
    act: (s) => s.updateDoc('privateUsers/alice', { isBanned: false }),
  },
  {
    name: 'a user raises their translation count',
    as: 'alice',
    allowed: false,
    // Even a step of 1 is refused here, the very step that is accepted for newChatCount: the
    // user's own client may not touch this count.
    act: (s) => s.updateDoc('privateUsers/alice', { translationCount: increment(1) }),
  },
  {
    name: 'a user raises their speech count',
    as: 'alice',
    allowed: false,
    // Written as a plain 1 instead of an increment, to show that the form of the write makes no
    // difference.
    act: (s) => s.updateDoc('privateUsers/alice', { textToSpeechCount: 1 }),
  },
  {
    name: 'a user resets their translation count',
    as: 'bob',
    allowed: false,
    // Bob's seeded count is 4. Lowering it is refused like raising it, as a reset would give back
    // what was used up.
    act: (s) => s.updateDoc('privateUsers/bob', { translationCount: 0 }),
  },
  {
    name: 'a user raises their new-conversation count by 1',
    as: 'alice',
    allowed: true,
    // From 2 to 3: exactly one more than stored, and still under the limit that Bob has reached.
    act: (s) => s.updateDoc('privateUsers/alice', { newChatCount: increment(1) }),
  },
  {
    name: 'an absent new-conversation count starts at 1',
    as: 'bert',
    allowed: true,
    // Bert has a private record without the count, so absent is treated like 0 and 1 is the next
    // value. He is banned, which does not matter for this record.
    act: (s) => s.updateDoc('privateUsers/bert', { newChatCount: 1 }),
  },
  {
    name: 'a user raises their new-conversation count by 2',
    as: 'alice',
    allowed: false,
    // From 2 to 4, though still far below 30: the size of the step is checked and not just the
    // limit.
    act: (s) => s.updateDoc('privateUsers/alice', { newChatCount: increment(2) }),
  },
  {
    name: 'an absent new-conversation count starts at 5',
    as: 'bert',
    allowed: false,
    // An absent count may become 1, as above, but not a higher number.
    act: (s) => s.updateDoc('privateUsers/bert', { newChatCount: 5 }),
  },
  {
    name: "a new-conversation count rises past the day's limit",
    as: 'bob',
    allowed: false,
    // From 30 to 31. The step is right, so what is refused is the total, 30 being the last value
    // accepted for a day.
    act: (s) => s.updateDoc('privateUsers/bob', { newChatCount: increment(1) }),
  },
  {
    name: 'a user resets their new-conversation count',
    as: 'alice',
    allowed: false,
    // From 2 to 0. If this passed, the daily limit could be undone at will.
    act: (s) => s.updateDoc('privateUsers/alice', { newChatCount: 0 }),
  },
  {
    name: 'a user removes their new-conversation count',
    as: 'alice',
    allowed: false,
    // Removal would work as a reset, since an absent count may start at 1 again.
    act: (s) => s.updateDoc('privateUsers/alice', { newChatCount: deleteField() }),
  },
  {
    name: 'a user overwrites their private record keeping the counters',
    as: 'bob',
    allowed: true,
    // A set replaces the whole record, so the counters have to be repeated with their stored
    // values, 30 and 4. The location may be left out, as it is here.
    act: (s) => s.setDoc('privateUsers/bob', { lastConnectionAt: 1200, newChatCount: 30, translationCount: 4 }),
  },
  {
    name: 'a user overwrites their private record dropping a counter',
    as: 'bob',
    allowed: false,
    // The same write without translationCount, stored as 4. Leaving a counter out of a set is a
    // change to it and is refused like a removal.
    act: (s) => s.setDoc('privateUsers/bob', { lastConnectionAt: 1200, newChatCount: 30 }),
  },
  { name: 'a user deletes their private record', as: 'alice', allowed: false, act: (s) => s.deleteDoc('privateUsers/alice') },

  // visitors: written by the visitor, read by the visited user.
  {
    name: 'a visitor records a visit',
    as: 'bob',
    allowed: true,
    // Bob's visit is already seeded with the time 1500, so this is a repeated visit that
    // overwrites it.
    act: (s) => s.setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 1600 }),
  },
  {
    name: 'a user records a visit in another name',
    as: 'carol',
    allowed: false,
    // The data is that of the case before, letter for letter; the caller alone makes the
    // difference.
    act: (s) => s.setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 1600 }),
  },
  {
    name: 'the visited user lists their visitors',
    as: 'alice',
    allowed: true,
    // The whole subcollection is open to its owner, so no filter on the visitor is needed for the
    // list to pass.
    act: (s) => s.query('users/alice/visitors', { orderBy: { field: 'visitedAt', direction: 'desc' }, limit: 20 }),
  },
  { name: 'the visited user reads a visit', as: 'alice', allowed: true, act: (s) => s.getDoc('users/alice/visitors/bob') },
  { name: 'the visitor reads their visit', as: 'bob', allowed: false, act: (s) => s.getDoc('users/alice/visitors/bob') },
  { name: 'another user lists the visitors', as: 'bob', allowed: false, act: (s) => s.query('users/alice/visitors', {}) },
  { name: 'another user listens to the visitors', as: 'bob', allowed: false, act: (s) => firstQueryState(s, 'users/alice/visitors', {}) },
  {
    name: 'a first visit by a user without a record yet',
    as: 'dave',
    allowed: true,
    // Dave has no users document, so the rule has to accept a visitor without finding one.
    act: (s) => s.setDoc('users/alice/visitors/dave', { hasVisited: true, uid: 'dave', visitedAt: 1600 }),
  },
  {
    name: 'a visit by the user blocked',
    as: 'carol',
    allowed: true,
    // Being blocked stops Carol from writing to Alice in a conversation, but not from leaving a
    // visit.
    act: (s) => s.setDoc('users/alice/visitors/carol', { hasVisited: true, uid: 'carol', visitedAt: 1600 }),
  },
  {
    name: "the visited user writes a visit in the visitor's name",
    as: 'alice',
    allowed: false,
    // Alice owns the path above the visit and may read it, yet the visit is written in Bob's name,
    // and he is not the caller.
    act: (s) => s.setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 1600 }),
  },
  { name: 'the visited user deletes a visit', as: 'alice', allowed: false, act: (s) => s.deleteDoc('users/alice/visitors/bob') },
  { name: 'the visitor deletes their visit', as: 'bob', allowed: true, act: (s) => s.deleteDoc('users/alice/visitors/bob') },
  { name: 'another user deletes a visit', as: 'dave', allowed: false, act: (s) => s.deleteDoc('users/alice/visitors/bob') },
  { name: "a banned user reads another user's visit", as: 'mallory', allowed: false, act: (s) => s.getDoc('users/alice/visitors/bob') },
  { name: 'a banned user lists their own visitors', as: 'mallory', allowed: true, act: (s) => s.query('users/mallory/visitors', {}) },
  { name: "the blocked user lists the blocker's visitors", as: 'carol', allowed: false, act: (s) => s.query('users/alice/visitors', {}) },
  { name: 'a guest reads a visit', as: null, allowed: false, act: (s) => s.getDoc('users/alice/visitors/bob') },
  { name: 'a guest lists the visitors', as: null, allowed: false, act: (s) => s.query('users/alice/visitors', {}) },
  {
    name: 'a guest records a visit',
    as: null,
    allowed: false,
    // The same document that Dave himself may create, here with no uid to compare with it.
    act: (s) => s.setDoc('users/alice/visitors/dave', { hasVisited: true, uid: 'dave', visitedAt: 1600 }),
  },
  { name: 'a user without a record yet reads a visit', as: 'dave', allowed: false, act: (s) => s.getDoc('users/alice/visitors/bob') },
  { name: "the blocked user reads the blocker's visit", as: 'carol', allowed: false, act: (s) => s.getDoc('users/alice/visitors/bob') },
  { name: 'a user without a record yet lists the visitors', as: 'dave', allowed: false, act: (s) => s.query('users/alice/visitors', {}) },
  { name: "a banned user lists another user's visitors", as: 'mallory', allowed: false, act: (s) => s.query('users/alice/visitors', {}) },
  {
    name: "the visited user records a first visit in another's name",
    as: 'alice',
    allowed: false,
    // There is no visit of Dave's yet, so this checks creating, where the case with Bob's visit
    // checks overwriting.
    act: (s) => s.setDoc('users/alice/visitors/dave', { hasVisited: true, uid: 'dave', visitedAt: 1600 }),
  },
  {
    name: "a banned user overwrites another's visit",
    as: 'mallory',
    allowed: false,
    // Bob's visit exists, so this is an overwrite by someone who is neither visitor nor visited.
    act: (s) => s.setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 1600 }),
  },
  {
    name: "a user without a record yet overwrites another's visit",
    as: 'dave',
    allowed: false,
    // Dave may write his own visit without having a record, but that freedom ends at his own
    // document id.
    act: (s) => s.setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 1600 }),
  },
  {
    name: 'a guest overwrites a visit',
    as: null,
    allowed: false,
    // Completes the guest's attempts on visits: creating, overwriting and deleting are tried
    // apart, since rules may treat them differently.
    act: (s) => s.setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 1600 }),
  },
  { name: "the blocked user deletes another's visit", as: 'carol', allowed: false, act: (s) => s.deleteDoc('users/alice/visitors/bob') },
  { name: "a banned user deletes another's visit", as: 'mallory', allowed: false, act: (s) => s.deleteDoc('users/alice/visitors/bob') },
  { name: 'a guest deletes a visit', as: null, allowed: false, act: (s) => s.deleteDoc('users/alice/visitors/bob') },

  // blockedUsers: written by the blocker, read by the blocker and by the blocked user.
  { name: 'a user blocks another', as: 'alice', allowed: true, act: (s) => s.setDoc('users/alice/blockedUsers/bob', {}) },
  { name: 'a user unblocks someone not blocked', as: 'alice', allowed: true, act: (s) => s.deleteDoc('users/alice/blockedUsers/dave') },
  { name: 'a user blocks in another name', as: 'bob', allowed: false, act: (s) => s.setDoc('users/alice/blockedUsers/bob', {}) },
  { name: 'the blocked user unblocks themself', as: 'carol', allowed: false, act: (s) => s.deleteDoc('users/alice/blockedUsers/carol') },
  { name: 'the blocked user reads their block record', as: 'carol', allowed: true, act: (s) => s.getDoc('users/alice/blockedUsers/carol') },
  {
    name: 'the blocker watches a block record',
    as: 'alice',
    allowed: true,
    // Goes through a listener and not a single read, so the rule is also checked for the way a
    // client follows a block as it changes.
    act: (s) => firstDocState(s, 'users/alice/blockedUsers/carol'),
  },
  { name: 'a third user reads a block record', as: 'bob', allowed: false, act: (s) => s.getDoc('users/alice/blockedUsers/carol') },
  { name: "the blocked user lists the blocker's blocks", as: 'carol', allowed: false, act: (s) => s.query('users/alice/blockedUsers', {}) },
  { name: 'the blocker lists their blocks', as: 'alice', allowed: true, act: (s) => s.query('users/alice/blockedUsers', {}) },
  { name: 'the blocker unblocks', as: 'alice', allowed: true, act: (s) => s.deleteDoc('users/alice/blockedUsers/carol') },
  {
    name: 'a user writes into a block record of theirs',
    as: 'alice',
    allowed: true,
    // Carol's block exists, so this set overwrites it. Blocking twice must therefore not fail.
    act: (s) => s.setDoc('users/alice/blockedUsers/carol', {}),
  },
  { name: 'the blocked user blocks back', as: 'carol', allowed: true, act: (s) => s.setDoc('users/carol/blockedUsers/alice', {}) },
  { name: 'a third user unblocks for the blocker', as: 'bob', allowed: false, act: (s) => s.deleteDoc('users/alice/blockedUsers/carol') },
  { name: 'a third user lists the blocks', as: 'dave', allowed: false, act: (s) => s.query('users/alice/blockedUsers', {}) },
  { name: 'a banned user blocks someone', as: 'mallory', allowed: true, act: (s) => s.setDoc('users/mallory/blockedUsers/alice', {}) },
  {
    name: "a banned user reads another's block record",
    as: 'mallory',
    allowed: false,
    // Reading a single block is open to the two users it concerns; Mallory is neither of them.
    act: (s) => s.getDoc('users/alice/blockedUsers/carol'),
  },
  {
    name: "a banned user blocks in another's name",
    as: 'mallory',
    allowed: false,
    // Bob is not blocked, so this would create a record. Mallory may block for herself, as a case
    // above shows, so it is the foreign path that is refused.
    act: (s) => s.setDoc('users/alice/blockedUsers/bob', {}),
  },
  { name: 'a guest reads a block record', as: null, allowed: false, act: (s) => s.getDoc('users/alice/blockedUsers/carol') },
  { name: 'a guest lists the blocks', as: null, allowed: false, act: (s) => s.query('users/alice/blockedUsers', {}) },
  { name: 'a guest blocks', as: null, allowed: false, act: (s) => s.setDoc('users/alice/blockedUsers/dave', {}) },
  { name: 'a guest unblocks', as: null, allowed: false, act: (s) => s.deleteDoc('users/alice/blockedUsers/carol') },
  { name: 'a partner lists the blocks', as: 'bob', allowed: false, act: (s) => s.query('users/alice/blockedUsers', {}) },
  { name: 'a partner overwrites a block record', as: 'bob', allowed: false, act: (s) => s.setDoc('users/alice/blockedUsers/carol', {}) },
  {
    name: 'a user without a record yet reads a block record',
    as: 'dave',
    allowed: false,
    // Dave is neither the blocker nor named by the record, and having no record of his own changes
    // nothing.
    act: (s) => s.getDoc('users/alice/blockedUsers/carol'),
  },
  {
    name: "a user without a record yet blocks in another's name",
    as: 'dave',
    allowed: false,
    // The document id is Dave's own, which is enough to write a visit but not a block: blocks
    // belong to the user in the path.
    act: (s) => s.setDoc('users/alice/blockedUsers/dave', {}),
  },
  {
    name: 'a user without a record yet overwrites a block record',
    as: 'dave',
    allowed: false,
    // The record is already there, so this tries the overwrite, where the case before tries to
    // create.
    act: (s) => s.setDoc('users/alice/blockedUsers/carol', {}),
  },
  {
    name: 'a user without a record yet unblocks for another',
    as: 'dave',
    allowed: false,
    // If this passed, a stranger could lift the block that keeps Carol from writing to Alice.
    act: (s) => s.deleteDoc('users/alice/blockedUsers/carol'),
  },
  { name: "a banned user lists another's blocks", as: 'mallory', allowed: false, act: (s) => s.query('users/alice/blockedUsers', {}) },
  {
    name: "a banned user overwrites another's block record",
    as: 'mallory',
    allowed: false,
    // The data equals what is stored, and it is still refused: writing is not open to a third user
    // even without a change.
    act: (s) => s.setDoc('users/alice/blockedUsers/carol', {}),
  },
  { name: 'a banned user unblocks for another', as: 'mallory', allowed: false, act: (s) => s.deleteDoc('users/alice/blockedUsers/carol') },
  {
    name: 'the blocked user overwrites their block record',
    as: 'carol',
    allowed: false,
    // Carol may read this record because it names her, but reading does not bring writing with it.
    // Alice's overwrite of the same document is accepted.
    act: (s) => s.setDoc('users/alice/blockedUsers/carol', { note: 'sorry' }),
  },
  { name: 'a guest overwrites a block record', as: null, allowed: false, act: (s) => s.setDoc('users/alice/blockedUsers/carol', {}) },

  // conversations: read by their two members; created, changed and deleted by them as the app does.
  {
    name: 'a member creates a conversation raising their count by 1',
    as: 'alice',
    allowed: true,
    // The batch takes Alice's count from 2 to 3 and adds the conversation. Dave has no user
    // record, so a partner without one must be accepted.
    act: (s) => createConversation(s, 'alice', 'dave', { newChatCount: increment(1) }),
  },
  {
    name: 'a user without a private record creates it with their first conversation',
    as: 'dave',
    allowed: true,
    // Written out here because createConversation updates the private record, and Dave has none to
    // update. The set starts his count at 1.
    act: (s) =>
      s.writeBatch([
        { op: 'add', path: 'conversations', data: newConversation('dave', 'alice') },
        { op: 'set', path: 'privateUsers/dave', data: { newChatCount: 1 } },
      ]),
  },
  {
    name: 'a member creates a conversation alone',
    as: 'alice',
    allowed: false,
    // The conversation is the one accepted above, so it is the count left out that makes it fail.
    // Without this tie the daily limit could be passed by.
    act: (s) => s.addDoc('conversations', newConversation('alice', 'dave')),
  },
  {
    name: 'a member creates a conversation raising their count by 2',
    as: 'alice',
    allowed: false,
    // From 2 to 4. The pair of writes is right and the step is not, which fails the batch as a
    // whole.
    act: (s) => createConversation(s, 'alice', 'dave', { newChatCount: increment(2) }),
  },
  {
    name: "a member creates a conversation past the day's limit",
    as: 'bob',
    allowed: false,
    // From 30 to 31, so the count is refused and the conversation goes down with it: a batch is
    // applied whole or not at all.
    act: (s) => createConversation(s, 'bob', 'dave', { newChatCount: increment(1) }),
  },
  {
    name: "a member creates a conversation raising the partner's count",
    as: 'bob',
    allowed: false,
    // Bob calls, but 'alice' is given as creator, so the batch raises her count and leaves his
    // alone. He is a member of the conversation, so membership is not what fails.
    act: (s) => createConversation(s, 'alice', 'bob', { newChatCount: increment(1) }),
  },
  {
    name: 'a non-member creates a conversation',
    as: 'carol',
    allowed: false,
    // Carol's own count starts correctly at 1, which leaves her absence from the members as the
    // reason for refusal.
    act: (s) =>
      s.writeBatch([
        { op: 'add', path: 'conversations', data: newConversation('alice', 'bob') },
        { op: 'set', path: 'privateUsers/carol', data: { newChatCount: 1 } },
      ]),
  },
  {
    name: 'a conversation of three',
    as: 'alice',
    allowed: false,
    // The count is raised properly, but the conversation has three members and no lastMessage. The
    // later case of the same name keeps the message and adds just the third member.
    act: (s) =>
      s.writeBatch([
        { op: 'add', path: 'conversations', data: { members: { alice: member('Alice'), bob: member('Bob'), dave: member('Dave') } } },
        { op: 'update', path: 'privateUsers/alice', fields: { newChatCount: increment(1) } },
      ]),
  },
  { name: 'a member reads the conversation', as: 'bob', allowed: true, act: (s) => s.getDoc('conversations/c1') },
  { name: 'a member listens to the conversation', as: 'alice', allowed: true, act: (s) => firstDocState(s, 'conversations/c1') },
  { name: 'a banned member reads their conversation', as: 'mallory', allowed: true, act: (s) => s.getDoc('conversations/c2') },
  { name: 'a blocked member reads their conversation', as: 'carol', allowed: true, act: (s) => s.getDoc('conversations/c3') },
  { name: 'a non-member reads the conversation', as: 'dave', allowed: false, act: (s) => s.getDoc('conversations/c1') },
  { name: 'a non-member listens to the conversation', as: 'carol', allowed: false, act: (s) => firstDocState(s, 'conversations/c1') },
  { name: 'a banned non-member reads the conversation', as: 'mallory', allowed: false, act: (s) => s.getDoc('conversations/c1') },
  { name: 'a guest reads the conversation', as: null, allowed: false, act: (s) => s.getDoc('conversations/c1') },
  { name: 'a user reads a conversation that does not exist', as: 'carol', allowed: true, act: (s) => s.getDoc('conversations/nothing') },
  {
    name: 'a member lists their conversations',
    as: 'alice',
    allowed: true,
    // Matches c1, c2 and c3. The filter is what makes the list readable, since it can match only
    // conversations that the caller is in.
    act: (s) => s.query('conversations', ownConversations('alice')),
  },
  {
    name: 'a member listens to their conversations',
    as: 'bob',
    allowed: true,
    // The same filter through a listener, which for Bob holds c1.
    act: (s) => firstQueryState(s, 'conversations', ownConversations('bob')),
  },
  {
    name: 'a banned user lists their conversations',
    as: 'mallory',
    allowed: true,
    // Matches c2. A ban takes away writing to others, not reading what one is a member of.
    act: (s) => s.query('conversations', ownConversations('mallory')),
  },
  {
    name: 'a blocked user lists their conversations',
    as: 'carol',
    allowed: true,
    // Matches c3. The block likewise leaves Carol her view of the conversation.
    act: (s) => s.query('conversations', ownConversations('carol')),
  },
  {
    name: 'a member looks for the conversation with a partner',
    as: 'alice',
    allowed: true,
    // Two conditions on different members together, which leaves c1, the one with both Alice and
    // Bob. One condition naming the caller is enough; the other may name someone else.
    act: (s) => s.query('conversations', { where: [...ownConversations('alice').where, ...ownConversations('bob').where] }),
  },
  {
    name: "a user lists another user's conversations",
    as: 'carol',
    allowed: false,
    // Carol is herself in one of Alice's conversations, c3, but the filter would bring c1 and c2
    // as well, so the list is refused as a whole and not cut down to what she may see.
    act: (s) => s.query('conversations', ownConversations('alice')),
  },
  { name: 'a user lists all conversations', as: 'alice', allowed: false, act: (s) => s.query('conversations', {}) },
  {
    name: "a guest lists a user's conversations",
    as: null,
    allowed: false,
    // Without a uid no filter can name the caller, so a guest has no list that would pass.
    act: (s) => s.query('conversations', ownConversations('alice')),
  },

  {
    name: 'a user starts a conversation',
    as: 'alice',
    allowed: true,
    // Reads Alice's record first, finds it, and raises 2 to 3 in the batch. This is the plain
    // accepted form that the refused cases below alter.
    act: (s) => startConversation(s, 'alice', newConversation('alice', 'dave')),
  },
  {
    name: 'a user starts a conversation with the user they blocked',
    as: 'alice',
    allowed: true,
    // A block works in one direction: Alice may still write to Carol, while Carol's attempt with
    // Alice below is refused.
    act: (s) => startConversation(s, 'alice', newConversation('alice', 'carol')),
  },
  {
    name: 'a member starts another conversation with their partner',
    as: 'alice',
    allowed: true,
    // c1 already joins these two, and a second conversation is accepted, so the rules do not keep
    // pairs unique.
    act: (s) => startConversation(s, 'alice', newConversation('alice', 'bob')),
  },
  {
    name: 'a user without a record yet starts a conversation',
    as: 'carol',
    allowed: true,
    // Carol has neither a user record nor a private one. Her read finds nothing, so the batch sets
    // the count to 1; the partner is Bob, who has not blocked her.
    act: (s) => startConversation(s, 'carol', newConversation('carol', 'bob')),
  },
  {
    name: 'a banned user starts a conversation',
    as: 'mallory',
    allowed: false,
    // Mallory has no private record, so her count would start correctly at 1. What stops her is
    // isBanned in her user record.
    act: (s) => startConversation(s, 'mallory', newConversation('mallory', 'bob')),
  },
  {
    name: 'a blocked user starts a conversation with the blocker',
    as: 'carol',
    allowed: false,
    // The same steps as Carol's accepted case with Bob. The partner is now Alice, whose
    // blockedUsers holds Carol.
    act: (s) => startConversation(s, 'carol', newConversation('carol', 'alice')),
  },
  {
    name: 'a user starts a conversation between two others',
    as: 'carol',
    allowed: false,
    // The raiser is Carol, so her count is in order and her absence from the members is what is
    // left to refuse.
    act: (s) => startConversation(s, 'carol', newConversation('alice', 'bob')),
  },
  {
    name: 'a guest starts a conversation',
    as: null,
    allowed: false,
    // A guest has no record to count in, so Alice's is named, and already reading it is refused.
    act: (s) => startConversation(s, 'alice', newConversation('alice', 'bob')),
  },
  {
    name: 'a conversation of three',
    as: 'alice',
    allowed: false,
    // Object.assign adds Dave to the two members already there and leaves the valid lastMessage in
    // place, so the third member is the one thing wrong.
    act: (s) =>
      startConversation(
        s,
        'alice',
        newConversation('alice', 'bob', (c) => Object.assign(c.members as DocumentData, { dave: member('Dave', 1) })),
      ),
  },
  {
    name: 'a conversation with more fields',
    as: 'alice',
    allowed: false,
    // callingBy with one's own uid is accepted in a later update but not at creation, where the
    // fields are fixed.
    act: (s) =>
      startConversation(
        s,
        'alice',
        newConversation('alice', 'dave', (c) => (c.callingBy = 'alice')),
      ),
  },
  {
    name: 'a conversation whose partner starts with nothing unread',
    as: 'alice',
    allowed: false,
    // The partner has not seen the first message, so their count must begin at 1; here both begin
    // at 0.
    act: (s) =>
      startConversation(
        s,
        'alice',
        newConversation('alice', 'dave', (c) => (c.members = { alice: member('Alice', 0), dave: member('Dave', 0) })),
      ),
  },
  {
    name: 'a conversation with more in a member entry',
    as: 'alice',
    allowed: false,
    // Names and counts are as they should be, so the added isAdmin is what is refused. The check
    // has to reach into the member entries and not stop at the top-level fields.
    act: (s) =>
      startConversation(
        s,
        'alice',
        newConversation('alice', 'dave', (c) => (c.members = { alice: { ...member('Alice', 0), isAdmin: true }, dave: member('Dave', 1) })),
      ),
  },
  {
    name: 'a conversation whose first message is an hour old',
    as: 'alice',
    allowed: false,
    // 60 * MINUTE is 3,600,000 milliseconds back. The text is ordinary, which leaves the time as
    // the reason.
    act: (s) =>
      startConversation(
        s,
        'alice',
        newConversation(
          'alice',
          'dave',
          (c) => (c.lastMessage = { text: 'Hello there, nice to meet you!', createdAt: Date.now() - 60 * MINUTE }),
        ),
      ),
  },
  {
    name: 'a conversation whose first message carries more',
    as: 'alice',
    allowed: false,
    // At creation lastMessage holds text and createdAt alone. A sentBy belongs to later updates,
    // where it is compared with the caller.
    act: (s) =>
      startConversation(
        s,
        'alice',
        newConversation('alice', 'dave', (c) => (c.lastMessage = { text: 'Hello there!', createdAt: Date.now(), sentBy: 'dave' })),
      ),
  },

  { name: 'a member resets their unread count', as: 'bob', allowed: true, act: (s) => updateC1(s, { 'members.bob.unreadCount': 0 }) },
  {
    name: "a member raises the partner's unread count with the last message",
    as: 'bob',
    allowed: true,
    // Goes with a new message: Alice's count moves from 0 to 1 in the same update that sets the
    // message, and its sender is the caller.
    act: (s) => updateC1(s, { 'members.alice.unreadCount': increment(1), lastMessage: message('bob', { text: 'Fine!' }) }),
  },
  {
    name: "a member refreshes the partner's name and picture",
    as: 'bob',
    allowed: true,
    // Accepted because both values are those of users/alice. The cases with 'Alicia' and b.png
    // write the same fields with other values and are refused.
    act: (s) => updateC1(s, { 'members.alice.username': 'Alice', 'members.alice.avatar': avatar }),
  },
  {
    name: 'a member offers a call',
    as: 'alice',
    allowed: true,
    // The caller names themself in callingBy, and a decline left from an earlier call is cleared
    // in the same update. Here there is none, so removing an absent field must pass.
    act: (s) => updateC1(s, { callingBy: 'alice', shouldEndCall: deleteField() }),
  },
  {
    name: 'a member declines a call',
    as: 'bob',
    allowed: true,
    // Bob takes callingBy out and never writes a name into it, so the rule about one's own uid is
    // not touched. shouldEndCall may be true or absent; false is refused below.
    act: (s) => updateC1(s, { callingBy: deleteField(), shouldEndCall: true }),
  },
  { name: 'a member clears a decline', as: 'alice', allowed: true, act: (s) => updateC1(s, { shouldEndCall: deleteField() }) },
  {
    name: 'a member raises their own unread count',
    as: 'bob',
    allowed: false,
    // From 1 to 2. A member's own count may go to 0; raising it is left to the partner who writes.
    act: (s) => updateC1(s, { 'members.bob.unreadCount': increment(1) }),
  },
  {
    name: 'a member renames themself in the conversation',
    as: 'bob',
    allowed: false,
    // 'Robert' differs from the name in users/bob, and the entry is Bob's own. The accepted
    // refresh of a name concerns the partner's entry.
    act: (s) => updateC1(s, { 'members.bob.username': 'Robert' }),
  },
  {
    name: "a member raises the partner's unread count by 2",
    as: 'bob',
    allowed: false,
    // From 0 to 2, where one message accounts for a step of 1.
    act: (s) => updateC1(s, { 'members.alice.unreadCount': increment(2) }),
  },
  {
    name: "a member clears the partner's unread count",
    as: 'alice',
    allowed: false,
    // Alice calls here because Bob's count is the one above 0: taking it from 1 to 0 is a real
    // change. Resetting is left to the member whose count it is.
    act: (s) => updateC1(s, { 'members.bob.unreadCount': 0 }),
  },
  {
    name: 'a member gives the partner another name',
    as: 'bob',
    allowed: false,
    // A member may bring the partner's name up to date but not choose it: users/alice says
    // 'Alice'.
    act: (s) => updateC1(s, { 'members.alice.username': 'Alicia' }),
  },
  {
    name: 'a member gives the partner another picture',
    as: 'bob',
    allowed: false,
    // Both addresses differ from the avatar in users/alice, so this is an invented picture and not
    // a refresh.
    act: (s) =>
      updateC1(s, { 'members.alice.avatar': { original: 'https://example.test/b.png', thumbnail: 'https://example.test/b_200x200.png' } }),
  },
  { name: 'a member marks the partner as gone', as: 'bob', allowed: false, act: (s) => updateC1(s, { 'members.alice.exists': false }) },
  { name: "a member offers a call in the partner's name", as: 'bob', allowed: false, act: (s) => updateC1(s, { callingBy: 'alice' }) },
  { name: 'a member sets a decline to false', as: 'bob', allowed: false, act: (s) => updateC1(s, { shouldEndCall: false }) },
  { name: 'a member adds a field of their own', as: 'bob', allowed: false, act: (s) => updateC1(s, { title: 'Our chat' }) },
  { name: 'a member adds a third member', as: 'bob', allowed: false, act: (s) => updateC1(s, { 'members.carol': member('Carol') }) },
  { name: 'a member removes the partner', as: 'bob', allowed: false, act: (s) => updateC1(s, { 'members.alice': deleteField() }) },
  {
    name: "a member writes a last message in the partner's name",
    as: 'bob',
    allowed: false,
    // Time and fields are right; the sender is Alice while Bob calls.
    act: (s) => updateC1(s, { lastMessage: message('alice', { text: 'I give up' }) }),
  },
  {
    name: 'a member writes a last message from an hour ahead',
    as: 'bob',
    allowed: false,
    // The createdAt after the spread replaces the one message() made, putting it 3,600,000
    // milliseconds ahead.
    act: (s) => updateC1(s, { lastMessage: { ...message('bob'), createdAt: Date.now() + 60 * MINUTE } }),
  },
  {
    name: "a banned member raises the partner's unread count with a last message",
    as: 'mallory',
    allowed: false,
    // The same pair of changes that Bob may make in c1, Alice's count going from 0 to 1 with a
    // message in the caller's own name. The ban is the difference.
    act: (s) => s.updateDoc('conversations/c2', { 'members.alice.unreadCount': increment(1), lastMessage: message('mallory') }),
  },
  {
    name: 'a banned member offers a call',
    as: 'mallory',
    allowed: false,
    // Names the caller as the rule wants, so again just the ban stands against it.
    act: (s) => s.updateDoc('conversations/c2', { callingBy: 'mallory' }),
  },
  {
    name: 'a banned member resets their unread count',
    as: 'mallory',
    allowed: true,
    // From 1 to 0. This concerns Mallory's own entry and reaches nobody, so the ban leaves it
    // open.
    act: (s) => s.updateDoc('conversations/c2', { 'members.mallory.unreadCount': 0 }),
  },
  {
    name: "a blocked member raises the blocker's unread count with a last message",
    as: 'carol',
    allowed: false,
    // Alice has blocked Carol, so neither the count nor the message may reach her, although c3 is
    // older than the block.
    act: (s) => s.updateDoc('conversations/c3', { 'members.alice.unreadCount': increment(1), lastMessage: message('carol') }),
  },
  {
    name: 'a blocked member offers a call',
    as: 'carol',
    allowed: false,
    // A call would reach Alice as a message does, so the block covers it too.
    act: (s) => s.updateDoc('conversations/c3', { callingBy: 'carol' }),
  },
  {
    name: 'a blocked member resets their unread count',
    as: 'carol',
    allowed: true,
    // From 1 to 0 in Carol's own entry, which the block does not concern.
    act: (s) => s.updateDoc('conversations/c3', { 'members.carol.unreadCount': 0 }),
  },
  { name: 'a non-member changes the conversation', as: 'dave', allowed: false, act: (s) => updateC1(s, { callingBy: 'dave' }) },
  {
    name: 'a non-member raises an unread count',
    as: 'carol',
    allowed: false,
    // The step from 0 to 1 is right for a member, and Carol is a member of c3 but not of c1.
    act: (s) => updateC1(s, { 'members.alice.unreadCount': increment(1) }),
  },
  { name: 'a guest changes the conversation', as: null, allowed: false, act: (s) => updateC1(s, { 'members.bob.unreadCount': 0 }) },

  { name: 'a member deletes the conversation', as: 'alice', allowed: true, act: (s) => s.deleteDoc('conversations/c1') },
  { name: 'the partner deletes the conversation', as: 'bob', allowed: true, act: (s) => s.deleteDoc('conversations/c1') },
  { name: 'a banned member deletes their conversation', as: 'mallory', allowed: true, act: (s) => s.deleteDoc('conversations/c2') },
  { name: 'a blocked member deletes their conversation', as: 'carol', allowed: true, act: (s) => s.deleteDoc('conversations/c3') },
  { name: 'a non-member deletes the conversation', as: 'carol', allowed: false, act: (s) => s.deleteDoc('conversations/c1') },
  { name: 'a guest deletes the conversation', as: null, allowed: false, act: (s) => s.deleteDoc('conversations/c1') },

  // messages: read by members; added by a member in their own name, each kind with its own fields; never changed.
  { name: 'a member reads the messages', as: 'bob', allowed: true, act: (s) => s.query('conversations/c1/messages', {}) },
  { name: 'a member reads a message', as: 'alice', allowed: true, act: (s) => s.getDoc('conversations/c1/messages/m1') },
  { name: 'the partner reads a message', as: 'bob', allowed: true, act: (s) => s.getDoc('conversations/c1/messages/m1') },
  { name: 'a member listens to the messages', as: 'alice', allowed: true, act: (s) => firstQueryState(s, 'conversations/c1/messages', {}) },
  { name: 'a banned member reads a message', as: 'mallory', allowed: true, act: (s) => s.getDoc('conversations/c2/messages/m1') },
  { name: 'a blocked member lists their messages', as: 'carol', allowed: true, act: (s) => s.query('conversations/c3/messages', {}) },
  { name: 'a guest reads a message', as: null, allowed: false, act: (s) => s.getDoc('conversations/c1/messages/m1') },
  { name: 'a banned member reads their messages', as: 'mallory', allowed: true, act: (s) => s.query('conversations/c2/messages', {}) },
  { name: 'a blocked member reads their messages', as: 'carol', allowed: true, act: (s) => s.getDoc('conversations/c3/messages/m1') },
  { name: 'a non-member reads the messages', as: 'carol', allowed: false, act: (s) => s.query('conversations/c1/messages', {}) },
  { name: 'a non-member reads a message', as: 'dave', allowed: false, act: (s) => s.getDoc('conversations/c1/messages/m1') },
  { name: 'a guest reads the messages', as: null, allowed: false, act: (s) => s.query('conversations/c1/messages', {}) },

  { name: 'a member adds a text message', as: 'bob', allowed: true, act: (s) => addMessage(s, { text: 'How are you?' }) },
  { name: 'the partner adds a text message', as: 'alice', allowed: true, act: (s) => addMessage(s, { text: 'Fine, thanks' }, 'alice') },
  { name: 'a member adds an empty message', as: 'bob', allowed: true, act: (s) => addMessage(s, {}) },
  {
    name: 'a member adds a translated text',
    as: 'bob',
    allowed: true,
    // A translated text keeps its text at the top and adds a mark in properties, with nothing more
    // beside it.
    act: (s) => addMessage(s, { text: 'Bonjour', properties: { isTranslated: true } }),
  },
  {
    name: 'a member adds a reply',
    as: 'bob',
    allowed: true,
    // A reply carries a copy of the quoted message and not just its id, along with a text of its
    // own.
    act: (s) => addMessage(s, { text: 'Yes!', properties: { isReply: true, originalMessage: quoted } }),
  },
  {
    name: 'a member replies to a picture',
    as: 'bob',
    allowed: true,
    // No m2 is seeded, so the quote is accepted by its form and is not looked up. A quoted picture
    // has properties in place of a text, with an address from this store.
    act: (s, h) =>
      addMessage(s, {
        text: 'Nice',
        properties: {
          isReply: true,
          originalMessage: { id: 'm2', createdAt: 1300, sentBy: 'alice', properties: { isImage: true, url: picture(h) } },
        },
      }),
  },
  {
    name: 'a member adds a correction',
    as: 'bob',
    allowed: true,
    // Both wordings are in properties, and the message has no text of its own; adding one is
    // refused below.
    act: (s) => addMessage(s, { properties: { isCorrection: true, originalText: 'I goed there', correctedText: 'I went there' } }),
  },
  {
    name: 'a member adds a voice message',
    as: 'bob',
    allowed: true,
    // Needs the address in the voice folder and the length together; the cases below take away or
    // alter one at a time.
    act: (s, h) => addMessage(s, { properties: { isVoice: true, url: voice(h), length: 12 } }),
  },
  {
    name: 'a member adds a picture',
    as: 'bob',
    allowed: true,
    // An address and no length: that field belongs to voices and ended calls.
    act: (s, h) => addMessage(s, { properties: { isImage: true, url: picture(h) } }),
  },
  {
    name: 'a member adds an ended call',
    as: 'bob',
    allowed: true,
    // Has a length like a voice but no address, so the fields allowed depend on the kind.
    act: (s) => addMessage(s, { properties: { isCallEnded: true, length: 65000 } }),
  },
  { name: 'a member adds a canceled call', as: 'bob', allowed: true, act: (s) => addMessage(s, { properties: { isCallCanceled: true } }) },
  {
    name: 'the blocker adds a message to the user they blocked',
    as: 'alice',
    allowed: true,
    // Alice writes in c3 although she blocked Carol; the block binds the blocked user alone.
    act: (s) => addMessage(s, { text: 'Bye' }, 'alice', 'c3'),
  },
  {
    name: "a member adds a message in the partner's name",
    as: 'bob',
    allowed: false,
    // Same text and conversation as Bob's accepted message, with a sender who is not the caller.
    act: (s) => addMessage(s, { text: 'How are you?' }, 'alice'),
  },
  {
    name: 'a banned member adds a message',
    as: 'mallory',
    allowed: false,
    // Sender and caller agree and Mallory is a member of c2, so the refusal comes from the ban.
    // Reading the same messages stays open to her.
    act: (s) => addMessage(s, { text: 'Still here' }, 'mallory', 'c2'),
  },
  { name: 'a blocked member adds a message', as: 'carol', allowed: false, act: (s) => addMessage(s, { text: 'Why?' }, 'carol', 'c3') },
  { name: 'a non-member adds a message', as: 'carol', allowed: false, act: (s) => addMessage(s, { text: 'Hi' }, 'carol') },
  { name: 'a guest adds a message', as: null, allowed: false, act: (s) => addMessage(s, { text: 'Hi' }) },
  { name: 'a message with a field of its own', as: 'bob', allowed: false, act: (s) => addMessage(s, { text: 'Hi', isPinned: true }) },
  { name: 'a message with an empty text', as: 'bob', allowed: false, act: (s) => addMessage(s, { text: '' }) },
  {
    name: 'a message with an unknown kind',
    as: 'bob',
    allowed: false,
    // The kinds are a fixed set: a new one needs its own rule before the app can send it.
    act: (s) => addMessage(s, { text: 'Hi', properties: { isPoll: true } }),
  },
  {
    name: 'a text with a property of another kind',
    as: 'bob',
    allowed: false,
    // isTranslated and length are both known properties, but not of the same kind.
    act: (s) => addMessage(s, { text: 'Hi', properties: { isTranslated: true, length: 3 } }),
  },
  {
    name: 'a picture that is a voice too',
    as: 'bob',
    allowed: false,
    // Each property is allowed for one of the two kinds, so a check of the names alone would let
    // this through; the kinds have to exclude each other.
    act: (s, h) => addMessage(s, { properties: { isImage: true, isVoice: true, url: picture(h), length: 3 } }),
  },
  {
    name: 'a picture with a text',
    as: 'bob',
    allowed: false,
    // The picture is the accepted one, so the text beside it is what is refused.
    act: (s, h) => addMessage(s, { text: 'Look', properties: { isImage: true, url: picture(h) } }),
  },
  {
    name: 'a picture from another site',
    as: 'bob',
    allowed: false,
    // Such an address would make the partner's client load from a server outside the store.
    act: (s) => addMessage(s, { properties: { isImage: true, url: 'https://tracker.example/pixel.png' } }),
  },
  {
    name: 'a picture from another bucket',
    as: 'bob',
    allowed: false,
    // Takes a valid address and changes the bucket alone. This depends on the harness using the
    // bucket name given here: if it did not occur in the address, replace would return the address
    // unchanged and the case would send an accepted picture.
    act: (s, h) =>
      addMessage(s, { properties: { isImage: true, url: picture(h).replace('tarvelo-local.appspot.com', 'other.appspot.com') } }),
  },
  {
    name: 'a picture from another folder of the store',
    as: 'bob',
    allowed: false,
    // Right store and bucket, but not the folder of chat pictures.
    act: (s, h) => addMessage(s, { properties: { isImage: true, url: h.downloadAddress('users/avatar/x/y') } }),
  },
  {
    name: 'a voice that is a picture of the store',
    as: 'bob',
    allowed: false,
    // The length is there and the address is a valid one for pictures, so the folder has to be
    // checked against the kind.
    act: (s, h) => addMessage(s, { properties: { isVoice: true, url: picture(h), length: 12 } }),
  },
  {
    name: 'a voice from another site',
    as: 'bob',
    allowed: false,
    // The counterpart of the picture from another site, since each kind has its own check of the
    // address.
    act: (s) => addMessage(s, { properties: { isVoice: true, url: 'https://tracker.example/a.mp4', length: 12 } }),
  },
  {
    name: 'a voice without its length',
    as: 'bob',
    allowed: false,
    // The accepted voice message without length, showing that the field is required and not just
    // permitted.
    act: (s, h) => addMessage(s, { properties: { isVoice: true, url: voice(h) } }),
  },
  {
    name: 'a correction with a text',
    as: 'bob',
    allowed: false,
    // Both wordings are present, so the text at the top is the one thing too many.
    act: (s) => addMessage(s, { text: 'x', properties: { isCorrection: true, originalText: 'a', correctedText: 'b' } }),
  },
  {
    name: 'a reply without a text',
    as: 'bob',
    allowed: false,
    // The quote alone is not enough: a reply has to say something itself.
    act: (s) => addMessage(s, { properties: { isReply: true, originalMessage: quoted } }),
  },
  {
    name: 'a reply whose quote carries more',
    as: 'bob',
    allowed: false,
    // The spread keeps the accepted quote and adds isPinned, so the check has to go into the
    // quoted message as well.
    act: (s) => addMessage(s, { text: 'Yes!', properties: { isReply: true, originalMessage: { ...quoted, isPinned: true } } }),
  },
  {
    name: 'a reply quoting a picture from another site',
    as: 'bob',
    allowed: false,
    // The accepted reply to a picture with just the address changed. Without a check at this
    // depth, a quote would be a way around the rule for pictures.
    act: (s) =>
      addMessage(s, {
        text: 'Nice',
        properties: {
          isReply: true,
          originalMessage: {
            id: 'm2',
            createdAt: 1300,
            sentBy: 'alice',
            properties: { isImage: true, url: 'https://tracker.example/p.png' },
          },
        },
      }),
  },
  {
    name: 'a message from ten minutes ago',
    as: 'bob',
    allowed: false,
    // The createdAt given here replaces the one from message(), 600,000 milliseconds back.
    act: (s) => addMessage(s, { text: 'Late', createdAt: Date.now() - 10 * MINUTE }),
  },
  {
    name: 'a message from ten minutes ahead',
    as: 'bob',
    allowed: false,
    // The same distance in the other direction, so the time is bounded on both sides.
    act: (s) => addMessage(s, { text: 'Early', createdAt: Date.now() + 10 * MINUTE }),
  },
  {
    name: 'a message a minute ahead',
    as: 'bob',
    allowed: true,
    // 60,000 milliseconds ahead is accepted and 600,000 is not, so the tolerance for a client's
    // clock lies somewhere between.
    act: (s) => addMessage(s, { text: 'Clock drift', createdAt: Date.now() + MINUTE }),
  },
  { name: 'a message whose time is a text', as: 'bob', allowed: false, act: (s) => addMessage(s, { text: 'Hi', createdAt: 'now' }) },

  {
    name: 'the sender changes a message',
    as: 'alice',
    allowed: false,
    // Alice sent m1 herself, so not even the sender may edit.
    act: (s) => s.updateDoc('conversations/c1/messages/m1', { text: 'Edited' }),
  },
  {
    name: 'the partner changes a message',
    as: 'bob',
    allowed: false,
    // Bob may read m1 and add messages beside it, but membership gives no right to change one.
    act: (s) => s.updateDoc('conversations/c1/messages/m1', { text: 'Edited' }),
  },
  {
    name: 'the sender overwrites a message',
    as: 'alice',
    allowed: false,
    // As a new message this one would be accepted. It is refused because m1 exists, which makes
    // the set an overwrite, so the rule for adding must not cover it.
    act: (s) => s.setDoc('conversations/c1/messages/m1', message('alice')),
  },
  {
    name: 'a non-member changes a message',
    as: 'dave',
    allowed: false,
    // Dave is not in c1, so he can neither read m1 nor change it.
    act: (s) => s.updateDoc('conversations/c1/messages/m1', { text: 'Edited' }),
  },
  {
    name: 'a banned member changes a message',
    as: 'mallory',
    allowed: false,
    // The message in c2 is Mallory's own, so being its sender does not help here either.
    act: (s) => s.updateDoc('conversations/c2/messages/m1', { text: 'Edited' }),
  },
  {
    name: 'a blocked member changes a message',
    as: 'carol',
    allowed: false,
    // Carol sent m1 in c3, and the outcome is the same as for the other senders.
    act: (s) => s.updateDoc('conversations/c3/messages/m1', { text: 'Edited' }),
  },
  {
    name: 'a guest changes a message',
    as: null,
    allowed: false,
    // Closes the round of callers for changes; the deletions below go through the same ones.
    act: (s) => s.updateDoc('conversations/c1/messages/m1', { text: 'Edited' }),
  },
  { name: 'the sender deletes a message', as: 'alice', allowed: false, act: (s) => s.deleteDoc('conversations/c1/messages/m1') },
  { name: 'the partner deletes a message', as: 'bob', allowed: false, act: (s) => s.deleteDoc('conversations/c1/messages/m1') },
  { name: 'a non-member deletes a message', as: 'dave', allowed: false, act: (s) => s.deleteDoc('conversations/c1/messages/m1') },
  { name: 'a banned member deletes a message', as: 'mallory', allowed: false, act: (s) => s.deleteDoc('conversations/c2/messages/m1') },
  { name: 'a blocked member deletes a message', as: 'carol', allowed: false, act: (s) => s.deleteDoc('conversations/c3/messages/m1') },
  { name: 'a guest deletes a message', as: null, allowed: false, act: (s) => s.deleteDoc('conversations/c1/messages/m1') },

  // Anything else.
  {
    name: 'a user writes a collection the app does not have',
    as: 'alice',
    allowed: false,
    // Dave's and Alice's own documents are accepted elsewhere by their id. Here the id is the
    // caller's too, and it does not help: a collection without a rule is closed.
    act: (s) => s.setDoc('notes/alice', { text: 'x' }),
  },
  { name: 'a user reads a collection the app does not have', as: 'alice', allowed: false, act: (s) => s.getDoc('notes/alice') },
];
