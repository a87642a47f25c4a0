import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';
import { useSignedInUser } from '../app/useSignedInUser';
import ReadFailureNotice from '../ui/ReadFailureNotice';
import ConversationRow from './ConversationRow';
import { useConversationsQuery, useConversationsRefresh } from './ConversationsQuery';
import FreeCallTimeButton from './FreeCallTimeButton';
import NotificationCard from './NotificationCard';

/** Keeps the last row clear of the floating button and the tab bar. */
const FLOATING_CLEARANCE = 180;

/** The conversations tab: the notification card, one row per conversation, and the call-time button. */
export default function MessagingConversationsScreen() {
  const { i18n } = useTranslation();
  const { uid } = useSignedInUser();
  useConversationsRefresh(uid);
  const { data: conversations, isSuccess, isError, refetch } = useConversationsQuery();

  function emptyList() {
    if (isSuccess) {
      return <Text style={tw`mt-8 text-center text-base font-bold text-black dark:text-white`}>{t('chat:noConversationsFound')}</Text>;
    }
    if (isError) return <ReadFailureNotice onRetry={() => void refetch()} />;
    return <ActivityIndicator aria-label="loading" style={tw`mt-8`} color={tw.color('theme-main')} />;
  }

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <FlatList
        data={conversations ?? []}
        keyExtractor={({ id }) => id}
        // Rows hold catalogue texts: a language switch draws them again.
        extraData={i18n.language}
        renderItem={({ item }) => <ConversationRow conversation={item} />}
        ListHeaderComponent={<NotificationCard />}
        ListEmptyComponent={emptyList()}
        ListFooterComponent={<View style={{ height: FLOATING_CLEARANCE }} />}
      />
      <FreeCallTimeButton />
    </View>
  );
}
