import type { CrashReportContext, CrashReporter, CrashReportUser } from './types';
import { postToLocalSink } from '../localSink';

/** As `CrashReporter`, but each report tells when it has been sent (or given up on). */
export interface LocalCrashReporter extends CrashReporter {
  captureException(error: Error, context?: CrashReportContext): Promise<void>;
}

function isError(value: object): value is Error {
  // Checked by tag rather than `instanceof`, so that errors made in another realm qualify too.
  return Object.prototype.toString.call(value) === '[object Error]';
}

/**
 * JSON would turn an error into `{}` and give up on a cycle; reports keep an error's name,
 * message, stack and own fields, and mark a repeated object instead of failing.
 */
function reportReplacer(): (key: string, value: unknown) => unknown {
  const seen = new WeakSet<object>();
  return (_key, value) => {
    if (typeof value !== 'object' || value === null) {
      return value;
    }
    if (seen.has(value)) {
      return '[Circular]';
    }
    seen.add(value);
    if (isError(value)) {
      return { ...value, name: value.name, message: value.message, stack: value.stack, cause: value.cause };
    }
    return value;
  };
}

/** Files reports with the local service's crash-report sink, under the last user set. */
export function createLocalCrashReporter(backendBaseUrl: string): LocalCrashReporter {
  const url = `${backendBaseUrl}/_dev/crash-reports`;
  let userId: string | null = null;
  return {
    init: () => {
      // The local sink needs no project address, and there is no native crash handler to configure.
    },
    captureException: (error, context = {}) =>
      postToLocalSink(
        url,
        {
          message: error.message,
          name: error.name,
          stack: error.stack ?? null,
          extra: context.extra ?? {},
          userId,
          time: Date.now(),
        },
        reportReplacer(),
      ),
    setUser: (user: CrashReportUser) => {
      userId = user.uid;
    },
  };
}
