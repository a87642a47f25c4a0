import { Platform } from 'react-native';
import { push } from '../platform/push';
import { writeOwnFields } from './OwnPrivateRecord';

let stopObserving: () => void = () => undefined;

/**
 * Connects the device to push delivery for the signed-in user and writes its player id into the
 * user's private document, again whenever the push service gives the device another. There is one
 * observer at a time: a later call replaces it, so signing into another account without restarting
 * never writes the address into the earlier one.
 */
export const PushRegistration = {
  initOneSignal(uid: string | undefined): void {
    stopObserving();
    stopObserving = () => undefined;
    if (!uid) return;
    push.logIn(uid);
    stopObserving = push.onPlayerId((playerId) => {
      void writeOwnFields({ uid }, { oneSignalPlayerId: playerId }).catch(() => undefined);
    });
    // Both phones ask at once: iOS for its prompt, Android 13 and later for POST_NOTIFICATIONS (earlier
    // Androids allow by themselves). A browser asks only when the user turns notifications on.
    if (Platform.OS !== 'web') void push.requestPermission().catch(() => undefined);
  },
};
