import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import type { ChatMessage, ChatPeer } from '../model/Conversation';

/** What the screens opened from the chat to write into it need: the partner and the conversation. */
export interface ChatTarget {
  peer: ChatPeer;
  conversationId: string;
}

/** Parameters of "messaging/chat-text-correction": the partner's sentence to correct. */
export interface ChatTextCorrectionParams extends ChatTarget {
  originalText: string;
}

/** Parameters of "messaging/chat-reply": the message quoted. */
export interface ChatReplyParams extends ChatTarget {
  originalMessage: ChatMessage;
}

/** Parameters of "messaging/chat-text-translate". */
export type ChatTextTranslateParams = ChatTarget;

type Navigation = NavigationProp<ParamListBase>;

export const openTextCorrection = (navigation: Navigation, params: ChatTextCorrectionParams) =>
  navigation.navigate('messaging/chat-text-correction', params);

export const openReply = (navigation: Navigation, params: ChatReplyParams) => navigation.navigate('messaging/chat-reply', params);

export const openTextTranslate = (navigation: Navigation, params: ChatTextTranslateParams) =>
  navigation.navigate('messaging/chat-text-translate', params);
