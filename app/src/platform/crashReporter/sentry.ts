import * as Sentry from '@sentry/react-native';
import type { CrashReporter } from './types';

/** Sentry's React Native SDK, which also runs on react-native-web. */
export function createSentryCrashReporter(): CrashReporter {
  return {
    init: ({ dsn, enableOutOfMemoryTracking }) => {
      // The SDK's name for out-of-memory tracking since its version 5.
      Sentry.init({ dsn, enableWatchdogTerminationTracking: enableOutOfMemoryTracking });
    },
    captureException: (error, context) => {
      Sentry.captureException(error, context);
    },
    setUser: (user) => {
      Sentry.setUser({ ...user, id: user.uid });
    },
  };
}
