import AppIcon from '../../ui/AppIcon';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, ScrollView, Text } from 'react-native';
import { Tracking } from '../../analytics/Tracking';
import { MessageType, type ChatMessage } from '../../model/Conversation';
import type { SignedInScreenProps } from '../../app/navigation/routes';
import { loadableObjectUrl } from '../../platform/objectStore';
import SendTextField from '../SendTextField';
import { ChatToolMessageOf, type ChatTarget } from './ChatToolTarget';
import PartnerQuote from './PartnerQuote';
import { useChatToolSend } from './useChatToolSend';

type Route = SignedInScreenProps<'messaging/chat-reply'>['route'];

const QUOTED_PICTURE_SIZE = 120;

/** Replies to one message with a quote of it: its picture, its text, or the sentence a correction gave. */
function Reply({ target, originalMessage }: { target: ChatTarget; originalMessage: ChatMessage }) {
  const [text, setText] = useState('');
  const { isSending, send } = useChatToolSend(target);
  const trimmed = text.trim();
  const isDisabled = isSending || !trimmed;

  const sendReply = () => {
    if (isDisabled) return;
    send(trimmed, { type: MessageType.Reply, text: trimmed, properties: { isReply: true, originalMessage } }, Tracking.ReplyText);
  };

  return (
    <ScrollView
      style={tw`flex-1 bg-gray-50 dark:bg-black`}
      contentContainerStyle={tw`items-center p-4`}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={tw`text-base font-bold text-center text-black dark:text-white mb-3`}>{t('chat:replyToMessage')}</Text>
      <PartnerQuote peer={target.peer}>
        {originalMessage.properties?.isImage ? (
          <Image
            aria-label="quoted picture"
            source={{ uri: loadableObjectUrl(originalMessage.properties.url ?? '') }}
            style={[tw`rounded-lg bg-gray-300`, { width: QUOTED_PICTURE_SIZE, height: QUOTED_PICTURE_SIZE }]}
          />
        ) : (
          <Text selectable style={tw`text-base text-black dark:text-white`}>
            {originalMessage.text ?? originalMessage.properties?.correctedText}
          </Text>
        )}
      </PartnerQuote>
      <AppIcon name="reply" size={28} color={tw.color('gray-400')} style={tw`my-3`} />
      <SendTextField text={text} setText={setText} isDisabled={isDisabled} onSend={sendReply} />
    </ScrollView>
  );
}

/** Opened on the message of the conversation that the address names. */
export default function MessagingChatReplyScreen() {
  useTranslation();
  const { peerUid, messageId } = useRoute<Route>().params;
  return (
    <ChatToolMessageOf peerUid={peerUid} messageId={messageId}>
      {(target, message) => <Reply target={target} originalMessage={message} />}
    </ChatToolMessageOf>
  );
}
