import { ReconnectingSocket } from '@tarvelo/common/src/sockets/ReconnectingSocket';
import { AppConfig } from '../../config/AppConfig';
import { identity } from '../identity';
import { keyValueStorage, type KeyValueStorage } from '../keyValueStorage';
import { openPlatformSocket } from '../openPlatformSocket';
import type { Push, PushNotification } from './types';

export type { Push, PushNotification, PushPermission } from './types';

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

export interface WebPushOptions {
  /** The service's push channel, "ws://host:port/push". */
  socketUrl: string;
  storage: KeyValueStorage;
  getIdToken: () => Promise<string | null>;
}

/**
 * The web's push port: a WebSocket to the local service's push channel, which registers this
 * browser under a player id kept in local storage, confirms each push it receives and shows it
 * as a system notification while the page is in the background and notifications are allowed.
 * It connects on first use and reconnects by itself.
 */
export function createWebPush(options: WebPushOptions): Push & { close(): void } {
  const listeners = new Set<(notification: PushNotification) => void>();
  const seenIds: string[] = [];
  let playerIdWaiters: Array<(playerId: string) => void> = [];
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
      playerId = frame.playerId;
      const waiters = playerIdWaiters;
      playerIdWaiters = [];
      for (const resolve of waiters) resolve(frame.playerId);
      return;
    }
    if (frame.type !== 'notification') return;
    connection.send(JSON.stringify({ type: 'ack', id: frame.id }));
    if (seenIds.includes(frame.id)) return;
    seenIds.push(frame.id);
    if (seenIds.length > REMEMBERED_IDS) seenIds.shift();
    const notification: PushNotification = { id: frame.id, heading: frame.heading, content: frame.content, data: frame.data };
    showInBackground(notification);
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

  return {
    getPlayerId: () => {
      connection.connect();
      return playerId !== null ? Promise.resolve(playerId) : new Promise((resolve) => playerIdWaiters.push(resolve));
    },
    onNotification: (listener) => {
      connection.connect();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getPermission: () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
    requestPermission: async () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.requestPermission()),
    close: () => connection.close(),
  };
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

/** In the foreground the app shows pushes itself; in the background the system does. */
function showInBackground(notification: PushNotification): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  if (typeof document === 'undefined' || document.visibilityState === 'visible') return;
  new Notification(notification.heading, { body: notification.content, tag: notification.id });
}

/** "ws://host:port/push" for a backend at "http://host:port". */
export function pushSocketUrl(backendBaseUrl: string): string {
  return `${backendBaseUrl.replace(/^http/i, 'ws')}/push`;
}

export const push = createWebPush({
  socketUrl: pushSocketUrl(AppConfig.backendBaseUrl),
  storage: keyValueStorage,
  getIdToken: () => identity.getIdToken(),
});
