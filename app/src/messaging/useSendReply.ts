import { useCallback } from 'react';
import { isPeerFound } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import { useReplyChatMutation, type ReplyChatMessage } from './ReplyChatMutation';
import { useChatState } from './ChatState';

/**
 * Sends a later message of any kind into the open chat's conversation, without waiting. Before
 * the conversation exists, or while the partner is unknown, there is nothing to send it to.
 * `onFailure` runs when the message could not be written and the sender is still on the chat.
 */
export function useSendReply(): (replyChatMessage: ReplyChatMessage, onFailure?: () => void) => void {
  const authUser = useSignedInUser();
  const { peer, conversationId } = useChatState();
  const { mutate: replyChat } = useReplyChatMutation();
  return useCallback(
    (replyChatMessage, onFailure) => {
      if (!conversationId || !isPeerFound(peer)) return;
      replyChat({ conversationId, authUser, peer, replyChatMessage }, { onError: onFailure });
    },
    [authUser, peer, conversationId, replyChat],
  );
}
