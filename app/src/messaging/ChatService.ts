import dayjs from 'dayjs';
import { Db } from '../config/Db';
import {
  languageTranslationCodeMap,
  notificationTextMapToNativeLanguage,
  type NotificationLanguage,
  type NotificationTextKind,
} from '../config/LanguageConfig';
import {
  MessageType,
  type ChatMessage,
  type ChatPeer,
  type Conversation,
  type ConversationSummary,
  type Message,
  type MessageProperties,
} from '../model/Conversation';
import type { User } from '../model/User';
import { backend, type IceServer } from '../platform/backend';
import { documentStore, type QueryDocumentSnapshot, type UpdateData } from '../platform/documentStore';
import { objectDownloadUrl, objectStore } from '../platform/objectStore';
import { randomUuid } from '../platform/uuid';
import { writeWithNewChatCount } from './writeWithNewChatCount';
import { AppHelper } from '../ui/AppHelper';
import { formatCallLength } from './formatCallLength';

/** What a push notification is chosen for: a message type, or a call invitation. */
export type NotificationType = MessageType | 'call';

const NOTIFICATION_LANGUAGES: readonly string[] = ['English', 'Japanese', 'French'] satisfies NotificationLanguage[];
const CALL_EMOJI = '\u{1F4DE} ';
const CORRECTION_EMOJI = '\u{1F524}\u{2705}: ';
const VOICE_FOLDER = 'chat/voice/';

const conversationPath = (conversationId: string) => `${Db.Conversations}/${conversationId}`;

