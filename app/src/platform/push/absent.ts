import type { Push } from './types';

/** The push port of a phone build made without a OneSignal app id: no player id ever comes, and nothing is asked. */
export function createAbsentPush(): Push {
  const never = () => () => undefined;
  return {
    getPlayerId: () => new Promise<string>(() => undefined),
    onPlayerId: never,
    onNotification: never,
    onNotificationOpened: never,
    getPermission: async () => 'unsupported',
    requestPermission: async () => 'unsupported',
    logIn: () => undefined,
    logOut: () => undefined,
  };
}
