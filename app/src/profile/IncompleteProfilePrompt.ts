import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../app/navigation/routes';
import { useCallback } from 'react';
import { useAuth } from '../app/AuthContext';
import { getIncompleteFields } from '../model/profileCompleteness';
import { openEditProfileTab } from './openEditProfileTab';

/**
 * The dialog shown instead of a feature that needs a complete profile: it lists what is
 * missing, in the order of the completeness rule, and leads to the edit-profile tab.
 */
export function useIncompleteProfilePrompt(): () => void {
  const { authUser } = useAuth();
  const navigation = useNavigation<RootNavigation>();
  return useCallback(() => {
    const missing = getIncompleteFields(authUser).map((field) => t(`auth:${field}`));
    alert(t('auth:incompleteProfile'), `${t('user:needProfileCompleted')}\n${missing.join('\n')}`, [
      { text: t('common:cancel') },
      { text: t('auth:goToProfile'), style: 'cancel', onPress: () => openEditProfileTab(navigation) },
    ]);
  }, [authUser, navigation]);
}
