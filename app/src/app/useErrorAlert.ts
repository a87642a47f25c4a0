import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { AppConstants } from '../config/AppConstants';

/** The one failure dialog, bound to the calling screen's navigation: "Report Bug" opens the support user. */
export function useErrorAlert(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    alert(t('common:oops'), t('common:somethingWrong'), [
      {
        text: t('common:reportBug'),
        style: 'cancel',
        onPress: () => navigation.navigate('users/profile', { uid: AppConstants.SUPPORT_UID }),
      },
      { text: t('common:cancel') },
    ]);
  }, [navigation]);
}
