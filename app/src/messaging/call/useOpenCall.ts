import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import type { PeerRecord } from '../../model/Conversation';
import type { IceServer } from '../../platform/backend';
import { ChatService } from '../ChatService';

/** Parameters of "messaging/chat-call". */
export interface MessagingChatCallParams {
  conversationId: string;
  peer: PeerRecord;
  /** The relay list this device fetched, for its peer connection. */
  iceServers: IceServer[];
}

/**
 * Fetches this device's relay list and opens the call screen with it. Gives whether the
 * screen opened: without a list no call starts, and nothing is shown.
 */
export function useOpenCall(): (peer: PeerRecord, conversationId: string) => Promise<boolean> {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useCallback(
    async (peer, conversationId) => {
      const iceServers = await ChatService.getCallIceServers();
      if (!iceServers) return false;
      const params: MessagingChatCallParams = { conversationId, peer, iceServers };
      navigation.navigate('messaging/chat-call', params);
      return true;
    },
    [navigation],
  );
}
