import type { Analytics } from '../platform/analytics';

/** Installs an analytics port that keeps the events as the app hands them to the SDK, and gives them. */
export function recordAnalyticsEvents(): [string, unknown][] {
  const events: [string, unknown][] = [];
  const recordingAnalytics: Analytics = {
    init: () => undefined,
    identify: () => undefined,
    logEvent: (name, properties) => void events.push([name, properties]),
  };
  globalThis.amp = recordingAnalytics;
  return events;
}
