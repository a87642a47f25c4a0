/**
 * react-onesignal as a recording stand-in: its calls land in `calls`, in order, the browser's
 * state is in `browser`, and a test sends the SDK's events with `emit`.
 * Use with `jest.mock('react-onesignal', () => require('<this file>'))`.
 */
export const calls: unknown[][] = [];

/** What the browser and OneSignal answer; a test sets it. */
export const browser = {
  pushSupported: true,
  permission: 'default' as NotificationPermission,
  answersPermissionWith: 'granted' as NotificationPermission,
  subscriptionId: null as string | null,
};

type Listener = (event: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

const listen = (namespace: string) => (event: string, listener: Listener) => {
  calls.push([`${namespace}.addEventListener`, event]);
  const key = `${namespace}.${event}`;
  listeners.set(key, (listeners.get(key) ?? new Set()).add(listener));
};

/** An event of the SDK: "Notifications.click", "Notifications.foregroundWillDisplay", "User.PushSubscription.change". */
export function emit(event: string, payload: unknown): void {
  listeners.get(event)?.forEach((listener) => listener(payload));
}

export function forget(): void {
  calls.length = 0;
  listeners.clear();
}

export default {
  init: async (options: unknown) => {
    calls.push(['init', options]);
    if (!browser.pushSupported) throw new Error('This browser does not support Web Push notifications.');
  },
  login: async (externalId: string) => void calls.push(['login', externalId]),
  logout: async () => void calls.push(['logout']),
  Notifications: {
    isPushSupported: () => browser.pushSupported,
    get permissionNative() {
      return browser.permission;
    },
    requestPermission: async () => {
      calls.push(['Notifications.requestPermission']);
      browser.permission = browser.answersPermissionWith;
      return browser.permission === 'granted';
    },
    addEventListener: listen('Notifications'),
  },
  User: {
    PushSubscription: {
      get id() {
        return browser.subscriptionId;
      },
      addEventListener: listen('User.PushSubscription'),
    },
  },
};