/** Reads, formats and writes conversations and messages for every messaging and calling screen. */
export const ChatService = {
  /** The conversation between the two users, or nothing when they have none. */
  async getConversationId(firstUid: string, secondUid: string): Promise<string | undefined> {
    const found = await documentStore.query<Conversation>(Db.Conversations, {
      where: [
        { field: `members.${firstUid}.exists`, op: '==', value: true },
        { field: `members.${secondUid}.exists`, op: '==', value: true },
      ],
    });
    return found[0]?.id;
  },

  /** The partner as the chat needs them; an empty record when they have no users document. */
  async getPeer(peerUid: string, ownUid: string): Promise<ChatPeer> {
    const snapshot = await documentStore.getDoc<User>(`${Db.Users}/${peerUid}`);
    const peer = snapshot.data;
    if (!snapshot.exists || !peer) return {};
    const block = await documentStore.getDoc(`${Db.Users}/${peerUid}/${Db.BlockedUsers}/${ownUid}`);
    return {
      uid: peer.uid,
      username: peer.username,
      avatar: peer.avatar,
      ...(peer.gender ? { gender: peer.gender } : {}),
      ...(peer.native ? { nativeLanguage: Object.keys(peer.native)[0] } : {}),
      isBanned: peer.isBanned === true,
      isDeleted: peer.isDeleted === true,
      isSameGenderMode: peer.privacySettings?.isSameGenderMode === true,
      hasBlockedYou: block.exists,
    };
  },

  /** The partner an address names and the pair's conversation ('' when there is none yet). */
  async readPair(ownUid: string, peerUid: string): Promise<{ peer: ChatPeer; conversationId: string }> {
    // An address may name the user themselves: nobody to write to.
    const peer = peerUid === ownUid ? {} : await ChatService.getPeer(peerUid, ownUid);
    const conversationId = (await ChatService.getConversationId(ownUid, peerUid)) ?? '';
    return { peer, conversationId };
  },

  /** The other member is the peer; the own entry gives the unread count. */
  formatConversation(document: QueryDocumentSnapshot<Conversation>, ownUid: string): ConversationSummary {
    let unreadCount = 0;
    let peer: ConversationSummary['peer'] | undefined;
    for (const [uid, member] of Object.entries(document.data.members)) {
      if (uid === ownUid) unreadCount = member.unreadCount ?? 0;
      else peer = { uid, username: member.username, avatar: member.avatar };
    }
    // The access rules keep exactly two members in every conversation.
    if (!peer) throw new Error(`conversation ${document.id} has no other member`);
    return { id: document.id, lastMessage: document.data.lastMessage, unreadCount, peer };
  },

  /** Newest activity first; sorts the list itself. */
  sortConversations(list: ConversationSummary[]): ConversationSummary[] {
    return list.sort((a, b) => b.lastMessage.createdAt - a.lastMessage.createdAt);
  },

  /** Newest first. A message not sent by the own user counts as the peer's. */
  formatMessages(documents: readonly QueryDocumentSnapshot<Message>[], peerUid: string, ownUid: string): ChatMessage[] {
    return documents
      .map(({ id, data }) => ({
        id,
        createdAt: data.createdAt,
        ...(data.text ? { text: data.text } : {}),
        ...(data.properties ? { properties: data.properties } : {}),
        sentBy: data.sentBy === ownUid ? ownUid : peerUid,
      }))
      .sort((a, b) => b.createdAt - a.createdAt);
  },

  /** One message of the conversation, formatted as `formatMessages` does; nothing when it is gone. */
  async getMessage(conversationId: string, messageId: string, peerUid: string, ownUid: string): Promise<ChatMessage | undefined> {
    const snapshot = await documentStore.getDoc<Message>(`${conversationPath(conversationId)}/${Db.Messages}/${messageId}`);
    if (!snapshot.exists || !snapshot.data) return undefined;
    return ChatService.formatMessages([{ id: snapshot.id, exists: true, data: snapshot.data }], peerUid, ownUid)[0];
  },

  /**
   * Creates a conversation in one batch with the creator's day count of new conversations
   * raised by 1, as the rules ask of every new conversation, and gives its id.
   */
  async createConversation(creatorUid: string, conversation: Conversation): Promise<string> {
    const [created] = await writeWithNewChatCount(documentStore, creatorUid, { op: 'add', path: Db.Conversations, data: conversation });
    return created.id;
  },

  resetUnreadCountToZero(ownUid: string, conversationId: string): Promise<void> {
    return documentStore.updateDoc(conversationPath(conversationId), { [`members.${ownUid}.unreadCount`]: 0 });
  },

  /** The message map every sender writes: `text` only when non-empty, `properties` only when given. */
  setMessageProperties(base: Pick<Message, 'createdAt' | 'sentBy'>, text?: string, properties?: MessageProperties): Message {
    return { ...base, ...(text ? { text } : {}), ...(properties ? { properties } : {}) };
  },

  /** The push text for the recipient; fixed texts follow their native language, English when it has none. */
  generateNotificationText(
    type: NotificationType,
    nativeLanguage: string | undefined,
    text: string | undefined,
    properties: MessageProperties | undefined,
  ): string {
    const language = (
      nativeLanguage && NOTIFICATION_LANGUAGES.includes(nativeLanguage) ? nativeLanguage : 'English'
    ) as NotificationLanguage;
    switch (type) {
      case MessageType.Text:
      case MessageType.Reply:
        if (properties?.isCallEnded) return CALL_EMOJI + formatCallLength(properties.length ?? 0);
        // The sender's interface language: the canceled call is told from the caller's side.
        if (properties?.isCallCanceled) return CALL_EMOJI + t('chat:callCanceled');
        return text ?? '';
      case MessageType.Correction:
        return `${CORRECTION_EMOJI}${properties?.originalText ?? ''} >>> ${properties?.correctedText ?? ''}`;
      default:
        return notificationTextMapToNativeLanguage[type satisfies NotificationTextKind][language];
    }
  },

  /** "English" gives "en"; nothing for a language the translation service does not know. */
  convertLanguageToCodeForTranslation: (language: string): string | undefined => languageTranslationCodeMap[language],

  /**
   * Stores a recording under "chat/voice/" and gives its download address. Download addresses
   * are public, so a random part after the uploader and the local time keeps them from being guessed.
   */
  async uploadVoiceMessage(localFilePath: string, uid: string): Promise<string> {
    const path = `${VOICE_FOLDER}${uid}_${dayjs().format('YYYY-MM-DD_HH_mm_ss')}_${randomUuid()}.mp4`;
    const bytes = await AppHelper.uriToBlob(localFilePath);
    await objectStore.upload(path, bytes, 'audio/mpeg');
    return objectDownloadUrl(path);
  },

  /** Dotted paths address member entries; `deleteField()` removes a field. */
  updateConversationDoc(conversationId: string, fields: UpdateData): Promise<void> {
    return documentStore.updateDoc(conversationPath(conversationId), fields);
  },

  /** The relay list for a call's peer connection; nothing when it cannot be had, and then no call starts. */
  getCallIceServers: (): Promise<IceServer[] | undefined> => backend.getCallIceServers().catch(() => undefined),
};
