import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useAuth } from '../app/AuthContext';
import { isProfileCompleted } from '../model/profileCompleteness';
import { useIncompleteProfilePrompt } from '../profile/IncompleteProfilePrompt';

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
  const navigation = useNavigation();
  const withCompleteProfile = useCompleteProfileGate();
  return useCallback(
    (peerUid) => {
      withCompleteProfile(() => navigation.navigate('messaging/chat', { peerUid }));
    },
    [navigation, withCompleteProfile],
  );
}
