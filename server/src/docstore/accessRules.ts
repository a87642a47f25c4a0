import { compareValues, isPlainMap, type DocumentData, type DocumentQuery, type Value } from '@tarvelo/common';
import { isMember, mayAddMessage, mayWriteConversation } from './conversationRules.ts';
import { NEVER_PUBLIC_FIELDS, PRIVATE_USER_FIELDS, PRIVATE_USERS, privateUserPath } from './privateUsers.ts';

/**
 * Who may read and write which documents: the same rules as rules/firestore.rules, which
 * the hosted store enforces in production. Anything not named here is refused.
 */
export interface RuleContext {
  /** The signed-in caller's uid; null for a guest. */
  uid: string | null;
  /** Reads another document, as the hosted rules' get() does. */
  readDocument(path: string): DocumentData | null;
  /** Reads a document as the write (or batch) being judged leaves it, as the hosted rules' getAfter() does. */
  readDocumentAfter(path: string): DocumentData | null;
  /** The request's time in milliseconds since the epoch, the hosted rules' `request.time`. */
  now: number;
  /**
   * Beginnings of the download addresses of this deployment's object store, up to the object
   * path ("<origin>/v0/b/<bucket>/o/"): pictures and voices in messages are its objects.
   */
  objectAddressBases: readonly string[];
}

/** The counters the service alone raises, when it translates or speaks for the user. */
const SERVICE_COUNTERS = ['translationCount', 'textToSpeechCount'];
/** The most conversations a user starts in a day. */
export const NEW_CHAT_DAILY_LIMIT = 30;

type Place =
  | { kind: 'user'; uid: string }
  | { kind: 'privateUser'; uid: string }
  | { kind: 'visitor'; uid: string; visitorUid: string }
  | { kind: 'blockedUser'; uid: string; blockedUid: string }
  | { kind: 'conversation'; conversationId: string }
  | { kind: 'message'; conversationId: string }
  | { kind: 'other' };

/** Reading one document (a get, or a listener on it). `data` is null when it does not exist. */
export function mayRead(context: RuleContext, path: string, data: DocumentData | null): boolean {
  const place = placeOf(path.split('/'));
  const { uid } = context;
  switch (place.kind) {
    case 'user':
      return true;
    case 'privateUser':
      return uid === place.uid;
    case 'visitor':
      return uid === place.uid;
    case 'blockedUser':
      return uid === place.uid || uid === place.blockedUid;
    case 'conversation':
      // A missing conversation reveals nothing, and a listener on a deleted one must hear of it.
      return uid !== null && (data === null || isMember(data, uid));
    case 'message':
      return isConversationMember(context, place.conversationId);
    case 'other':
      return false;
  }
}

/**
 * Querying a collection (once, or with a listener). As in the hosted store, rules are not
 * filters: a query is refused unless every document it could return may be read.
 */
export function mayQuery(context: RuleContext, collectionPath: string, query: DocumentQuery): boolean {
  // A document path under the collection stands for any of its documents.
  const place = placeOf([...collectionPath.split('/'), '\u0000']);
  const { uid } = context;
  switch (place.kind) {
    case 'user':
      return true;
    case 'privateUser':
      // Only one document of the collection is the caller's.
      return false;
    case 'visitor':
    case 'blockedUser':
      return uid === place.uid;
    case 'conversation':
      return uid !== null && (query.where ?? []).some((c) => c.field === `members.${uid}.exists` && c.op === '==' && c.value === true);
    case 'message':
      return isConversationMember(context, place.conversationId);
    case 'other':
      return false;
  }
}

/**
 * One write as the rules see it. An update may find no document (`before` null): the rules
 * decide whether the caller hears "not found" or is refused, as in the hosted store.
 */
export type DocumentWrite =
  | { method: 'create'; after: DocumentData }
  | { method: 'update'; before: DocumentData | null; after: DocumentData }
  | { method: 'delete'; before: DocumentData | null };

export function mayWrite(context: RuleContext, path: string, write: DocumentWrite): boolean {
  const place = placeOf(path.split('/'));
  const { uid } = context;
  if (uid === null) return false;
  switch (place.kind) {
    case 'user':
      // Deleting would drop `isBanned` with the document.
      return uid === place.uid && write.method !== 'delete' && keepsOwnRecordRules(beforeOf(write), write.after);
    case 'privateUser':
      // Deleting would reset the counters.
      return uid === place.uid && write.method !== 'delete' && keepsPrivateRecordRules(beforeOf(write), write.after);
    case 'visitor':
      return uid === place.visitorUid;
    case 'blockedUser':
      return uid === place.uid;
    case 'conversation':
      // A new conversation comes with the creator's count of the day raised in the same batch.
      return mayWriteConversation(context, uid, write) && (write.method !== 'create' || raisesNewChatCount(context, uid));
    case 'message':
      return write.method === 'create' && mayAddMessage(context, uid, place.conversationId, write.after);
    case 'other':
      return false;
  }
}

