import notifee, { AndroidForegroundServiceType, AndroidImportance } from '@notifee/react-native';
import type { CallAudioOptions } from './types';

const CHANNEL_ID = 'calls';
const NOTIFICATION_ID = 'call';

// The service runs until it is stopped: its task never ends by itself.
notifee.registerForegroundService(() => new Promise<void>(() => undefined));

/**
 * Android stops an app's microphone once it leaves the screen, unless a foreground service of the
 * microphone holds it: the service shows its ongoing notification for as long as the call lasts.
 * The microphone permission must be granted before it starts, or Android refuses the service.
 */
export function startCallService({ notice, onFailure }: CallAudioOptions): { stop(): void } {
  const started = notifee
    .createChannel({ id: CHANNEL_ID, name: notice, importance: AndroidImportance.LOW })
    .then(() =>
      notifee.displayNotification({
        id: NOTIFICATION_ID,
        title: notice,
        android: {
          channelId: CHANNEL_ID,
          asForegroundService: true,
          foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE],
          ongoing: true,
          // A press brings the call back to the front.
          pressAction: { id: 'default' },
        },
      }),
    )
    .catch(onFailure);
  return {
    stop() {
      void started.then(() => notifee.stopForegroundService()).catch(() => undefined);
    },
  };
}
