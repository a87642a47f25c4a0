import { useQuery } from '@tanstack/react-query';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { ChatMessage, Message } from '../model/Conversation';
import { documentStore } from '../platform/documentStore';
import { ChatService } from './ChatService';

/**
 * Every message between the two users, newest first; reading them marks them seen by the own
 * user. A pair without a conversation has none, and nothing is written.
 */
export async function readMessages(ownUid: string, peerUid: string): Promise<ChatMessage[]> {
  const conversationId = await ChatService.getConversationId(ownUid, peerUid);
  if (!conversationId) return [];
  const documents = await documentStore.query<Message>(`${Db.Conversations}/${conversationId}/${Db.Messages}`);
  // A plain write: an increment landing between the read and the reset is lost, harmlessly, as its message is shown.
  void ChatService.resetUnreadCountToZero(ownUid, conversationId).catch(() => undefined);
  return ChatService.formatMessages(documents, peerUid, ownUid);
}

/** The open chat's messages; the chat screen marks every entry stale when the conversation document changes. */
export function useMessagesQuery(ownUid: string, peerUid: string) {
  return useQuery({
    queryKey: [Query.Messages, peerUid],
    queryFn: () => readMessages(ownUid, peerUid),
  });
}
