import { useTranslation } from 'react-i18next';
import { FlatList, Text, View } from 'react-native';
import { useSignedInUser } from '../profile/useSignedInUser';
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
  const { data: conversations, isSuccess } = useConversationsQuery();

  return (
    <View style={tw`flex-1 bg-gray-50 dark:bg-black`}>
      <FlatList
        data={conversations ?? []}
        keyExtractor={({ id }) => id}
        // Rows hold catalogue texts: a language switch draws them again.
        extraData={i18n.language}
        renderItem={({ item }) => <ConversationRow conversation={item} />}
        ListHeaderComponent={<NotificationCard />}
        ListEmptyComponent={
          isSuccess ? (
            <Text style={tw`mt-8 text-center text-base font-bold text-black dark:text-white`}>{t('chat:noConversationsFound')}</Text>
          ) : null
        }
        ListFooterComponent={<View style={{ height: FLOATING_CLEARANCE }} />}
      />
      <FreeCallTimeButton />
    </View>
  );
}
