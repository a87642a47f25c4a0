import { Pressable, Text } from 'react-native';

/** In place of something that could not be read: the "please retry" text, which reads it again when pressed. */
export default function ReadFailureNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable role="button" onPress={onRetry} style={tw`mt-8 items-center px-6`}>
      <Text style={tw`text-center text-base text-gray-600 dark:text-gray-300`}>{t('common:somethingWrong')}</Text>
    </Pressable>
  );
}
