import AppIcon from '../../ui/AppIcon';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text } from 'react-native';
import { Tracking } from '../../analytics/Tracking';
import { MessageType, type ChatMessage } from '../../model/Conversation';
import type { SignedInScreenProps } from '../../app/navigation/routes';
import SendTextField from '../SendTextField';
import { ChatToolMessageOf, type ChatTarget } from './ChatToolTarget';
import PartnerQuote from './PartnerQuote';
import { useChatToolSend } from './useChatToolSend';

type Route = SignedInScreenProps<'messaging/chat-text-correction'>['route'];

/** Corrects one of the partner's sentences; the field starts with it, and only a changed sentence is sent. */
function TextCorrection({ target, message }: { target: ChatTarget; message: ChatMessage }) {
  const originalText = message.text ?? '';
  const [text, setText] = useState(originalText);
  const { isSending, send } = useChatToolSend(target);
  const trimmed = text.trim();
  const isDisabled = isSending || !trimmed || trimmed === originalText;

  const sendCorrection = () => {
    if (isDisabled) return;
    send(
      trimmed,
      { type: MessageType.Correction, properties: { isCorrection: true, originalText, correctedText: trimmed } },
      Tracking.CorrectText,
    );
  };

  return (
    <ScrollView
      style={tw`flex-1 bg-gray-50 dark:bg-black`}
      contentContainerStyle={tw`items-center p-4`}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={tw`text-base font-bold text-center text-black dark:text-white`}>{t('chat:correctSentence')}</Text>
      <AppIcon name="close-circle" size={28} color={tw.color('theme-main')} style={tw`my-3`} />
      <PartnerQuote peer={target.peer}>
        <Text selectable style={tw`text-base text-black dark:text-white`}>
          {originalText}
        </Text>
      </PartnerQuote>
      <AppIcon name="checkbox-marked-circle" size={28} color={tw.color('green-500')} style={tw`my-3`} />
      <SendTextField text={text} setText={setText} isDisabled={isDisabled} onSend={sendCorrection} />
    </ScrollView>
  );
}

/** Opened on the partner's message that the address names. */
export default function MessagingChatTextCorrectionScreen() {
  useTranslation();
  const { peerUid, messageId } = useRoute<Route>().params;
  return (
    <ChatToolMessageOf peerUid={peerUid} messageId={messageId}>
      {(target, message) => <TextCorrection target={target} message={message} />}
    </ChatToolMessageOf>
  );
}
