import { AppConfig } from '../../config/AppConfig';
import { createLocalAnalytics } from './local';
import type { Analytics } from './types';

export type { Analytics, AnalyticsEventName, EventProperties } from './types';

function createAnalytics(): Analytics {
  // The same test as `isLocalEnvironment`, written out so that the bundler can drop the SDK from local builds.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createAmplitudeAnalytics } = require('./amplitude') as typeof import('./amplitude');
    return createAmplitudeAnalytics();
  }
  return createLocalAnalytics(AppConfig.backendBaseUrl);
}

export const analytics: Analytics = createAnalytics();
