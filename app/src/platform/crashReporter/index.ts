import { AppConfig } from '../../config/AppConfig';
import type { CrashReporter } from './types';

export type { CrashReportContext, CrashReporter, CrashReporterOptions, CrashReportUser } from './types';

function createCrashReporter(): CrashReporter {
  // The same test as `isLocalEnvironment`, written out so that the bundler keeps only one build's adapter. Each
  // adapter is required inside its own branch: the bundler drops a dead branch before it gathers the module's
  // imports, but code after a return only at minification, when the adapter is already in the bundle.
  if (process.env.EXPO_PUBLIC_ENV === 'production') {
    const { createSentryCrashReporter } = require('./sentry') as typeof import('./sentry');
    return createSentryCrashReporter();
  } else {
    const { createLocalCrashReporter } = require('./local') as typeof import('./local');
    return createLocalCrashReporter(AppConfig.backendBaseUrl);
  }
}

export const crashReporter: CrashReporter = createCrashReporter();
