import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback } from 'react';
import { useAuth } from '../app/AuthContext';
import type { ChatPeer } from '../model/Conversation';
import { isProfileCompleted } from '../model/profileCompleteness';
import { useIncompleteProfilePrompt } from '../profile/IncompleteProfilePrompt';

/** Parameters of "messaging/chat". The opener knows only the partner; the chat screen fills in the rest. */
export interface MessagingChatParams {
  peerUid: string;
  peer: ChatPeer;
  /** Empty while the pair has no conversation. */
  conversationId: string;
}

/**
 * Runs an action that needs a complete profile; with an incomplete one, the prompt to
 * complete it is shown instead.
 */
export function useCompleteProfileGate(): (action: () => void) => void {
  const { authUser } = useAuth();
  const showIncompleteProfilePrompt = useIncompleteProfilePrompt();
  return useCallback(
    (action) => (isProfileCompleted(authUser) ? action() : showIncompleteProfilePrompt()),
    [authUser, showIncompleteProfilePrompt],
  );
}

/** Opens the chat with a partner, behind the complete-profile gate. */
export function useOpenChat(): (peerUid: string) => void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const withCompleteProfile = useCompleteProfileGate();
  return useCallback(
    (peerUid) => {
      const params: MessagingChatParams = { peerUid, peer: {}, conversationId: '' };
      withCompleteProfile(() => navigation.navigate('messaging/chat', params));
    },
    [navigation, withCompleteProfile],
  );
}
