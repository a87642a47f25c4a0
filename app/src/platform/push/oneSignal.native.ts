import {
  OneSignal,
  OSNotificationPermission,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';
import { firstPlayerId } from './firstPlayerId';
import { pushNotificationOf } from './oneSignalNotification';
import type { Push, PushNotification, PushPermission } from './types';

type Listener<T> = (value: T) => void;

/**
 * The phones' push port in production: OneSignal's SDK, started with the app id on first use.
 * The push subscription id it gives this device is the player id that the service pushes to.
 * A push that arrives while the app is in front is handed to the app, which shows it itself.
 */
export function createOneSignalPush(appId: string): Push {
  const playerIdListeners = new Set<Listener<string>>();
  const notificationListeners = new Set<Listener<PushNotification>>();
  const openedListeners = new Set<Listener<PushNotification>>();
  let playerId: string | null = null;
  let started = false;

  const learn = (id: string | null | undefined): void => {
    if (!id || id === playerId) return;
    playerId = id;
    for (const listener of [...playerIdListeners]) listener(id);
  };

  const start = (): void => {
    if (started) return;
    started = true;
    OneSignal.initialize(appId);
    OneSignal.User.pushSubscription.addEventListener('change', ({ current }) => learn(current.id));
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: NotificationWillDisplayEvent) => {
      // Only while the listener runs can the system's own display be stopped.
      event.preventDefault();
      const notification = pushNotificationOf(event.getNotification());
      for (const listener of [...notificationListeners]) listener(notification);
    });
    OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
      const notification = pushNotificationOf(event.notification);
      for (const listener of [...openedListeners]) listener(notification);
    });
    // A change that came first is newer than this answer.
    void OneSignal.User.pushSubscription.getIdAsync().then(
      (id) => playerId === null && learn(id),
      () => undefined,
    );
  };

  const listen = <T>(listeners: Set<Listener<T>>, listener: Listener<T>): (() => void) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const onPlayerId = (listener: Listener<string>): (() => void) => {
    const stop = listen(playerIdListeners, listener);
    if (playerId !== null) listener(playerId);
    return stop;
  };

  const getPermission = async (): Promise<PushPermission> => {
    start();
    return permissionOf(await OneSignal.Notifications.permissionNative());
  };

  return {
    getPlayerId: () => firstPlayerId(onPlayerId),
    onPlayerId,
    onNotification: (listener) => listen(notificationListeners, listener),
    onNotificationOpened: (listener) => listen(openedListeners, listener),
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
