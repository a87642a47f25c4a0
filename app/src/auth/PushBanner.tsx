import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { push, type PushNotification } from '../platform/push';

const SHOWN_FOR_MS = 6000;

/**
 * A push that arrives while the app is in front is shown here, at the top of the signed-in
 * screens (in the background the system shows it). Pressing it, or opening a push that the
 * system showed, opens the conversations.
 */
export default function PushBanner() {
  const navigation = useNavigation();
  const [notification, setNotification] = useState<PushNotification | null>(null);

  const openConversations = useCallback(() => navigation.navigate('main', { screen: 'messaging/conversations' }), [navigation]);

  useEffect(() => push.onNotification(setNotification), []);
  useEffect(() => push.onNotificationOpened(openConversations), [openConversations]);
  useEffect(() => {
    if (!notification) return undefined;
    const timer = setTimeout(() => setNotification(null), SHOWN_FOR_MS);
    return () => clearTimeout(timer);
  }, [notification]);

  if (!notification) return null;
  return (
    <Pressable
      role="alert"
      aria-label={notification.heading}
      onPress={() => {
        setNotification(null);
        openConversations();
      }}
      style={[tw`absolute left-3 right-3 rounded-2xl bg-white dark:bg-gray-800 px-4 py-3 shadow-lg z-40`, { top: barHeight + 8 }]}
    >
      <Text style={tw`text-base font-bold text-black dark:text-white`} numberOfLines={1}>
        {notification.heading}
      </Text>
      <Text style={tw`text-sm text-gray-700 dark:text-gray-200`} numberOfLines={2}>
        {notification.content}
      </Text>
    </Pressable>
  );
}
