import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { ScrollView, Text, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import { enumText } from '../i18n/enumText';
import { LanguageType } from '../model/User';
import { useLanguageUsersQuery } from './LanguageUsersQuery';
import { openUserProfile } from './openUserProfile';
import UserMapCard from './UserMapCard';

interface Props {
  /** The language the strip's users speak natively. */
  language: string;
  /** The bucket the strip's page starts at. */
  randomId: number;
  /** The user whose profile holds the strip, left out of the cards. */
  viewedUid: string;
}

/** Other native speakers of a language, from the first page only; nothing for a page of one user or none. */
export default function SimilarUsersStrip({ language, randomId, viewedUid }: Props) {
  const navigation = useNavigation<RootNavigation>();
  const { data } = useLanguageUsersQuery({ language, languageType: LanguageType.Native, randomId });
  const users = data?.pages[0];
  if (!users || users.length <= 1) return null;

  const onCardPress = (uid: string) => {
    openUserProfile(navigation, uid);
    amp.logEvent(Tracking.UserCardSimilar, { uid });
  };

  // The count is the page's, the viewed user included.
  const title = `${t('user:similarUsers', { native: enumText('languages', language) })} (${users.length}) 👥`;
  return (
    <View style={tw`mt-6`}>
      <Text role="heading" style={tw`mx-4 mb-2 text-base font-bold text-black dark:text-white`}>
        {title}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={tw`pl-4 pr-2 pb-3`}>
        {users
          .filter((user) => user.uid !== viewedUid)
          .map((user) => (
            <View key={user.uid} style={tw`mr-2`}>
              <UserMapCard user={user} onPress={() => onCardPress(user.uid)} />
            </View>
          ))}
      </ScrollView>
    </View>
  );
}
