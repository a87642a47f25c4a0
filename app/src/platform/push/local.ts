import { ReconnectingSocket } from '@tarvelo/common/src/sockets/ReconnectingSocket';
import type { KeyValueStorage } from '../keyValueStorage';
import { openPlatformSocket } from '../openPlatformSocket';
import { firstPlayerId } from './firstPlayerId';
import type { Push, PushNotification, PushPermission } from './types';

/** Where the registration is kept: the player id and the key that proves this device holds it. */
export const PUSH_REGISTRATION_KEY = 'pushRegistration';

const RECONNECT_DELAY_MS = { first: 1_000, max: 30_000 };
/** Pushes not yet confirmed come again after a reconnect; the recent ids tell them apart. */
const REMEMBERED_IDS = 200;

interface Registration {
  playerId: string;
  deviceKey: string;
}

type ServerFrame =
  | ({ type: 'registered' } & Registration)
  | ({ type: 'notification' } & PushNotification)
  | { type: 'error'; error: string; message: string };

export interface LocalPushOptions {
  /** The service's push channel, "ws://host:port/push". */
  socketUrl: string;
  storage: KeyValueStorage;
  getIdToken: () => Promise<string | null>;
}

/**
 * The local product's push port: a WebSocket to the local service's push channel, which registers
 * this device under a player id kept in local storage, confirms each push it receives and, in a
 * browser, shows it as a system notification while the page is in the background and
 * notifications are allowed. It connects on first use and reconnects by itself.
 */
export function createLocalPush(options: LocalPushOptions): Push & { close(): void } {
  const listeners = new Set<(notification: PushNotification) => void>();
  const openedListeners = new Set<(notification: PushNotification) => void>();
  const playerIdListeners = new Set<(playerId: string) => void>();
  const seenIds: string[] = [];
  let playerId: string | null = null;

  const register = async (sendOnSocket: (text: string) => void): Promise<void> => {
    const [stored, idToken] = await Promise.all([options.storage.getItem(PUSH_REGISTRATION_KEY), options.getIdToken().catch(() => null)]);
    const registration = parseRegistration(stored);
    sendOnSocket(JSON.stringify({ type: 'register', ...(registration ?? {}), ...(idToken ? { idToken } : {}) }));
  };

  const receive = async (frame: ServerFrame): Promise<void> => {
    if (frame.type === 'registered') {
      // Only a registration shows that the service takes this device: a refused one is closed and tried later.
      connection.resetBackOff();
      await options.storage.setItem(PUSH_REGISTRATION_KEY, JSON.stringify({ playerId: frame.playerId, deviceKey: frame.deviceKey }));
      if (frame.playerId === playerId) return;
      playerId = frame.playerId;
      for (const listener of [...playerIdListeners]) listener(frame.playerId);
      return;
    }
    if (frame.type !== 'notification') return;
    connection.send(JSON.stringify({ type: 'ack', id: frame.id }));
    if (seenIds.includes(frame.id)) return;
    seenIds.push(frame.id);
    if (seenIds.length > REMEMBERED_IDS) seenIds.shift();
    const notification: PushNotification = { id: frame.id, heading: frame.heading, content: frame.content, data: frame.data };
    showInBackground(notification, () => openedListeners.forEach((listener) => listener(notification)));
    for (const listener of listeners) listener(notification);
  };

  // Each new socket registers again, and the service hands it the pushes not yet confirmed.
  const connection = new ReconnectingSocket({
    address: options.socketUrl,
    openSocket: openPlatformSocket,
    delayMs: RECONNECT_DELAY_MS,
    onOpen: (sendOnSocket) => void register(sendOnSocket),
    onMessage: (text) => void receive(JSON.parse(text) as ServerFrame),
  });

  const onPlayerId = (listener: (playerId: string) => void): (() => void) => {
    connection.connect();
    playerIdListeners.add(listener);
    if (playerId !== null) listener(playerId);
    return () => playerIdListeners.delete(listener);
  };

  return {
    getPlayerId: () => firstPlayerId(onPlayerId),
    onPlayerId,
    onNotification: (listener) => {
      connection.connect();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onNotificationOpened: (listener) => {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    getPermission: async () => browserPermission(),
    requestPermission: async () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.requestPermission()),
    // The service learns the user from the ID token that each registration carries.
    logIn: () => undefined,
    logOut: () => undefined,
    close: () => connection.close(),
  };
}

function browserPermission(): PushPermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/** A stored registration, or null when there is none or it is not one (then the service gives a new one). */
function parseRegistration(stored: string | null): Registration | null {
  try {
    const value = stored ? (JSON.parse(stored) as Partial<Registration>) : null;
    return typeof value?.playerId === 'string' && typeof value.deviceKey === 'string'
      ? { playerId: value.playerId, deviceKey: value.deviceKey }
      : null;
  } catch {
    return null;
  }
}

/** In the foreground the app shows pushes itself; in the background the system does, and a click brings the page back. */
function showInBackground(notification: PushNotification, onOpened: () => void): void {
  if (browserPermission() !== 'granted') return;
  if (typeof document === 'undefined' || document.visibilityState === 'visible') return;
  const shown = new Notification(notification.heading, { body: notification.content, tag: notification.id });
  shown.onclick = () => {
    window.focus();
    onOpened();
  };
}

/** "ws://host:port/push" for a backend at "http://host:port". */
export function pushSocketUrl(backendBaseUrl: string): string {
  return `${backendBaseUrl.replace(/^http/i, 'ws')}/push`;
}
