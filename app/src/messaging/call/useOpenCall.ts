import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { PeerRecord } from '../../model/Conversation';
import { ChatService } from '../ChatService';

/**
 * Fetches this device's relay list and opens the call screen with it. Gives whether the
 * screen opened: without a list no call starts, and nothing is shown.
 */
export function useOpenCall(): (peer: PeerRecord, conversationId: string) => Promise<boolean> {
  const navigation = useNavigation();
  return useCallback(
    async (peer, conversationId) => {
      const iceServers = await ChatService.getCallIceServers();
      if (!iceServers) return false;
      navigation.navigate('messaging/chat-call', { peerUid: peer.uid, conversationId, peer, iceServers });
      return true;
    },
    [navigation],
  );
}
