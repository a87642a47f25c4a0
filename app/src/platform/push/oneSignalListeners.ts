import { firstPlayerId } from './firstPlayerId';
import { pushNotificationOf, type OneSignalNotification } from './oneSignalNotification';
import type { Push, PushNotification } from './types';

type Listener<T> = (value: T) => void;

/**
 * What the phones' and the web's OneSignal adapters keep alike: the player id the SDK gave this
 * device and the app's listeners of it and of pushes. The SDKs' events are handed in; the
 * listening half of the push port is handed out, starting the SDK (`start`) on first use.
 */
export interface OneSignalListeners {
  listening: Pick<Push, 'getPlayerId' | 'onPlayerId' | 'onNotification' | 'onNotificationOpened'>;
  /** Whether the SDK has given a player id yet. */
  knowsPlayerId(): boolean;
  /** The SDK's push subscription id; a new one goes to the player id listeners. */
  learnPlayerId(id: string | null | undefined): void;
  /** A push that arrived while the app is in front. */
  arrived(notification: OneSignalNotification): void;
  /** A push that the user opened. */
  opened(notification: OneSignalNotification): void;
}

export function oneSignalListeners(start: () => void): OneSignalListeners {
  const playerIdListeners = new Set<Listener<string>>();
  const notificationListeners = new Set<Listener<PushNotification>>();
  const openedListeners = new Set<Listener<PushNotification>>();
  let playerId: string | null = null;

  const listen = <T>(listeners: Set<Listener<T>>, listener: Listener<T>): (() => void) => {
    start();
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const tell = <T>(listeners: Set<Listener<T>>, value: T): void => {
    for (const listener of [...listeners]) listener(value);
  };

  const onPlayerId = (listener: Listener<string>): (() => void) => {
    const stop = listen(playerIdListeners, listener);
    if (playerId !== null) listener(playerId);
    return stop;
  };

  return {
    listening: {
      getPlayerId: () => firstPlayerId(onPlayerId),
      onPlayerId,
      onNotification: (listener) => listen(notificationListeners, listener),
      onNotificationOpened: (listener) => listen(openedListeners, listener),
    },
    knowsPlayerId: () => playerId !== null,
    learnPlayerId: (id) => {
      if (!id || id === playerId) return;
      playerId = id;
      tell(playerIdListeners, id);
    },
    arrived: (notification) => tell(notificationListeners, pushNotificationOf(notification)),
    opened: (notification) => tell(openedListeners, pushNotificationOf(notification)),
  };
}
