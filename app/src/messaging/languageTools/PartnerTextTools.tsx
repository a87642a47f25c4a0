import AppIcon from '../../ui/AppIcon';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { AppConstants } from '../../config/AppConstants';
import { useSignedInUser } from '../../app/useSignedInUser';
import { BubbleAction } from '../BubbleActions';
import { bubbleTextStyle } from '../BubbleFrame';
import { ChatService } from '../ChatService';
import { hasReachedDailyQuota } from '../dailyQuota';
import type { TextBubbleTools } from '../TextMessageBubble';
import DailyUsageExceededSheet from './DailyUsageExceededSheet';
import SpeechSheet from './SpeechSheet';
import { useTranslateTextMutation } from './TranslateTextMutation';
import { useMessageSpeech } from './useMessageSpeech';

interface Props {
  /** The partner's message text. */
  text: string;
  /** Draws the bubble with the tools in their places. */
  children: (tools: TextBubbleTools) => ReactNode;
}

/**
 * Translation into the own native language and reading aloud for one of the partner's text
 * bubbles, each under its daily quota. What they fetch lives only as long as the bubble.
 */
export default function PartnerTextTools({ text, children }: Props) {
  const authUser = useSignedInUser();
  const { mutate: translateText, isPending: isTranslating } = useTranslateTextMutation();
  const [translatedText, setTranslatedText] = useState<string>();
  const speech = useMessageSpeech(text);

  const translate = () => {
    if (isTranslating) return;
    if (hasReachedDailyQuota(authUser.translationCount, AppConstants.TRANSLATION_DAILY_QUOTA)) {
      alert('', t('chat:translationLimitExceeded', { limit: AppConstants.TRANSLATION_DAILY_QUOTA }));
      return;
    }
    const nativeLanguage = Object.keys(authUser.native ?? {})[0];
    const targetLanguage = nativeLanguage ? ChatService.convertLanguageToCodeForTranslation(nativeLanguage) : undefined;
    // A language the translation service does not know cannot be translated into.
    if (!targetLanguage) return;
    translateText({ text, targetLanguage }, { onSuccess: (answer) => setTranslatedText(answer.translatedText) });
  };

  const translation = translatedText ? (
    <View style={tw`border-t border-gray-400 mt-2 pt-2`}>
      <Text selectable style={tw`text-base ${bubbleTextStyle(false)}`}>
        {translatedText}
      </Text>
    </View>
  ) : isTranslating ? (
    <ActivityIndicator color={tw.color('theme-main')} style={tw`mt-2`} />
  ) : null;

  return (
    <>
      {children({
        translation,
        translateAction: translatedText ? undefined : <BubbleAction icon="translate" onPress={translate} />,
        speakAction: (
          <Pressable role="button" aria-label={speech.isPlaying ? 'volume-off' : 'volume-high'} onPress={speech.speak} style={tw`p-1 mr-2`}>
            <AppIcon
              name={speech.isPlaying ? 'volume-off' : 'volume-high'}
              size={18}
              color={tw.color(speech.isPlaying ? 'gray-400' : 'theme-main')}
            />
          </Pressable>
        ),
      })}
      {speech.isSheetOpen ? (
        <SpeechSheet
          text={text}
          isPlaying={speech.isPlaying}
          usage={authUser.textToSpeechCount}
          onRepeat={speech.repeat}
          onClose={speech.closeSheet}
        />
      ) : null}
      {speech.isQuotaSheetOpen ? <DailyUsageExceededSheet onClose={speech.closeQuotaSheet} /> : null}
    </>
  );
}
