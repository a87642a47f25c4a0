import { compareValues, type DocumentData, type DocumentQuery, type Value } from '@tarvelo/common';
import { isMember, mayAddMessage, mayWriteConversation } from './conversationRules.ts';

/**
 * Who may read and write which documents: the same rules as rules/firestore.rules, which
 * the hosted store enforces in production. Anything not named here is refused.
 */
export interface RuleContext {
  /** The signed-in caller's uid; null for a guest. */
  uid: string | null;
  /** Reads another document, as the hosted rules' get() does. */
  readDocument(path: string): DocumentData | null;
  /** The request's time in milliseconds since the epoch, the hosted rules' `request.time`. */
  now: number;
  /**
   * Beginnings of the download addresses of this deployment's object store, up to the object
   * path ("<origin>/v0/b/<bucket>/o/"): pictures and voices in messages are its objects.
   */
  objectAddressBases: readonly string[];
}

const DAILY_COUNTERS = ['newChatCount', 'translationCount', 'textToSpeechCount'] as const;

type Place =
  | { kind: 'user'; uid: string }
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
    case 'visitor':
    case 'blockedUser':
      return uid === place.uid;
    case 'conversation':
      return (
        uid !== null &&
        (query.where ?? []).some((c) => c.field === `members.${uid}.exists` && c.op === '==' && c.value === true)
      );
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
      // Deleting would drop `isBanned` and the counters with the document.
      return uid === place.uid && write.method !== 'delete' && keepsOwnRecordRules(beforeOf(write), write.after);
    case 'visitor':
      return uid === place.visitorUid;
    case 'blockedUser':
      return uid === place.uid;
    case 'conversation':
      return mayWriteConversation(context, uid, write);
    case 'message':
      return write.method === 'create' && mayAddMessage(context, uid, place.conversationId, write.after);
    case 'other':
      return false;
  }
}

function beforeOf(write: DocumentWrite): DocumentData | null {
  return write.method === 'create' ? null : write.before;
}

function placeOf(segments: string[]): Place {
  const [first, id, sub, subId, ...rest] = segments;
  if (rest.length > 0) return { kind: 'other' };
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
 * The owner may change their record freely but for these: `isBanned` never changes, each
 * daily counter stays or rises by exactly 1 (absent counts as 0), `isDeleted` only becomes true.
 */
function keepsOwnRecordRules(before: DocumentData | null, after: DocumentData): boolean {
  const old = (field: string): Value | undefined => (before === null ? undefined : before[field]);
  if (!sameValue(old('isBanned'), after.isBanned)) return false;
  if (!sameValue(old('isDeleted'), after.isDeleted) && after.isDeleted !== true) return false;
  return DAILY_COUNTERS.every((counter) => {
    const was = old(counter);
    const now = after[counter];
    if (sameValue(was, now)) return true;
    const base = was === undefined ? 0 : was;
    return typeof now === 'number' && typeof base === 'number' && now === base + 1;
  });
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
