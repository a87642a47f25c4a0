import { AppConfig } from '../../config/AppConfig';
import type { Analytics } from './types';

export type { Analytics, AnalyticsEventName, EventProperties } from './types';

function createAnalytics(): Analytics {
  // The same test as `isLocalEnvironment`, written out so that the bundler keeps only one build's adapter. Each
  // adapter is required inside its own branch: the bundler drops a dead branch before it gathers the module's
  // imports, but code after a return only at minification, when the adapter is already in the bundle.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createAmplitudeAnalytics } = require('./amplitude') as typeof import('./amplitude');
    return createAmplitudeAnalytics();
  } else {
    const { createLocalAnalytics } = require('./local') as typeof import('./local');
    return createLocalAnalytics(AppConfig.backendBaseUrl);
  }
}

export const analytics: Analytics = createAnalytics();
