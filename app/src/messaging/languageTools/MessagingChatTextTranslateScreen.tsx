import AppIcon from '../../ui/AppIcon';
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';
import { Tracking } from '../../analytics/Tracking';
import { AppConstants } from '../../config/AppConstants';
import { MessageType } from '../../model/Conversation';
import { useSignedInUser } from '../../app/useSignedInUser';
import CharacterCount from '../../ui/CharacterCount';
import GrowingTextInput from '../../ui/GrowingTextInput';
import { MESSAGE_COUNT_SHOWN_FROM } from '../messageLengthCount';
import TextButton from '../../ui/TextButton';
import { ChatService } from '../ChatService';
import type { SignedInScreenProps } from '../../app/navigation/routes';
import SendTextField from '../SendTextField';
import { useTranslateTextMutation } from './TranslateTextMutation';
import { ChatToolTargetOf, type ChatTarget } from './ChatToolTarget';
import { useChatToolSend } from './useChatToolSend';

type Route = SignedInScreenProps<'messaging/chat-text-translate'>['route'];

/**
 * Translates the user's own sentence from their native language into the one they learn, then
 * sends the result, which they may still edit. The screen does not check the daily quota
 * first: translations here count, and the service refuses one past the quota.
 */
function TextTranslate({ target }: { target: ChatTarget }) {
  const authUser = useSignedInUser();
  const [input, setInput] = useState('');
  const [translated, setTranslated] = useState<string>();
  const { mutate: translateText, isPending: isTranslating } = useTranslateTextMutation();
  const { isSending, send } = useChatToolSend(target);
  const nativeLanguage = Object.keys(authUser.native ?? {})[0];
  const learningLanguage = Object.keys(authUser.learning ?? {})[0];
  const trimmedInput = input.trim();
  const trimmedTranslation = translated?.trim() ?? '';

  const translate = () => {
    if (trimmedInput.length > AppConstants.MAX_MESSAGE_LENGTH) {
      alert('', t('chat:messageTooLong'));
      return;
    }
    const targetLanguage = learningLanguage ? ChatService.convertLanguageToCodeForTranslation(learningLanguage) : undefined;
    if (!targetLanguage) return;
    translateText(
      { text: trimmedInput, targetLanguage },
      {
        onSuccess: ({ translatedText }) => {
          // An empty answer keeps the field's text, but a first success still shows the field.
          setTranslated((shown) => translatedText || (shown ?? ''));
        },
      },
    );
  };

  const sendTranslation = () => {
    if (isSending || !trimmedTranslation) return;
    send(
      trimmedTranslation,
      { type: MessageType.Text, text: trimmedTranslation, properties: { isTranslated: true } },
      Tracking.SendTranslatedText,
    );
  };

  return (
    <ScrollView
      style={tw`flex-1 bg-gray-50 dark:bg-black`}
      contentContainerStyle={tw`items-center p-4`}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={tw`text-base font-bold text-center text-black dark:text-white`}>{t('chat:translateMessage')}</Text>
      <View style={tw`flex-row items-center my-3`}>
        <Text style={tw`font-bold text-theme-main`}>{nativeLanguage}</Text>
        <AppIcon name="chevron-double-right" size={22} color={tw.color('theme-main')} style={tw`mx-2`} />
        <Text style={tw`font-bold text-theme-main`}>{learningLanguage}</Text>
      </View>
      <GrowingTextInput
        aria-label={t('chat:enterMessageToTranslate')}
        value={input}
        onChangeText={setInput}
        placeholder={t('chat:enterMessageToTranslate')}
        style={tw`w-full`}
      />
      <CharacterCount
        length={trimmedInput.length}
        max={AppConstants.MAX_MESSAGE_LENGTH}
        shownFrom={MESSAGE_COUNT_SHOWN_FROM}
        style={tw`w-full mt-1`}
      />
      <TextButton
        text={t('chat:translate')}
        rightIcon="google-translate"
        busy={isTranslating}
        disabled={isTranslating || !trimmedInput}
        onPress={translate}
        style={tw`mt-3`}
      />
      <AppIcon name="chevron-down" size={28} color={tw.color('gray-400')} style={tw`my-3`} />
      {translated === undefined ? null : (
        <SendTextField text={translated} setText={setTranslated} isDisabled={isSending || !trimmedTranslation} onSend={sendTranslation} />
      )}
    </ScrollView>
  );
}

/** Opened for the chat with the partner that the address names. */
export default function MessagingChatTextTranslateScreen() {
  useTranslation();
  const { peerUid } = useRoute<Route>().params;
  return <ChatToolTargetOf peerUid={peerUid}>{(target) => <TextTranslate target={target} />}</ChatToolTargetOf>;
}
