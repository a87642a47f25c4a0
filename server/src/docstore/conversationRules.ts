import { compareValues, isPlainMap, type DocumentData, type Value, type ValueMap } from '@tarvelo/common';
import { objectPathOfAddress } from '../storage/downloadAddress.ts';
import type { DocumentWrite, RuleContext } from './accessRules.ts';

/**
 * What the two members of a conversation may write, as rules/firestore.rules has it: what the
 * app's own flows write, in the writer's own name, and nothing from a banned writer or to a
 * partner who blocked the writer.
 */

/** `createdAt` comes from the sender's clock, within five minutes of the store's. */
const CLOCK_TOLERANCE_MS = 5 * 60 * 1000;
const CONVERSATION_FIELDS = ['members', 'lastMessage', 'callingBy', 'shouldEndCall'];
const MEMBER_ENTRY_FIELDS = ['exists', 'username', 'avatar', 'unreadCount'];
const MESSAGE_FIELDS = ['createdAt', 'sentBy', 'text', 'properties'];
const QUOTED_MESSAGE_FIELDS = ['id', 'createdAt', 'sentBy', 'text', 'properties'];

export function mayWriteConversation(context: RuleContext, uid: string, write: DocumentWrite): boolean {
  switch (write.method) {
    case 'create':
      return isNewConversation(context, uid, write.after);
    case 'update':
      return write.before !== null && isMember(write.before, uid) && isConversationChange(context, uid, write.before, write.after);
    case 'delete':
      // Either member deletes it for both; deleting what is gone already reveals nothing.
      return write.before === null || isMember(write.before, uid);
  }
}

/** Messages are only ever added, by a member, in their own name. */
export function mayAddMessage(context: RuleContext, uid: string, conversationId: string, message: DocumentData): boolean {
  const conversation = context.readDocument(`conversations/${conversationId}`);
  return (
    conversation !== null &&
    isMember(conversation, uid) &&
    isMessage(context, uid, message) &&
    mayWriteTo(context, uid, partnerOf(conversation.members as ValueMap, uid))
  );
}

export function isMember(conversation: DocumentData, uid: string): boolean {
  const { members } = conversation;
  return isPlainMap(members) && Object.hasOwn(members, uid);
}

/** A banned user writes to nobody, and nobody writes to a partner who blocked them. */
function mayWriteTo(context: RuleContext, uid: string, partner: string | undefined): boolean {
  return (
    context.readDocument(`users/${uid}`)?.isBanned !== true &&
    partner !== undefined &&
    context.readDocument(`users/${partner}/blockedUsers/${uid}`) === null
  );
}

function partnerOf(members: ValueMap, uid: string): string | undefined {
  return Object.keys(members).find((key) => key !== uid);
}

/** A conversation starts between the writer and one partner, with the first message's text. */
function isNewConversation(context: RuleContext, uid: string, conversation: DocumentData): boolean {
  const { members, lastMessage } = conversation;
  if (!hasExactly(conversation, ['members', 'lastMessage']) || !isPlainMap(members) || !isPlainMap(lastMessage)) return false;
  const partner = partnerOf(members, uid);
  return (
    Object.keys(members).length === 2 &&
    Object.hasOwn(members, uid) &&
    partner !== undefined &&
    isMemberEntry(members[uid], 0) &&
    isMemberEntry(members[partner], 1) &&
    hasExactly(lastMessage, ['text', 'createdAt']) &&
    isText(lastMessage.text) &&
    isRecent(context, lastMessage.createdAt) &&
    mayWriteTo(context, uid, partner)
  );
}

function isMemberEntry(entry: Value | undefined, unreadCount: number): boolean {
  return (
    isPlainMap(entry) &&
    hasExactly(entry, MEMBER_ENTRY_FIELDS) &&
    entry.exists === true &&
    typeof entry.username === 'string' &&
    isPlainMap(entry.avatar) &&
    entry.unreadCount === unreadCount
  );
}

/**
 * What the app's flows change: the members' entries, the last message after a message, the
 * writer's call offer and a decline, and their removal.
 */
function isConversationChange(context: RuleContext, uid: string, before: DocumentData, after: DocumentData): boolean {
  const partner = partnerOf(before.members as ValueMap, uid);
  if (partner === undefined || !Object.keys(after).every((field) => CONVERSATION_FIELDS.includes(field))) return false;
  const changed = changedKeys(before, after);
  return (
    (!changed.has('members') || isMembersChange(context, uid, partner, before.members as ValueMap, after.members)) &&
    (!changed.has('lastMessage') || (isMessage(context, uid, after.lastMessage) && mayWriteTo(context, uid, partner))) &&
    (!changed.has('callingBy') || after.callingBy === undefined || (after.callingBy === uid && mayWriteTo(context, uid, partner))) &&
    (!changed.has('shouldEndCall') || after.shouldEndCall === undefined || after.shouldEndCall === true)
  );
}

function isMembersChange(context: RuleContext, uid: string, partner: string, before: ValueMap, after: Value | undefined): boolean {
  if (!isPlainMap(after) || !Object.keys(after).every((key) => key === uid || key === partner)) return false;
  const changed = changedKeys(before, after);
  return (
    (!changed.has(uid) || isOwnEntryChange(before[uid], after[uid])) &&
    (!changed.has(partner) || isPartnerEntryChange(context, uid, partner, before[partner], after[partner]))
  );
}

/** The writer's own entry: only their unread count, back to 0. */
function isOwnEntryChange(before: Value | undefined, after: Value | undefined): boolean {
  return isPlainMap(before) && isPlainMap(after) && onlyChanged(before, after, ['unreadCount']) && after.unreadCount === 0;
}

