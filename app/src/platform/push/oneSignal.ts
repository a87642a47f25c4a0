import OneSignal from 'react-onesignal';
import { oneSignalListeners } from './oneSignalListeners';
import type { Push, PushPermission } from './types';

/** Where the web app serves OneSignal's service worker: its root, as the SDK expects. */
const SERVICE_WORKER_PATH = 'OneSignalSDKWorker.js';

/**
 * The production web build's push port: OneSignal's web SDK, which loads OneSignal's page script
 * from its CDN and registers the service worker at the web root on first use. The push
 * subscription id it gives this browser is the player id that the service pushes to. A push that
 * arrives while the page is in front is handed to the app, which shows it itself.
 */
export function createOneSignalPush(appId: string): Push {
  let started: Promise<void> | null = null;
  const start = (): Promise<void> => {
    started ??= OneSignal.init({
      appId,
      serviceWorkerPath: SERVICE_WORKER_PATH,
      // A click on a push brings back the app's open page, which then opens the conversations.
      notificationClickHandlerMatch: 'origin',
      notificationClickHandlerAction: 'focus',
    }).then(() => {
      OneSignal.User.PushSubscription.addEventListener('change', ({ current }) => listeners.learnPlayerId(current.id));
      OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
        event.preventDefault();
        listeners.arrived(event.notification);
      });
      OneSignal.Notifications.addEventListener('click', (event) => listeners.opened(event.notification));
      listeners.learnPlayerId(OneSignal.User.PushSubscription.id);
    });
    // A browser without web push never gets a player id; the app goes on without pushes.
    started.catch(() => undefined);
    return started;
  };
  const listeners = oneSignalListeners(() => void start());

  const getPermission = async (): Promise<PushPermission> =>
    OneSignal.Notifications.isPushSupported() ? OneSignal.Notifications.permissionNative : 'unsupported';

  return {
    ...listeners.listening,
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
