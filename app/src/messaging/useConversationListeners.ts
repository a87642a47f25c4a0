import { useEffect, useState } from 'react';
import { Db } from '../config/Db';
import type { ChatPeer, Conversation } from '../model/Conversation';
import { documentStore } from '../platform/documentStore';

/**
 * While the chat has a conversation, follows its document for the open call invitation, and
 * gives the uid of the member whose invitation is open, or nothing. The message list follows
 * the same document for itself.
 */
export function useConversationListeners(conversationId: string, peer: ChatPeer): string | undefined {
  const [callingBy, setCallingBy] = useState<string>();

  useEffect(() => {
    setCallingBy(undefined);
    if (!conversationId) return undefined;
    return documentStore.onDoc<Conversation>(`${Db.Conversations}/${conversationId}`, (snapshot) => setCallingBy(snapshot.data?.callingBy));
    // A new partner record (read at every focus) subscribes afresh.
  }, [conversationId, peer]);

  return callingBy;
}
