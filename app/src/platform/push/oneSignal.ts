import OneSignal from 'react-onesignal';
import { firstPlayerId } from './firstPlayerId';
import { pushNotificationOf } from './oneSignalNotification';
import type { Push, PushNotification, PushPermission } from './types';

type Listener<T> = (value: T) => void;

/** Where the web app serves OneSignal's service worker: its root, as the SDK expects. */
const SERVICE_WORKER_PATH = 'OneSignalSDKWorker.js';

/**
 * The production web build's push port: OneSignal's web SDK, which loads OneSignal's page script
 * from its CDN and registers the service worker at the web root on first use. The push
 * subscription id it gives this browser is the player id that the service pushes to. A push that
 * arrives while the page is in front is handed to the app, which shows it itself.
 */
export function createOneSignalPush(appId: string): Push {
  const playerIdListeners = new Set<Listener<string>>();
  const notificationListeners = new Set<Listener<PushNotification>>();
  const openedListeners = new Set<Listener<PushNotification>>();
  let playerId: string | null = null;
  let started: Promise<void> | null = null;

  const learn = (id: string | null | undefined): void => {
    if (!id || id === playerId) return;
    playerId = id;
    for (const listener of [...playerIdListeners]) listener(id);
  };

  const start = (): Promise<void> => {
    started ??= OneSignal.init({
      appId,
      serviceWorkerPath: SERVICE_WORKER_PATH,
      // A click on a push brings back the app's open page, which then opens the conversations.
      notificationClickHandlerMatch: 'origin',
      notificationClickHandlerAction: 'focus',
    }).then(() => {
      OneSignal.User.PushSubscription.addEventListener('change', ({ current }) => learn(current.id));
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        event.preventDefault();
        const notification = pushNotificationOf(event.notification);
        for (const listener of [...notificationListeners]) listener(notification);
      });
      OneSignal.Notifications.addEventListener('click', (event) => {
        const notification = pushNotificationOf(event.notification);
        for (const listener of [...openedListeners]) listener(notification);
      });
      learn(OneSignal.User.PushSubscription.id);
    });
    // A browser without web push never gets a player id; the app goes on without pushes.
    started.catch(() => undefined);
    return started;
  };

  const listen = <T>(listeners: Set<Listener<T>>, listener: Listener<T>): (() => void) => {
    void start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  };

  const onPlayerId = (listener: Listener<string>): (() => void) => {
    const stop = listen(playerIdListeners, listener);
    if (playerId !== null) listener(playerId);
    return stop;
  };

  const getPermission = async (): Promise<PushPermission> =>
    OneSignal.Notifications.isPushSupported() ? OneSignal.Notifications.permissionNative : 'unsupported';

  return {
    getPlayerId: () => firstPlayerId(onPlayerId),
    onPlayerId,
    onNotification: (listener) => listen(notificationListeners, listener),
    onNotificationOpened: (listener) => listen(openedListeners, listener),
    getPermission,
    requestPermission: async () => {
      await start();
      await OneSignal.Notifications.requestPermission();
      return getPermission();
    },
    logIn: (uid) =>
      void start()
        .then(() => OneSignal.login(uid))
        .catch(() => undefined),
    logOut: () =>
      void start()
        .then(() => OneSignal.logout())
        .catch(() => undefined),
  };
}
