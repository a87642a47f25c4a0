import { Platform } from 'react-native';
import { push } from '../platform/push';
import { writeOwnFields } from './OwnPrivateRecord';

let observedUid: string | null = null;

/**
 * Connects the device to push delivery and writes its player id into the signed-in user's
 * private document. Only the latest call's user is written, so signing into another account without
 * restarting never writes the address into the earlier one.
 */
export const PushRegistration = {
  initOneSignal(uid: string | undefined): void {
    observedUid = uid ?? null;
    if (!uid) return;
    void push.getPlayerId().then(
      (playerId) => {
        if (observedUid !== uid) return;
        void writeOwnFields({ uid }, { oneSignalPlayerId: playerId }).catch(() => undefined);
      },
      () => undefined,
    );
    if (Platform.OS === 'ios') void push.requestPermission().catch(() => undefined);
  },
};
