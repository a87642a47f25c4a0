import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { ChatPeer, Conversation } from '../model/Conversation';
import { documentStore } from '../platform/documentStore';

/**
 * While the chat has a conversation, follows its document: every change (the first state too)
 * has the messages read again, and the open call invitation is kept. Gives the uid of the
 * member whose invitation is open, or nothing.
 */
export function useConversationListeners(conversationId: string, peer: ChatPeer): string | undefined {
  const queryClient = useQueryClient();
  const [callingBy, setCallingBy] = useState<string>();

  useEffect(() => {
    setCallingBy(undefined);
    if (!conversationId) return undefined;
    const path = `${Db.Conversations}/${conversationId}`;
    const stopRefreshing = documentStore.onDoc(path, () => {
      void queryClient.invalidateQueries({ queryKey: [Query.Messages] });
    });
    const stopFollowingCalls = documentStore.onDoc<Conversation>(path, (snapshot) => setCallingBy(snapshot.data?.callingBy));
    return () => {
      stopRefreshing();
      stopFollowingCalls();
    };
    // A new partner record (read at every focus) subscribes afresh.
  }, [conversationId, peer, queryClient]);

  return callingBy;
}