/**
 * Whether the caller may make any write at the path: asked before the write is worked out from
 * the stored document. A guest writes nothing, and nobody writes where no rule names the path.
 */
export function mayWriteAt(context: RuleContext, path: string): boolean {
  return context.uid !== null && placeOf(path.split('/')).kind !== 'other';
}

function beforeOf(write: DocumentWrite): DocumentData | null {
  return write.method === 'create' ? null : write.before;
}

function placeOf(segments: string[]): Place {
  const [first, id, sub, subId, ...rest] = segments;
  if (rest.length > 0) return { kind: 'other' };
  if (first === PRIVATE_USERS && id !== undefined && sub === undefined) return { kind: 'privateUser', uid: id };
  if (first === 'users' && id !== undefined) {
    if (sub === undefined) return { kind: 'user', uid: id };
    if (sub === 'visitors' && subId !== undefined) return { kind: 'visitor', uid: id, visitorUid: subId };
    if (sub === 'blockedUsers' && subId !== undefined) return { kind: 'blockedUser', uid: id, blockedUid: subId };
  }
  if (first === 'conversations' && id !== undefined) {
    if (sub === undefined) return { kind: 'conversation', conversationId: id };
    if (sub === 'messages' && subId !== undefined) return { kind: 'message', conversationId: id };
  }
  return { kind: 'other' };
}

/**
 * The owner may change their record freely but for these: `isBanned` never changes,
 * `isDeleted` only becomes true, and nothing private is in it: no player id or counter, no
 * location while it is hidden, no last-online time while it is kept out of "Recently Online".
 */
function keepsOwnRecordRules(before: DocumentData | null, after: DocumentData): boolean {
  const old = (field: string): Value | undefined => (before === null ? undefined : before[field]);
  if (!sameValue(old('isBanned'), after.isBanned)) return false;
  if (!sameValue(old('isDeleted'), after.isDeleted) && after.isDeleted !== true) return false;
  if (NEVER_PUBLIC_FIELDS.some((field) => has(after, field))) return false;
  if (has(after, 'location') && isHiddenBy(after, 'shouldHideMyLocation', true)) return false;
  if (has(after, 'lastConnectionAt') && isHiddenBy(after, 'isVisibleRecentOnline', false)) return false;
  return true;
}

/**
 * Whether a `privacySettings` flag holds exactly its hiding value. A `privacySettings` that is
 * not a map hides everything: the hosted rules cannot read it and refuse.
 */
function isHiddenBy(data: DocumentData, flag: string, hidingValue: boolean): boolean {
  const settings = data.privacySettings;
  if (settings === undefined) return false;
  if (!isPlainMap(settings)) return true;
  return has(settings, flag) && settings[flag] === hidingValue;
}

/**
 * The owner's private record holds only its own fields; they write the player id, the
 * location and the last-online time freely, never the service's counters, and raise
 * `newChatCount` only by 1 (absent counts as 0), up to the day's limit.
 */
function keepsPrivateRecordRules(before: DocumentData | null, after: DocumentData): boolean {
  const old = (field: string): Value | undefined => (before === null ? undefined : before[field]);
  if (!Object.keys(after).every((field) => PRIVATE_USER_FIELDS.includes(field))) return false;
  if (!SERVICE_COUNTERS.every((counter) => sameValue(old(counter), after[counter]))) return false;
  return sameValue(old('newChatCount'), after.newChatCount) || isRaisedByOne(old('newChatCount'), after.newChatCount);
}

/** The creator's `newChatCount` after the write (or batch) is the one before plus 1, within the limit. */
function raisesNewChatCount(context: RuleContext, uid: string): boolean {
  const before = context.readDocument(privateUserPath(uid));
  const after = context.readDocumentAfter(privateUserPath(uid));
  return after !== null && isRaisedByOne(before === null ? undefined : before.newChatCount, after.newChatCount);
}

function isRaisedByOne(was: Value | undefined, now: Value | undefined): boolean {
  const base = was === undefined ? 0 : was;
  return typeof now === 'number' && typeof base === 'number' && now === base + 1 && now <= NEW_CHAT_DAILY_LIMIT;
}

function has(data: DocumentData | Record<string, Value>, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(data, field);
}

function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareValues(a, b) === 0;
}

function isConversationMember(context: RuleContext, conversationId: string): boolean {
  if (context.uid === null) return false;
  const conversation = context.readDocument(`conversations/${conversationId}`);
  return conversation !== null && isMember(conversation, context.uid);
}
