import { useNavigation } from '@react-navigation/native';
import type { Tracking } from '../../analytics/Tracking';
import { AppConstants } from '../../config/AppConstants';
import { useSignedInUser } from '../../app/useSignedInUser';
import { useReplyChatMutation, type ReplyChatMessage } from '../ReplyChatMutation';
import type { ChatTarget } from './ChatToolTarget';

/**
 * Sending from a screen opened by the chat: a message too long is refused; otherwise the
 * screen goes back to the chat at once, and the message and its event follow.
 */
export function useChatToolSend({ peer, conversationId }: ChatTarget) {
  const navigation = useNavigation();
  const authUser = useSignedInUser();
  const { mutate: replyChat, isPending: isSending } = useReplyChatMutation();

  /** `text` is the trimmed text whose length is checked. */
  const send = (text: string, replyChatMessage: ReplyChatMessage, event: Tracking) => {
    if (text.length > AppConstants.MAX_MESSAGE_LENGTH) {
      alert('', t('chat:messageTooLong'));
      return;
    }
    navigation.goBack();
    replyChat({ conversationId, authUser, peer, replyChatMessage });
    amp.logEvent(event);
  };

  return { isSending, send };
}
