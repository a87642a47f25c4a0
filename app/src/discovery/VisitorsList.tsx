import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { useSignedInUser } from '../app/useSignedInUser';
import UserListItem from './UserListItem';
import { useVisitorsQuery } from './VisitorsQuery';

dayjs.extend(relativeTime);

/** The signed-in user's latest visitors, each with the time since the visit; a failed read shows none. */
export default function VisitorsList() {
  const { uid } = useSignedInUser();
  const { data: visits, isLoading } = useVisitorsQuery(uid);

  if (isLoading) return <ActivityIndicator size="large" color={tw.color('theme-main')} style={tw`mt-8`} />;
  if (!visits?.length) {
    return (
      <View style={tw`flex-1 items-center justify-center`}>
        <Text style={tw`text-base font-bold text-black dark:text-white`}>{t('user:noVisitors')}</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={visits}
      keyExtractor={(visit) => visit.visitor.uid}
      renderItem={({ item }) => <UserListItem user={item.visitor} visitTime={dayjs(item.visitedAt).fromNow()} />}
      ListHeaderComponent={<View style={tw`h-4`} />}
      ListFooterComponent={<View style={tw`h-56`} />}
      // Every entry holds a map, and a browser keeps only about 16 of them drawn: few entries stay mounted.
      initialNumToRender={4}
      windowSize={2}
    />
  );
}
