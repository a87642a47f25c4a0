import { Pressable, Text, View } from 'react-native';
import type { TextKey } from '../i18n/TextKey';

/** In place of something that could not be read, unlike an empty answer: says so, and reads it again on Retry. */
export default function ReadFailureNotice({ onRetry, text = 'common:couldNotLoad' }: { onRetry: () => void; text?: TextKey }) {
  return (
    <View style={tw`mt-8 items-center px-6`}>
      <Text style={tw`text-center text-base text-gray-600 dark:text-gray-300`}>{t(text)}</Text>
      <Pressable role="button" onPress={onRetry} style={tw`mt-3 px-5 py-2 rounded-full bg-theme-main`}>
        <Text style={tw`text-base font-bold text-white`}>{t('common:retry')}</Text>
      </Pressable>
    </View>
  );
}
