import type { BrowserLinkEvent } from '../analytics/BrowserLinkEvent';
import type { Tracking } from '../analytics/Tracking';
import { AppConfig } from '../config/AppConfig';
import { createLocalAnalytics } from './analyticsLocal';

export type AnalyticsEventName = Tracking | BrowserLinkEvent;

export type EventProperties = Readonly<Record<string, string | number | boolean>>;

/** The analytics client. Nothing it does is awaited by the app, and its failures never reach the caller. */
export interface Analytics {
  init(apiKey: string): void;
  logEvent(name: AnalyticsEventName, properties?: EventProperties): void;
  /** Sets the user id, and the user properties to a copy of every field of `userProperties`. */
  identify(userId: string, userProperties: object): void;
}

function createAnalytics(): Analytics {
  // The same test as `isLocalEnvironment`, written out so that the bundler can drop the SDK from local builds.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createAmplitudeAnalytics } = require('./analyticsAmplitude') as typeof import('./analyticsAmplitude');
    return createAmplitudeAnalytics();
  }
  return createLocalAnalytics(AppConfig.backendBaseUrl);
}

export const analytics: Analytics = createAnalytics();
