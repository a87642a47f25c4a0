/*
 * Lists the people learning the language given in the route, loading further pages on demand. The
 * `learning` param drives the query, `userListContent` turns its pages into list content, and a
 * loading view or a no-result text stands in while there is nobody to list.
 */
import { useRoute } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';
import type { SignedInScreenProps } from '../app/navigation/routes';
import { LanguageType } from '../model/User';
import LoadingView from '../ui/LoadingView';
import { useLanguageUsersQuery } from './LanguageUsersQuery';
import UserList from './UserList';
import { userListContent } from './userListContent';

/** The users learning a language, the signed-in user included when they are one of them. */
export default function UsersCustomSearchResultScreen() {
  // Called for the re-render on a language change; `t` below is a global, not this hook's result.
  useTranslation();
  const { learning } = useRoute<SignedInScreenProps<'users/custom-search-result'>['route']>().params;
  const learners = useLanguageUsersQuery({ language: learning, languageType: LanguageType.Learning });

  if (learners.isLoading) return <LoadingView />;
  // A failed first request also ends `isLoading`, so `data` can still be undefined here.
  const content = userListContent(learners.data?.pages, { removeRepeats: true });
  if (content.users.length === 0) {
    return (
      <View style={tw`flex-1 items-center justify-center bg-gray-50 dark:bg-black`}>
        <Text style={tw`text-base font-bold text-black dark:text-white`}>{t('common:noResult')}</Text>
      </View>
    );
  }
  // With `cancelRefetch: false`, asking for the next page during a running fetch leaves that fetch
  // alone instead of restarting it.
  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <UserList
        content={content}
        hasNextPage={learners.hasNextPage}
        fetchNextPage={() => void learners.fetchNextPage({ cancelRefetch: false })}
        isLoading={learners.isFetchingNextPage}
        indicatorSize="small"
      />
    </View>
  );
}
