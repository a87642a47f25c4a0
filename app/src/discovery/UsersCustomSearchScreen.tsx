/*
 * Offers a list of languages and, on a press, opens the result screen with the chosen one as its
 * `learning` param and logs the choice.
 */
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import LanguageList from '../ui/LanguageList';
import type { SignedInScreenProps } from '../app/navigation/routes';

/** Any profile language, to list the users who are learning it. */
export default function UsersCustomSearchScreen() {
  // Renders the heading again when the app language changes, which the global `t` would not cause
  // by itself.
  useTranslation();
  const navigation = useNavigation<SignedInScreenProps<'users/custom-search'>['navigation']>();

  // The string from the list goes unchanged into both the route and the event.
  const search = (language: string) => {
    navigation.navigate('users/custom-search-result', { learning: language });
    amp.logEvent(Tracking.SearchByLanguage, { language });
  };

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <Text role="heading" style={tw`mx-4 mt-4 mb-2 text-2xl font-bold text-black dark:text-white`}>
        {t('user:findSpecificLanguageLearners')}
      </Text>
      <LanguageList style={tw`flex-1 mb-20`} onPress={search} />
    </View>
  );
}