/** The partner's entry: their unread count raised by one, or their name and picture refreshed from their users document. */
function isPartnerEntryChange(
  context: RuleContext,
  uid: string,
  partner: string,
  before: Value | undefined,
  after: Value | undefined,
): boolean {
  if (!isPlainMap(before) || !isPlainMap(after) || !onlyChanged(before, after, ['unreadCount', 'username', 'avatar'])) return false;
  const changed = changedKeys(before, after);
  const wasUnread = before.unreadCount === undefined ? 0 : before.unreadCount;
  const profile = context.readDocument(`users/${partner}`);
  return (
    (!changed.has('unreadCount') ||
      (typeof wasUnread === 'number' && after.unreadCount === wasUnread + 1 && mayWriteTo(context, uid, partner))) &&
    (!(changed.has('username') || changed.has('avatar')) ||
      (profile !== null && isSame(after.username, profile.username) && isSame(after.avatar, profile.avatar)))
  );
}

/** A message as its writer sends it, in their own name. */
function isMessage(context: RuleContext, uid: string, message: Value | undefined): boolean {
  if (!isPlainMap(message) || !hasOnlyAll(message, MESSAGE_FIELDS, ['createdAt', 'sentBy'])) return false;
  const { properties } = message;
  return (
    message.sentBy === uid &&
    isRecent(context, message.createdAt) &&
    (message.text === undefined || isText(message.text)) &&
    (properties === undefined ||
      (isPlainMap(properties) &&
        isKindProperties(context, properties, message.text !== undefined, isQuotedMessage(context, properties.originalMessage))))
  );
}

/** The quoted message of a reply, as the chat shows it; what it quotes in turn is only a map. */
function isQuotedMessage(context: RuleContext, quoted: Value | undefined): boolean {
  if (!isPlainMap(quoted) || !hasOnlyAll(quoted, QUOTED_MESSAGE_FIELDS, ['id', 'createdAt', 'sentBy'])) return false;
  const { properties } = quoted;
  return (
    typeof quoted.id === 'string' &&
    typeof quoted.createdAt === 'number' &&
    typeof quoted.sentBy === 'string' &&
    (quoted.text === undefined || isText(quoted.text)) &&
    (properties === undefined ||
      (isPlainMap(properties) && isKindProperties(context, properties, quoted.text !== undefined, isPlainMap(properties.originalMessage))))
  );
}

/** The properties of one kind of message, and nothing else; `quote` tells whether a reply's quoted message is valid. */
function isKindProperties(context: RuleContext, properties: ValueMap, hasText: boolean, quote: boolean): boolean {
  const is = (fields: string[]) => hasExactly(properties, fields);
  const isLength = typeof properties.length === 'number' && properties.length >= 0;
  return (
    (is(['isTranslated']) && properties.isTranslated === true && hasText) ||
    (is(['isReply', 'originalMessage']) && properties.isReply === true && hasText && quote) ||
    (is(['isCorrection', 'originalText', 'correctedText']) &&
      properties.isCorrection === true &&
      isText(properties.originalText) &&
      isText(properties.correctedText) &&
      !hasText) ||
    (is(['isVoice', 'url', 'length']) &&
      properties.isVoice === true &&
      isStoredObject(context, properties.url, 'voice') &&
      isLength &&
      !hasText) ||
    (is(['isImage', 'url']) && properties.isImage === true && isStoredObject(context, properties.url, 'image') && !hasText) ||
    (is(['isCallEnded', 'length']) && properties.isCallEnded === true && isLength && !hasText) ||
    (is(['isCallCanceled']) && properties.isCallCanceled === true && !hasText)
  );
}

/** A picture or voice of this deployment's object store, in the download-address form, in its chat folder. */
function isStoredObject(context: RuleContext, url: Value | undefined, folder: 'image' | 'voice'): boolean {
  if (typeof url !== 'string') return false;
  const objectPath = objectPathOfAddress(url, context.objectAddressBases);
  return objectPath !== null && objectPath.startsWith(`chat/${folder}/`) && objectPath.split('/').length === 3;
}

function isRecent(context: RuleContext, time: Value | undefined): boolean {
  return typeof time === 'number' && Math.abs(time - context.now) < CLOCK_TOLERANCE_MS;
}

function isText(text: Value | undefined): boolean {
  return typeof text === 'string' && text.length > 0;
}

function isSame(a: Value | undefined, b: Value | undefined): boolean {
  return a !== undefined && b !== undefined && compareValues(a, b) === 0;
}

function hasExactly(map: ValueMap, fields: string[]): boolean {
  return hasOnlyAll(map, fields, fields);
}

/** The map's fields are among `allowed` and include every one of `required`. */
function hasOnlyAll(map: ValueMap, allowed: string[], required: string[]): boolean {
  const keys = Object.keys(map);
  return keys.every((key) => allowed.includes(key)) && required.every((key) => Object.hasOwn(map, key));
}

/** The changed fields, as the hosted rules' `diff().affectedKeys()`: added, removed or changed. */
function changedKeys(before: ValueMap, after: ValueMap): Set<string> {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return new Set([...keys].filter((key) => !sameOrBothAbsent(before[key], after[key])));
}

function onlyChanged(before: ValueMap, after: ValueMap, fields: string[]): boolean {
  return [...changedKeys(before, after)].every((key) => fields.includes(key));
}

function sameOrBothAbsent(a: Value | undefined, b: Value | undefined): boolean {
  return a === undefined ? b === undefined : isSame(a, b);
}
