import { useCallback } from 'react';
import { MessageType } from '../model/Conversation';
import { useNewChatMutation, type NewChatVariables } from './NewChatMutation';
import { useReplyChatMutation } from './ReplyChatMutation';

/**
 * First messages still being written, by sender and partner, each giving the new conversation's
 * id, or nothing when it failed. Kept outside the screen, so that leaving and reopening the chat
 * while one is on its way still finds it.
 */
const startsInFlight = new Map<string, Promise<string | undefined>>();

/**
 * Sends a first message and gives the conversation it went into, or nothing when it failed. A
 * first message sent while an earlier one to the same partner is still being written waits for
 * it and goes into the conversation that one creates, so that the pair never gets two; after a
 * failed start it starts the conversation itself.
 */
export function useSendFirstMessage(): (variables: NewChatVariables) => Promise<string | undefined> {
  const { mutateAsync: startNewChat } = useNewChatMutation();
  const { mutate: replyChat } = useReplyChatMutation();
  return useCallback(
    async (variables) => {
      const { text, authUser, peer } = variables;
      const pair = `${authUser.uid}/${peer.uid}`;
      for (let earlier = startsInFlight.get(pair); earlier; earlier = startsInFlight.get(pair)) {
        const conversationId = await earlier;
        if (conversationId) {
          replyChat({ conversationId, authUser, peer, replyChatMessage: { type: MessageType.Text, text } });
          return conversationId;
        }
      }
      // The mutation reports its own failures.
      const start = startNewChat(variables).catch(() => undefined);
      startsInFlight.set(pair, start);
      void start.then(() => {
        if (startsInFlight.get(pair) === start) startsInFlight.delete(pair);
      });
      return start;
    },
    [startNewChat, replyChat],
  );
}
