import { deleteField, increment, type DocumentStore, type UpdateData } from '@tarvelo/common';
import type { SeedDocument } from './testing/storeHarness.ts';

/**
 * The access rules as a table: who does what, and whether it is allowed. Every case runs
 * against the world below, afresh, on each store the tests know (the local service, and the
 * hosted store's emulator with rules/firestore.rules when there is one).
 */
export interface RuleCase {
  name: string;
  /** The caller's uid; null for a guest. */
  as: string | null;
  act(store: DocumentStore): Promise<unknown>;
  allowed: boolean;
}

const avatar = { original: 'https://example.test/a.png', thumbnail: 'https://example.test/a_200x200.png' };

const tokyo = { latitude: 35.68, longitude: 139.77 };

/**
 * Alice and Bob talk in c1; Bob visited Alice; Alice blocked Carol; Bert is banned; Bob hides
 * his location and has started the day's last conversation. Dave has no record yet.
 */
export const ruleWorld: SeedDocument[] = [
  { path: 'users/alice', data: { uid: 'alice', randomId: 3, username: 'Alice', avatar, lastConnectionAt: 1000, newUntil: 2000, location: tokyo } },
  { path: 'privateUsers/alice', data: { oneSignalPlayerId: 'player-alice', location: tokyo, lastConnectionAt: 1000, newChatCount: 2 } },
  {
    path: 'users/bob',
    data: { uid: 'bob', randomId: 5, username: 'Bob', avatar, lastConnectionAt: 1100, newUntil: 2100, privacySettings: { shouldHideMyLocation: true } },
  },
  { path: 'privateUsers/bob', data: { location: tokyo, lastConnectionAt: 1100, newChatCount: 30, translationCount: 4 } },
  { path: 'users/bert', data: { uid: 'bert', randomId: 1, username: 'Bert', avatar, lastConnectionAt: 900, newUntil: 1900, isBanned: true } },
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
];

const member = (username: string) => ({ exists: true, username, avatar, unreadCount: 0 });
const newConversation = (first: string, second: string) => ({
  members: { [first]: member(first), [second]: member(second) },
  lastMessage: { text: 'Hi', createdAt: 1 },
});
/** A conversation created together with a change of the creator's private record. */
const createConversation = (s: DocumentStore, creator: string, partner: string, privateChange: UpdateData) =>
  s.writeBatch([
    { op: 'add', path: 'conversations', data: newConversation(creator, partner) },
    { op: 'update', path: `privateUsers/${creator}`, fields: privateChange },
  ]);
const message = (sentBy: string) => ({ createdAt: 1300, sentBy, text: 'How are you?' });
const ownConversations = (uid: string) => ({ where: [{ field: `members.${uid}.exists`, op: '==' as const, value: true }] });

/** Resolves with the first state a listener hands on; rejects with its error. */
function firstDocState(store: DocumentStore, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = store.onDoc(path, (snapshot) => {
      stop();
      resolve(snapshot);
    }, reject);
  });
}

function firstQueryState(store: DocumentStore, collectionPath: string, query: Parameters<DocumentStore['query']>[1]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = store.onQuery(collectionPath, query ?? {}, (snapshots) => {
      stop();
      resolve(snapshots);
    }, reject);
  });
}

