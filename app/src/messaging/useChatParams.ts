import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';
import type { MessagingChatParams, SignedInScreenProps } from '../app/navigation/routes';

/**
 * The open chat's parameters, for the chat screen and everything drawn inside it (bubbles,
 * input bar, their buttons), and a setter that changes some of them.
 */
export function useChatParams(): MessagingChatParams & { setChatParams: (params: Partial<MessagingChatParams>) => void } {
  const { params } = useRoute<SignedInScreenProps<'messaging/chat'>['route']>();
  const navigation = useNavigation<SignedInScreenProps<'messaging/chat'>['navigation']>();
  const setChatParams = useCallback((changes: Partial<MessagingChatParams>) => navigation.setParams(changes), [navigation]);
  return { ...params, setChatParams };
}
