import { useCallback, useEffect, useState } from 'react';
import { AppState, Text, View } from 'react-native';
import { Tracking } from '../analytics/Tracking';
import type { User } from '../model/User';
import { backend } from '../platform/backend';
import { push } from '../platform/push';
import { useSignedInUser } from '../app/useSignedInUser';
import { writeOwnFields } from '../auth/OwnPrivateRecord';
import { AppHelper } from '../ui/AppHelper';
import TextButton from '../ui/TextButton';

type CardState = 'none' | 'turnOn' | 'test';

function sendTestNotification({ uid, oneSignalPlayerId }: User): void {
  if (!oneSignalPlayerId) return;
  void backend.notify({ receiverUid: uid, text: t('chat:notificationTestText') }).catch(() => undefined);
  amp.logEvent(Tracking.TestNotification);
}

/**
 * Helps the user get pushes: asks to allow notifications while the system refuses them, else
 * offers a test push. A device without a stored push address first writes the one the push
 * service gave it; the permission is checked again when the app comes back to the foreground.
 */
export default function NotificationCard() {
  const user = useSignedInUser();
  const { uid, oneSignalPlayerId } = user;
  const [state, setState] = useState<CardState>('none');

  const checkPermission = useCallback(() => {
    if (!oneSignalPlayerId) return;
    void push.getPermission().then((permission) => setState(permission === 'granted' ? 'test' : 'turnOn'));
  }, [oneSignalPlayerId]);

  useEffect(() => {
    if (oneSignalPlayerId) {
      checkPermission();
      return;
    }
    // The live record brings the written address back, and with it the permission check.
    void push
      .getPlayerId()
      .then((playerId) => writeOwnFields({ uid }, { oneSignalPlayerId: playerId }))
      .catch(() => undefined);
  }, [uid, oneSignalPlayerId, checkPermission]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (appState) => {
      if (appState === 'active') checkPermission();
    });
    return () => subscription?.remove();
  }, [checkPermission]);

  if (state === 'turnOn') {
    return (
      <View style={tw`m-4 p-4 rounded-lg bg-gray-200 dark:bg-gray-800`}>
        <Text style={tw`mb-3 text-base text-black dark:text-white`}>{t('chat:turnNotification')}</Text>
        <TextButton text={t('chat:turnOn')} leftIcon="bell-alert" fullWidth onPress={() => AppHelper.alertPermissionDenied()} />
      </View>
    );
  }
  if (state === 'test') {
    return (
      <TextButton
        text={t('chat:sendTestNotification')}
        leftIcon="send"
        secondary
        onPress={() => sendTestNotification(user)}
        style={tw`m-4`}
      />
    );
  }
  return null;
}
