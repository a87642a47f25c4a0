import { AppConfig } from '../../config/AppConfig';
import type { Push } from './types';

export type { Push, PushNotification, PushPermission } from './types';

/**
 * Pushes reach a phone through OneSignal's SDK only, in the local product as in production (the
 * local service delivers through OneSignal when it has OneSignal's settings). The SDK must not be
 * touched without an app id, so such a build has no pushes at all.
 */
function createPush(): Push {
  if (AppConfig.oneSignalAppId) {
    const { createOneSignalPush } = require('./oneSignal') as typeof import('./oneSignal');
    return createOneSignalPush(AppConfig.oneSignalAppId);
  } else {
    const { createAbsentPush } = require('./absent') as typeof import('./absent');
    return createAbsentPush();
  }
}

export const push: Push = createPush();
