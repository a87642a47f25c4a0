import { ScrollView, Text } from 'react-native';
import { AppConstants } from '../../config/AppConstants';
import OverlayModal from '../../ui/OverlayModal';
import TextButton from '../../ui/TextButton';

interface Props {
  text: string;
  isPlaying: boolean;
  /** The own `textToSpeechCount`; absent before the first use. */
  usage: number | undefined;
  onRepeat: () => void;
  onClose: () => void;
}

const TEXT_HEIGHT = 200;

/** The message being read aloud, a way to hear it again, and the day's usage. */
export default function SpeechSheet({ text, isPlaying, usage, onRepeat, onClose }: Props) {
  return (
    <OverlayModal visible onClose={onClose}>
      <ScrollView style={[tw`rounded-xl bg-white dark:bg-gray-900 px-4 py-3`, { maxHeight: TEXT_HEIGHT }]}>
        <Text selectable style={tw`text-2xl text-black dark:text-white`}>
          {text}
        </Text>
      </ScrollView>
      <TextButton text={t('chat:repeat')} leftIcon="repeat" secondary disabled={isPlaying} onPress={onRepeat} style={tw`mt-4`} />
      <Text style={tw`text-xs text-center text-white mt-2`}>
        {t('auth:dailyUsage', { currentUsage: usage ?? 0, max: AppConstants.TEXT_TO_SPEECH_DAILY_QUOTA })}
      </Text>
    </OverlayModal>
  );
}