export const ruleCases: RuleCase[] = [
  // users: anyone reads, the owner writes within limits.
  { name: 'a guest reads a user', as: null, allowed: true, act: (s) => s.getDoc('users/alice') },
  {
    name: 'a guest lists recently connected users',
    as: null,
    allowed: true,
    act: (s) => s.query('users', { where: [{ field: 'lastConnectionAt', op: '<', value: 5000 }], orderBy: { field: 'lastConnectionAt', direction: 'desc' }, limit: 20 }),
  },
  { name: 'a guest listens to a user', as: null, allowed: true, act: (s) => firstDocState(s, 'users/bob') },
  { name: 'a guest writes a user', as: null, allowed: false, act: (s) => s.updateDoc('users/alice', { username: 'Eve' }) },
  { name: 'a user changes their username', as: 'alice', allowed: true, act: (s) => s.updateDoc('users/alice', { username: 'Ali' }) },
  { name: 'a user changes another user', as: 'bob', allowed: false, act: (s) => s.updateDoc('users/alice', { username: 'Bob was here' }) },
  {
    name: 'a new user creates their record',
    as: 'dave',
    allowed: true,
    act: (s) => s.setDoc('users/dave', { uid: 'dave', randomId: 0, username: 'Dave', avatar, lastConnectionAt: 1, newUntil: 2 }),
  },
  { name: 'a user creates a record for someone else', as: 'dave', allowed: false, act: (s) => s.setDoc('users/erin', { uid: 'erin', username: 'Erin' }) },
  { name: 'a new user creates their record with isBanned', as: 'dave', allowed: false, act: (s) => s.setDoc('users/dave', { uid: 'dave', isBanned: false }) },
  { name: 'a user sets isBanned', as: 'alice', allowed: false, act: (s) => s.updateDoc('users/alice', { isBanned: false }) },
  {
    name: 'a user overwrites their record',
    as: 'alice',
    allowed: true,
    act: (s) => s.setDoc('users/alice', { uid: 'alice', username: 'Alice', avatar, lastConnectionAt: 3000, newUntil: 2000 }),
  },
  { name: 'a user puts a player id in their users document', as: 'alice', allowed: false, act: (s) => s.updateDoc('users/alice', { oneSignalPlayerId: 'p1' }) },
  { name: 'a user puts a counter in their users document', as: 'alice', allowed: false, act: (s) => s.updateDoc('users/alice', { newChatCount: increment(1) }) },
  {
    name: 'a new user creates their record with a counter',
    as: 'dave',
    allowed: false,
    act: (s) => s.setDoc('users/dave', { uid: 'dave', username: 'Dave', avatar, lastConnectionAt: 1, newUntil: 2, translationCount: 0 }),
  },
  { name: 'a user moves their shown location', as: 'alice', allowed: true, act: (s) => s.updateDoc('users/alice', { location: { latitude: 1, longitude: 2 } }) },
  { name: 'a user hiding their location writes it in public', as: 'bob', allowed: false, act: (s) => s.updateDoc('users/bob', { location: tokyo }) },
  {
    name: 'a user hides their location and takes it out',
    as: 'alice',
    allowed: true,
    act: (s) => s.updateDoc('users/alice', { privacySettings: { shouldHideMyLocation: true }, location: deleteField() }),
  },
  { name: 'a user hides their location and leaves it in', as: 'alice', allowed: false, act: (s) => s.updateDoc('users/alice', { privacySettings: { shouldHideMyLocation: true } }) },
  {
    name: 'a user shows their location again and puts it back',
    as: 'bob',
    allowed: true,
    act: (s) => s.updateDoc('users/bob', { privacySettings: { shouldHideMyLocation: false }, location: tokyo }),
  },
  {
    name: 'a user leaves "Recently Online" and takes the last-online time out',
    as: 'alice',
    allowed: true,
    act: (s) => s.updateDoc('users/alice', { privacySettings: { isVisibleRecentOnline: false }, lastConnectionAt: deleteField() }),
  },
  {
    name: 'a user out of "Recently Online" writes the last-online time in public',
    as: 'alice',
    allowed: false,
    act: (s) => s.updateDoc('users/alice', { privacySettings: { isVisibleRecentOnline: false }, lastConnectionAt: 5000 }),
  },
  { name: 'a user deletes their account (isDeleted true)', as: 'alice', allowed: true, act: (s) => s.updateDoc('users/alice', { isDeleted: true, username: 'Account Deleted', bio: deleteField() }) },
  { name: 'a user sets isDeleted false', as: 'alice', allowed: false, act: (s) => s.updateDoc('users/alice', { isDeleted: false }) },
  { name: 'a user deletes their users document', as: 'alice', allowed: false, act: (s) => s.deleteDoc('users/alice') },

  // privateUsers: read and written by the owner alone, within limits; the service raises the language-tool counters.
  { name: 'a user reads their private record', as: 'alice', allowed: true, act: (s) => s.getDoc('privateUsers/alice') },
  { name: 'a user listens to their private record', as: 'alice', allowed: true, act: (s) => firstDocState(s, 'privateUsers/alice') },
  { name: 'a banned user reads their private record', as: 'bert', allowed: true, act: (s) => s.getDoc('privateUsers/bert') },
  { name: 'the partner reads a private record', as: 'bob', allowed: false, act: (s) => s.getDoc('privateUsers/alice') },
  { name: 'the partner listens to a private record', as: 'bob', allowed: false, act: (s) => firstDocState(s, 'privateUsers/alice') },
  { name: 'a stranger reads a private record', as: 'dave', allowed: false, act: (s) => s.getDoc('privateUsers/alice') },
  { name: 'the blocked user reads the blocker\'s private record', as: 'carol', allowed: false, act: (s) => s.getDoc('privateUsers/alice') },
  { name: 'a banned user reads another\'s private record', as: 'bert', allowed: false, act: (s) => s.getDoc('privateUsers/bob') },
  { name: 'a guest reads a private record', as: null, allowed: false, act: (s) => s.getDoc('privateUsers/alice') },
  { name: 'a guest listens to a private record', as: null, allowed: false, act: (s) => firstDocState(s, 'privateUsers/bob') },
  { name: 'a user lists the private records', as: 'alice', allowed: false, act: (s) => s.query('privateUsers', {}) },
  { name: 'a guest lists the private records', as: null, allowed: false, act: (s) => s.query('privateUsers', { limit: 1 }) },
  { name: 'a user stores their player id', as: 'alice', allowed: true, act: (s) => s.updateDoc('privateUsers/alice', { oneSignalPlayerId: 'player-2' }) },
  {
    name: 'a user stores their location and last-online time',
    as: 'bob',
    allowed: true,
    act: (s) => s.updateDoc('privateUsers/bob', { location: { latitude: 1, longitude: 2 }, lastConnectionAt: 5000 }),
  },
  { name: 'a new user creates their private record', as: 'dave', allowed: true, act: (s) => s.setDoc('privateUsers/dave', { lastConnectionAt: 1, oneSignalPlayerId: 'player-dave' }) },
  { name: 'a user creates a private record for someone else', as: 'dave', allowed: false, act: (s) => s.setDoc('privateUsers/erin', { lastConnectionAt: 1 }) },
  { name: 'the partner writes a private record', as: 'bob', allowed: false, act: (s) => s.updateDoc('privateUsers/alice', { oneSignalPlayerId: 'player-bob' }) },
  { name: 'a guest writes a private record', as: null, allowed: false, act: (s) => s.setDoc('privateUsers/dave', { lastConnectionAt: 1 }) },
  { name: 'a user puts another field in their private record', as: 'alice', allowed: false, act: (s) => s.updateDoc('privateUsers/alice', { isBanned: false }) },
  { name: 'a user raises their translation count', as: 'alice', allowed: false, act: (s) => s.updateDoc('privateUsers/alice', { translationCount: increment(1) }) },
  { name: 'a user raises their speech count', as: 'alice', allowed: false, act: (s) => s.updateDoc('privateUsers/alice', { textToSpeechCount: 1 }) },
  { name: 'a user resets their translation count', as: 'bob', allowed: false, act: (s) => s.updateDoc('privateUsers/bob', { translationCount: 0 }) },
  { name: 'a user raises their new-conversation count by 1', as: 'alice', allowed: true, act: (s) => s.updateDoc('privateUsers/alice', { newChatCount: increment(1) }) },
  { name: 'an absent new-conversation count starts at 1', as: 'bert', allowed: true, act: (s) => s.updateDoc('privateUsers/bert', { newChatCount: 1 }) },
  { name: 'a user raises their new-conversation count by 2', as: 'alice', allowed: false, act: (s) => s.updateDoc('privateUsers/alice', { newChatCount: increment(2) }) },
  { name: 'an absent new-conversation count starts at 5', as: 'bert', allowed: false, act: (s) => s.updateDoc('privateUsers/bert', { newChatCount: 5 }) },
  { name: 'a new-conversation count rises past the day\'s limit', as: 'bob', allowed: false, act: (s) => s.updateDoc('privateUsers/bob', { newChatCount: increment(1) }) },
  { name: 'a user resets their new-conversation count', as: 'alice', allowed: false, act: (s) => s.updateDoc('privateUsers/alice', { newChatCount: 0 }) },
  { name: 'a user removes their new-conversation count', as: 'alice', allowed: false, act: (s) => s.updateDoc('privateUsers/alice', { newChatCount: deleteField() }) },
  {
    name: 'a user overwrites their private record keeping the counters',
    as: 'bob',
    allowed: true,
    act: (s) => s.setDoc('privateUsers/bob', { lastConnectionAt: 1200, newChatCount: 30, translationCount: 4 }),
  },
  { name: 'a user overwrites their private record dropping a counter', as: 'bob', allowed: false, act: (s) => s.setDoc('privateUsers/bob', { lastConnectionAt: 1200, newChatCount: 30 }) },
  { name: 'a user deletes their private record', as: 'alice', allowed: false, act: (s) => s.deleteDoc('privateUsers/alice') },

  // visitors: written by the visitor, read by the visited user.
  { name: 'a visitor records a visit', as: 'bob', allowed: true, act: (s) => s.setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 1600 }) },
  { name: 'a user records a visit in another name', as: 'carol', allowed: false, act: (s) => s.setDoc('users/alice/visitors/bob', { hasVisited: true, uid: 'bob', visitedAt: 1600 }) },
  {
    name: 'the visited user lists their visitors',
    as: 'alice',
    allowed: true,
    act: (s) => s.query('users/alice/visitors', { orderBy: { field: 'visitedAt', direction: 'desc' }, limit: 20 }),
  },
  { name: 'the visited user reads a visit', as: 'alice', allowed: true, act: (s) => s.getDoc('users/alice/visitors/bob') },
  { name: 'the visitor reads their visit', as: 'bob', allowed: false, act: (s) => s.getDoc('users/alice/visitors/bob') },
  { name: 'another user lists the visitors', as: 'bob', allowed: false, act: (s) => s.query('users/alice/visitors', {}) },
  { name: 'another user listens to the visitors', as: 'bob', allowed: false, act: (s) => firstQueryState(s, 'users/alice/visitors', {}) },

  // blockedUsers: written by the blocker, read by the blocker and by the blocked user.
  { name: 'a user blocks another', as: 'alice', allowed: true, act: (s) => s.setDoc('users/alice/blockedUsers/bob', {}) },
  { name: 'a user unblocks someone not blocked', as: 'alice', allowed: true, act: (s) => s.deleteDoc('users/alice/blockedUsers/dave') },
  { name: 'a user blocks in another name', as: 'bob', allowed: false, act: (s) => s.setDoc('users/alice/blockedUsers/bob', {}) },
  { name: 'the blocked user unblocks themself', as: 'carol', allowed: false, act: (s) => s.deleteDoc('users/alice/blockedUsers/carol') },
  { name: 'the blocked user reads their block record', as: 'carol', allowed: true, act: (s) => s.getDoc('users/alice/blockedUsers/carol') },
  { name: 'the blocker watches a block record', as: 'alice', allowed: true, act: (s) => firstDocState(s, 'users/alice/blockedUsers/carol') },
  { name: 'a third user reads a block record', as: 'bob', allowed: false, act: (s) => s.getDoc('users/alice/blockedUsers/carol') },
  { name: 'the blocked user lists the blocker\'s blocks', as: 'carol', allowed: false, act: (s) => s.query('users/alice/blockedUsers', {}) },

  // conversations: created, read, changed and deleted by their two members only.
  {
    name: 'a member creates a conversation raising their count by 1',
    as: 'alice',
    allowed: true,
    act: (s) => createConversation(s, 'alice', 'dave', { newChatCount: increment(1) }),
  },
  {
    name: 'a user without a private record creates it with their first conversation',
    as: 'dave',
    allowed: true,
    act: (s) =>
      s.writeBatch([
        { op: 'add', path: 'conversations', data: newConversation('dave', 'alice') },
        { op: 'set', path: 'privateUsers/dave', data: { newChatCount: 1 } },
      ]),
  },
  { name: 'a member creates a conversation alone', as: 'alice', allowed: false, act: (s) => s.addDoc('conversations', newConversation('alice', 'dave')) },
  {
    name: 'a member creates a conversation raising their count by 2',
    as: 'alice',
    allowed: false,
    act: (s) => createConversation(s, 'alice', 'dave', { newChatCount: increment(2) }),
  },
  {
    name: 'a member creates a conversation past the day\'s limit',
    as: 'bob',
    allowed: false,
    act: (s) => createConversation(s, 'bob', 'dave', { newChatCount: increment(1) }),
  },
  {
    name: 'a member creates a conversation raising the partner\'s count',
    as: 'bob',
    allowed: false,
    act: (s) => createConversation(s, 'alice', 'bob', { newChatCount: increment(1) }),
  },
  {
    name: 'a non-member creates a conversation',
    as: 'carol',
    allowed: false,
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
    act: (s) =>
      s.writeBatch([
        { op: 'add', path: 'conversations', data: { members: { alice: member('Alice'), bob: member('Bob'), dave: member('Dave') } } },
        { op: 'update', path: 'privateUsers/alice', fields: { newChatCount: increment(1) } },
      ]),
  },
  { name: 'a member reads the conversation', as: 'bob', allowed: true, act: (s) => s.getDoc('conversations/c1') },
  { name: 'a member listens to the conversation', as: 'alice', allowed: true, act: (s) => firstDocState(s, 'conversations/c1') },
  { name: 'a non-member reads the conversation', as: 'carol', allowed: false, act: (s) => s.getDoc('conversations/c1') },
  { name: 'a non-member listens to the conversation', as: 'carol', allowed: false, act: (s) => firstDocState(s, 'conversations/c1') },
  { name: 'a guest reads the conversation', as: null, allowed: false, act: (s) => s.getDoc('conversations/c1') },
  { name: 'a user reads a conversation that does not exist', as: 'carol', allowed: true, act: (s) => s.getDoc('conversations/nothing') },
  { name: 'a member lists their conversations', as: 'alice', allowed: true, act: (s) => s.query('conversations', ownConversations('alice')) },
  { name: 'a member listens to their conversations', as: 'bob', allowed: true, act: (s) => firstQueryState(s, 'conversations', ownConversations('bob')) },
  {
    name: 'a member looks for the conversation with a partner',
    as: 'alice',
    allowed: true,
    act: (s) => s.query('conversations', { where: [...ownConversations('alice').where, ...ownConversations('bob').where] }),
  },
  { name: 'a user lists another user\'s conversations', as: 'carol', allowed: false, act: (s) => s.query('conversations', ownConversations('alice')) },
  { name: 'a user lists all conversations', as: 'alice', allowed: false, act: (s) => s.query('conversations', {}) },
  { name: 'a member raises the partner\'s unread count', as: 'bob', allowed: true, act: (s) => s.updateDoc('conversations/c1', { 'members.alice.unreadCount': increment(1), lastMessage: { createdAt: 1400, sentBy: 'bob', text: 'Fine!' } }) },
  { name: 'a member offers a call', as: 'alice', allowed: true, act: (s) => s.updateDoc('conversations/c1', { callingBy: 'alice' }) },
  { name: 'a non-member changes the conversation', as: 'carol', allowed: false, act: (s) => s.updateDoc('conversations/c1', { callingBy: 'carol' }) },
  { name: 'a member adds a third member', as: 'bob', allowed: false, act: (s) => s.updateDoc('conversations/c1', { 'members.carol': member('Carol') }) },
  { name: 'a member deletes the conversation', as: 'alice', allowed: true, act: (s) => s.deleteDoc('conversations/c1') },
  { name: 'a non-member deletes the conversation', as: 'carol', allowed: false, act: (s) => s.deleteDoc('conversations/c1') },

  // messages: read and added by members, in their own name, never changed.
  { name: 'a member adds a message', as: 'bob', allowed: true, act: (s) => s.addDoc('conversations/c1/messages', message('bob')) },
  { name: 'a member adds a message in the partner\'s name', as: 'bob', allowed: false, act: (s) => s.addDoc('conversations/c1/messages', message('alice')) },
  { name: 'a non-member adds a message', as: 'carol', allowed: false, act: (s) => s.addDoc('conversations/c1/messages', message('carol')) },
  { name: 'a member reads the messages', as: 'bob', allowed: true, act: (s) => s.query('conversations/c1/messages', {}) },
  { name: 'a member reads a message', as: 'alice', allowed: true, act: (s) => s.getDoc('conversations/c1/messages/m1') },
  { name: 'a non-member reads the messages', as: 'carol', allowed: false, act: (s) => s.query('conversations/c1/messages', {}) },
  { name: 'the sender changes a message', as: 'alice', allowed: false, act: (s) => s.updateDoc('conversations/c1/messages/m1', { text: 'Edited' }) },
  { name: 'the sender overwrites a message', as: 'alice', allowed: false, act: (s) => s.setDoc('conversations/c1/messages/m1', message('alice')) },
  { name: 'the sender deletes a message', as: 'alice', allowed: false, act: (s) => s.deleteDoc('conversations/c1/messages/m1') },

  // Anything else.
  { name: 'a user writes a collection the app does not have', as: 'alice', allowed: false, act: (s) => s.setDoc('notes/alice', { text: 'x' }) },
  { name: 'a user reads a collection the app does not have', as: 'alice', allowed: false, act: (s) => s.getDoc('notes/alice') },
];
