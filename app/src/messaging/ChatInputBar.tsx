import AppIcon from '../ui/AppIcon';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { useState, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { AppConstants } from '../config/AppConstants';
import { isPeerFound, MessageType } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import { openTextTranslate } from './chatToolRoutes';
import { hasReachedDailyQuota } from './dailyQuota';
import SendTextField from './SendTextField';
import { useChatState } from './ChatState';
import { useSendFirstMessage } from './useSendFirstMessage';
import { useSendReply } from './useSendReply';

/** The media buttons, drawn left of the field once the conversation exists; they send through `useSendReply`. */
interface Props {
  voiceButton?: ReactNode;
  imageButton?: ReactNode;
}

/**
 * The chat's message field. Without a conversation yet it sends the first message, under the
 * minimum length and the daily quota of new conversations; afterwards every text is a reply.
 */
export default function ChatInputBar({ voiceButton, imageButton }: Props) {
  const authUser = useSignedInUser();
  const { peerUid, peer, conversationId, setChatState } = useChatState();
  const navigation = useNavigation<RootNavigation>();
  const [text, setText] = useState('');
  const sendReply = useSendReply();
  const sendFirstMessage = useSendFirstMessage();

  const send = () => {
    const trimmed = text.trim();
    // Nothing can be written before the partner is known.
    if (!trimmed || !isPeerFound(peer)) return;
    if (trimmed.length > AppConstants.MAX_MESSAGE_LENGTH) {
      alert('', t('chat:messageTooLong'));
      return;
    }
    if (conversationId) {
      // A text that could not be written comes back to the field, unless a new one is being typed.
      sendReply({ type: MessageType.Text, text: trimmed }, () => setText((typed) => typed || trimmed));
      setText('');
      return;
    }
    if (trimmed.length < AppConstants.MIN_FIRST_MESSAGE_LENGTH) {
      alert('', t('chat:firstMessageTooShort', { min: AppConstants.MIN_FIRST_MESSAGE_LENGTH }));
      return;
    }
    setText('');
    if (hasReachedDailyQuota(authUser.newChatCount, AppConstants.NEW_CHAT_DAILY_QUOTA)) {
      alert('', t('chat:newChatLimitExceeded', { limit: AppConstants.NEW_CHAT_DAILY_QUOTA }), [{ text: t('common:okay') }]);
      return;
    }
    void sendFirstMessage({ text: trimmed, authUser, peer }).then((id) => {
      if (id) setChatState({ conversationId: id });
    });
  };

  return (
    <View style={tw`flex-row items-end px-2 py-2 bg-gray-50 dark:bg-black`}>
      {conversationId ? (
        <>
          {voiceButton}
          {imageButton}
        </>
      ) : null}
      <SendTextField
        text={text}
        setText={setText}
        isDisabled={text.length === 0}
        onSend={send}
        beforeSend={
          conversationId ? (
            <Pressable
              role="button"
              aria-label="google-translate"
              onPress={() => openTextTranslate(navigation, { peerUid })}
              style={tw`p-2 ml-1`}
            >
              <AppIcon name="google-translate" size={26} color={tw.color('gray-400')} />
            </Pressable>
          ) : null
        }
      />
    </View>
  );
}
