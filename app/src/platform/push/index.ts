import { AppConfig } from '../../config/AppConfig';
import { identity } from '../identity';
import { keyValueStorage } from '../keyValueStorage';
import type { Push } from './types';

export type { Push, PushNotification, PushPermission } from './types';

function createPush(): Push {
  // The same test as `isLocalEnvironment`, written out so that the bundler can drop the SDK from local builds.
  // The local channel sits in the else branch, which the bundler drops from production builds as well.
  // The phones have a port of their own (index.native.ts).
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createOneSignalPush } = require('./oneSignal') as typeof import('./oneSignal');
    return createOneSignalPush(AppConfig.oneSignalAppId);
  } else {
    const { createLocalPush, pushSocketUrl } = require('./local') as typeof import('./local');
    return createLocalPush({
      socketUrl: pushSocketUrl(AppConfig.backendBaseUrl),
      storage: keyValueStorage,
      getIdToken: () => identity.getIdToken(),
    });
  }
}

export const push: Push = createPush();
