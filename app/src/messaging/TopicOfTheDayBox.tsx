import { Text, View } from 'react-native';
import { enumText } from '../i18n/enumText';

/** Today's conversation prompt: one per day of the month, changing at midnight UTC for everyone. */
export default function TopicOfTheDayBox() {
  const day = new Date().getUTCDate();
  return (
    <View style={tw`self-center items-center rounded-lg bg-gray-200 dark:bg-gray-800 px-3 py-2 my-1`}>
      <Text style={tw`text-xs text-gray-600 dark:text-gray-300`}>{t('chat:topicOfTheDay')}</Text>
      <Text style={tw`text-sm font-bold text-black dark:text-white text-center`}>{enumText('topics', String(day))}</Text>
    </View>
  );
}
