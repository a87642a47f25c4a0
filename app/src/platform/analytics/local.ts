import type { Analytics, AnalyticsEventName, EventProperties } from './types';
import { postToLocalSink } from '../localSink';

/** Amplitude's own name for the event that sets user properties. */
const IDENTIFY_EVENT_NAME = '$identify';

/** As `Analytics`, but each call tells when its record has been sent (or given up on). */
export interface LocalAnalytics extends Analytics {
  logEvent(name: AnalyticsEventName, properties?: EventProperties): Promise<void>;
  identify(userId: string, userProperties: object): Promise<void>;
}

/** Records events with the local service's analytics sink, under the last identified user. */
export function createLocalAnalytics(backendBaseUrl: string): LocalAnalytics {
  const url = `${backendBaseUrl}/_dev/analytics`;
  let userId: string | null = null;
  return {
    init: () => {
      // The local sink takes events without a key.
    },
    logEvent: (name, properties = {}) => postToLocalSink(url, { kind: 'event', name, properties, userId, time: Date.now() }),
    identify: (uid, userProperties) => {
      userId = uid;
      return postToLocalSink(url, {
        kind: 'identify',
        name: IDENTIFY_EVENT_NAME,
        properties: userProperties,
        userId,
        time: Date.now(),
      });
    },
  };
}
