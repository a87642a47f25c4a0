import { NativeModules } from 'react-native';

/**
 * The native modules a call's audio reaches, as recording stand-ins: react-native-incall-manager's
 * and notifee's (which their libraries read from NativeModules when they load, so import this file
 * before them) and expo-keep-awake's (installed where expo's modules are looked up first). Every call lands in
 * `nativeCalls`, in order; the libraries' own JavaScript (argument mapping, notifee's validation)
 * runs on top.
 */
export const nativeCalls: unknown[][] = [];

const record =
  (name: string, answer?: () => Promise<unknown>) =>
  (...args: unknown[]) => {
    nativeCalls.push([name, ...args]);
    return answer?.();
  };

/** What notifee's displayNotification answers; a test sets a failure. */
export const notificationAnswer = { failure: undefined as Error | undefined };

NativeModules.InCallManager = {
  start: record('InCallManager.start'),
  stop: record('InCallManager.stop'),
  setForceSpeakerphoneOn: record('InCallManager.setForceSpeakerphoneOn'),
};

NativeModules.NotifeeApiModule = {
  ANDROID_API_LEVEL: 34,
  addListener: () => undefined,
  removeListeners: () => undefined,
  createChannel: record('notifee.createChannel', async () => undefined),
  displayNotification: record('notifee.displayNotification', async () => {
    if (notificationAnswer.failure) throw notificationAnswer.failure;
  }),
  stopForegroundService: record('notifee.stopForegroundService', async () => undefined),
};

globalThis.expo.modules.ExpoKeepAwake = {
  activate: record('keepAwake.activate', async () => undefined),
  deactivate: record('keepAwake.deactivate', async () => undefined),
};
