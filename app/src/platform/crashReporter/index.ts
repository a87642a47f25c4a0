import { AppConfig } from '../../config/AppConfig';
import { createLocalCrashReporter } from './local';
import type { CrashReporter } from './types';

export type { CrashReportContext, CrashReporter, CrashReporterOptions, CrashReportUser } from './types';

function createCrashReporter(): CrashReporter {
  // The same test as `isLocalEnvironment`, written out so that the bundler can drop the SDK from local builds.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createSentryCrashReporter } = require('./sentry') as typeof import('./sentry');
    return createSentryCrashReporter();
  }
  return createLocalCrashReporter(AppConfig.backendBaseUrl);
}

export const crashReporter: CrashReporter = createCrashReporter();
