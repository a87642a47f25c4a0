/** The conversation and message documents, and the in-memory records the chat service builds from them. */
import { isEmpty } from '@tarvelo/common/src/isEmpty';
import type { Avatar, Gender } from './User';

/**
 * The kind a sender passes along with a message, only to choose the push notification text;
 * it is never stored. Translated text and call messages travel as `Text`.
 */
export enum MessageType {
  Text = 'text',
  Image = 'image',
  Voice = 'voice',
  Reply = 'reply',
  Correction = 'correction',
}

/**
 * A message's `properties`. The kind is not stored: it follows from the flags, tested in the
 * order of `messageKind`. A plain text message has none.
 */
export interface MessageProperties {
  isTranslated?: boolean;
  isReply?: boolean;
  /** Reply: the quoted message. */
  originalMessage?: ChatMessage;
  isCorrection?: boolean;
  originalText?: string;
  correctedText?: string;
  isVoice?: boolean;
  isImage?: boolean;
  /** Voice or image: the download address. */
  url?: string;
  /** Voice: whole seconds. Call ended: milliseconds. */
  length?: number;
  isCallEnded?: boolean;
  isCallCanceled?: boolean;
  /** Recognised when read; nothing writes it. */
  isCall?: boolean;
}

/** `conversations`/<id>/`messages`/<generated id>. `text` only when non-empty. */
export interface Message {
  /** Milliseconds since the epoch, from the sender's clock. */
  createdAt: number;
  sentBy: string;
  text?: string;
  properties?: MessageProperties;
}

/** `text` and `createdAt` when written with a new conversation; later the whole latest message. */
export type LastMessage = Pick<Message, 'createdAt' | 'text'> & Partial<Message>;

export interface ConversationMember {
  /** Always true: the field that conversation queries match on. */
  exists: true;
  username: string;
  avatar: Avatar;
  /** Messages from the other member not yet seen by this one. */
  unreadCount: number;
}

/** `conversations`/<generated id>, read and written by its two members. */
export interface Conversation {
  /** Exactly two entries, keyed by uid. */
  members: Record<string, ConversationMember>;
  lastMessage: LastMessage;
  /** The member whose call invitation is open. */
  callingBy?: string;
  /** Set by the callee's decline until the caller's call screen has handled it. */
  shouldEndCall?: true;
}

/** One row of the conversation list, as seen by the signed-in member. */
export interface ConversationSummary {
  id: string;
  lastMessage: LastMessage;
  /** The signed-in member's count; absent counts as 0. */
  unreadCount: number;
  peer: { uid: string; username: string; avatar: Avatar };
}

/** A message as the chat shows it; `sentBy` is the own uid or else the peer's. */
export interface ChatMessage {
  id: string;
  createdAt: number;
  sentBy: string;
  text?: string;
  properties?: MessageProperties;
}

/** The chat partner, as read from their users document. */
export interface PeerRecord {
  uid: string;
  username: string;
  avatar: Avatar;
  gender?: Gender;
  /** The first language of the partner's `native` map. */
  nativeLanguage?: string;
  isBanned: boolean;
  isDeleted: boolean;
  isSameGenderMode: boolean;
  /** The partner's block list holds the signed-in user. */
  hasBlockedYou: boolean;
}

/** A partner not read yet, or without a users document, is an empty record. */
export type ChatPeer = PeerRecord | Record<string, never>;

export function isPeerFound(peer: ChatPeer | null | undefined): peer is PeerRecord {
  return !isEmpty(peer);
}
