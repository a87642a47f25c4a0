import { useCallback } from 'react';
import { isPeerFound } from '../model/Conversation';
import { useSignedInUser } from '../profile/useSignedInUser';
import { useReplyChatMutation, type ReplyChatMessage } from './ReplyChatMutation';
import { useChatParams } from './useChatParams';

/**
 * Sends a later message of any kind into the open chat's conversation, without waiting. Before
 * the conversation exists, or while the partner is unknown, there is nothing to send it to.
 */
export function useSendReply(): (replyChatMessage: ReplyChatMessage) => void {
  const authUser = useSignedInUser();
  const { peer, conversationId } = useChatParams();
  const { mutate: replyChat } = useReplyChatMutation();
  return useCallback(
    (replyChatMessage) => {
      if (!conversationId || !isPeerFound(peer)) return;
      replyChat({ conversationId, authUser, peer, replyChatMessage });
    },
    [authUser, peer, conversationId, replyChat],
  );
}
