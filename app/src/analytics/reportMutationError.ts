import type { ErrorName } from '../config/ErrorName';
import { crashReporter } from '../platform/crashReporter';
import type { CrashReportName } from './CrashReportName';

/**
 * Reports a failure to the crash reporter as a new error whose message is the fixed name,
 * with the caught failure attached as `error`. A failure that carries nothing (a refused
 * new conversation) is reported by its name alone.
 */
export function reportMutationError(name: ErrorName | CrashReportName, failure?: unknown): void {
  crashReporter.captureException(new Error(name), failure === undefined ? undefined : { extra: { error: failure } });
}
