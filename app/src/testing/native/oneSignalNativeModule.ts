import { NativeModules } from 'react-native';

/**
 * react-native-onesignal's native module as a recording stand-in: the library's own JavaScript
 * runs on top of it, every call that would reach the phone lands in `nativeCalls`, in order, and
 * a test sends the phone's events with `emit`.
 * Use with `jest.mock('react-native-onesignal', () => require('<this file>').withOneSignalStandIn())`.
 */
export const nativeCalls: unknown[][] = [];

/** What the phone answers; a test sets it. `permission` is the iOS value of OSNotificationPermission. */
export const phone = { subscriptionId: null as string | null, permission: 0, answersPermissionWith: 2 };

type Listener = (payload: unknown) => void;
const listeners = new Map<string, Set<Listener>>();

/** A codegen event emitter: a function that takes a listener and gives its subscription. */
const emitter = (event: string) => (listener: Listener) => {
  const set = listeners.get(event) ?? new Set();
  listeners.set(event, set);
  set.add(listener);
  return { remove: () => set.delete(listener) };
};

const recorded =
  (method: string) =>
  (...args: unknown[]) => {
    nativeCalls.push([method, ...args]);
  };

/** What the phone sends to the library: "onSubscriptionChanged", "onNotificationWillDisplay", "onNotificationClicked", ... */
export function emit(event: string, payload: unknown): void {
  listeners.get(event)?.forEach((listener) => listener(payload));
}

const oneSignalNativeModule = {
  initialize: recorded('initialize'),
  login: recorded('login'),
  logout: recorded('logout'),
  addPushSubscriptionObserver: recorded('addPushSubscriptionObserver'),
  addPermissionObserver: recorded('addPermissionObserver'),
  addNotificationClickListener: recorded('addNotificationClickListener'),
  addNotificationForegroundLifecycleListener: recorded('addNotificationForegroundLifecycleListener'),
  displayNotification: recorded('displayNotification'),
  preventDefault: recorded('preventDefault'),
  getPushSubscriptionId: async () => phone.subscriptionId,
  getPushSubscriptionToken: async () => null,
  getOptedIn: async () => phone.subscriptionId !== null,
  hasNotificationPermission: async () => phone.permission >= 2,
  permissionNative: async () => phone.permission,
  requestNotificationPermission: async (fallbackToSettings: boolean) => {
    nativeCalls.push(['requestNotificationPermission', fallbackToSettings]);
    phone.permission = phone.answersPermissionWith;
    return phone.permission >= 2;
  },
  onPermissionChanged: emitter('onPermissionChanged'),
  onSubscriptionChanged: emitter('onSubscriptionChanged'),
  onUserStateChanged: emitter('onUserStateChanged'),
  onNotificationWillDisplay: emitter('onNotificationWillDisplay'),
  onNotificationClicked: emitter('onNotificationClicked'),
  onInAppMessageClicked: emitter('onInAppMessageClicked'),
  onInAppMessageWillDisplay: emitter('onInAppMessageWillDisplay'),
  onInAppMessageDidDisplay: emitter('onInAppMessageDidDisplay'),
  onInAppMessageWillDismiss: emitter('onInAppMessageWillDismiss'),
  onInAppMessageDidDismiss: emitter('onInAppMessageDidDismiss'),
};

/** The library as the app imports it, over the stand-in, which TurboModuleRegistry finds among the native modules. */
export function withOneSignalStandIn(): unknown {
  NativeModules.OneSignal = oneSignalNativeModule;
  return jest.requireActual('react-native-onesignal');
}
