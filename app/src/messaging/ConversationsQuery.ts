import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { isSignedIn, useAuth } from '../app/AuthContext';
import { Db } from '../config/Db';
import { Query } from '../config/Query';
import type { Conversation, ConversationSummary } from '../model/Conversation';
import { documentStore, type DocumentQuery } from '../platform/documentStore';
import { ChatService } from './ChatService';

const conversationsOf = (uid: string): DocumentQuery => ({
  where: [{ field: `members.${uid}.exists`, op: '==', value: true }],
});

/** All conversations of the user, newest activity first. */
export async function readConversations(uid: string): Promise<ConversationSummary[]> {
  const documents = await documentStore.query<Conversation>(Db.Conversations, conversationsOf(uid));
  return ChatService.sortConversations(documents.map((document) => ChatService.formatConversation(document, uid)));
}

/** The signed-in user's conversations; one cache entry for the list, the tab badge and the map tab. */
export function useConversationsQuery() {
  const { authUser } = useAuth();
  const uid = isSignedIn(authUser) ? authUser.uid : undefined;
  return useQuery({
    queryKey: [Query.Conversations],
    queryFn: () => readConversations(uid as string),
    enabled: uid !== undefined,
  });
}

/**
 * While the calling screen exists, every change of any of the user's conversations (and the
 * listener's first state) has the list read again, rather than applied from the event.
 */
export function useConversationsRefresh(uid: string): void {
  const queryClient = useQueryClient();
  useEffect(
    () =>
      documentStore.onQuery(Db.Conversations, conversationsOf(uid), () => {
        void queryClient.invalidateQueries({ queryKey: [Query.Conversations] });
      }),
    [uid, queryClient],
  );
}

/** The number on the chat tab: every conversation's own unread count added up. */
export const unreadTotal = (conversations: readonly ConversationSummary[] | undefined): number =>
  (conversations ?? []).reduce((total, { unreadCount }) => total + unreadCount, 0);
