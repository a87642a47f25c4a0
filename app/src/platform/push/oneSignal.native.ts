import {
  OneSignal,
  OSNotificationPermission,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';
import { oneSignalListeners } from './oneSignalListeners';
import type { Push, PushPermission } from './types';

/**
 * The phones' push port in production: OneSignal's SDK, started with the app id on first use.
 * The push subscription id it gives this device is the player id that the service pushes to.
 * A push that arrives while the app is in front is handed to the app, which shows it itself.
 */
export function createOneSignalPush(appId: string): Push {
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    OneSignal.initialize(appId);
    OneSignal.User.pushSubscription.addEventListener('change', ({ current }) => listeners.learnPlayerId(current.id));
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      // Only while the listener runs can the system's own display be stopped.
      event.preventDefault();
      listeners.arrived(event.getNotification());
    });
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => listeners.opened(event.notification));
    // A change that came first is newer than this answer.
    void OneSignal.User.pushSubscription.getIdAsync().then(
      (id) => {
        if (!listeners.knowsPlayerId()) listeners.learnPlayerId(id);
      },
      () => undefined,
    );
  };
  const listeners = oneSignalListeners(start);

  const getPermission = async (): Promise<PushPermission> => {
    start();
    return permissionOf(await OneSignal.Notifications.permissionNative());
  };

  return {
    ...listeners.listening,
    getPermission,
    requestPermission: async () => {
      start();
      // The app offers its own way to the settings, so no fallback to them here. On Android 13
      // and later the SDK asks for the POST_NOTIFICATIONS permission, which every Android build declares (app.config.ts).
      await OneSignal.Notifications.requestPermission(false);
      return getPermission();
    },
    logIn: (uid) => {
      start();
      OneSignal.login(uid);
    },
    logOut: () => {
      start();
      OneSignal.logout();
    },
  };
}

/** iOS answers with every state; Android only with allowed or not. */
function permissionOf(permission: OSNotificationPermission): PushPermission {
  if (permission === OSNotificationPermission.NotDetermined) return 'default';
  return permission === OSNotificationPermission.Denied ? 'denied' : 'granted';
}
