import type { BrowserLinkEvent } from '../../analytics/BrowserLinkEvent';
import type { Tracking } from '../../analytics/Tracking';

export type AnalyticsEventName = Tracking | BrowserLinkEvent;

export type EventProperties = Readonly<Record<string, string | number | boolean>>;

/** The analytics client. Nothing it does is awaited by the app, and its failures never reach the caller. */
export interface Analytics {
  init(apiKey: string): void;
  logEvent(name: AnalyticsEventName, properties?: EventProperties): void;
  /** Sets the user id, and the user properties to a copy of every field of `userProperties`. */
  identify(userId: string, userProperties: object): void;
}
