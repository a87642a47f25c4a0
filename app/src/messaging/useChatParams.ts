import { useNavigation, useRoute, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useCallback } from 'react';
import type { MessagingChatParams } from './useOpenChat';

/**
 * The open chat's parameters, for the chat screen and everything drawn inside it (bubbles,
 * input bar, their buttons), and a setter that changes some of them.
 */
export function useChatParams(): MessagingChatParams & { setChatParams: (params: Partial<MessagingChatParams>) => void } {
  const { params } = useRoute<RouteProp<{ 'messaging/chat': MessagingChatParams }, 'messaging/chat'>>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const setChatParams = useCallback((changes: Partial<MessagingChatParams>) => navigation.setParams(changes), [navigation]);
  return { ...params, setChatParams };
}
