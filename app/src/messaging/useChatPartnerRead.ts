import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { isPeerFound } from '../model/Conversation';
import { useSignedInUser } from '../app/useSignedInUser';
import { useErrorAlert } from '../app/useErrorAlert';
import { ChatService } from './ChatService';
import { useChatState } from './ChatState';

/**
 * Each time the chat gains focus, and when its partner changes: reads the partner and finds the
 * pair's conversation into the route's parameters, and refreshes the partner's name and
 * picture in the conversation (each member refreshes the other's, never their own).
 */
export function useChatPartnerRead(): void {
  const { uid } = useSignedInUser();
  const { peerUid, setChatState } = useChatState();
  const showErrorAlert = useErrorAlert();

  useFocusEffect(
    useCallback(() => {
      let isFocused = true;
      void (async () => {
        const { peer, conversationId } = await ChatService.readPair(uid, peerUid);
        // A read that finishes after the chat lost focus is replaced by the next focus's.
        if (!isFocused) return;
        setChatState({ peer, conversationId, isRead: true });
        if (conversationId && isPeerFound(peer)) {
          void ChatService.updateConversationDoc(conversationId, {
            [`members.${peerUid}.username`]: peer.username,
            [`members.${peerUid}.avatar`]: peer.avatar,
          }).catch(() => undefined);
        }
      })().catch(() => {
        if (isFocused) showErrorAlert();
      });
      return () => {
        isFocused = false;
      };
    }, [peerUid, uid, setChatState, showErrorAlert]),
  );
}
