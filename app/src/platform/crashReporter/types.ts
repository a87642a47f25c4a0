export interface CrashReporterOptions {
  dsn: string;
  enableOutOfMemoryTracking: boolean;
}

export interface CrashReportContext {
  /** Data sent along with the report; the caught failure goes under `error`. */
  extra?: Readonly<Record<string, unknown>>;
}

/** The user that reports are filed under: the whole user record, of which `uid` identifies them. */
export interface CrashReportUser {
  readonly uid: string;
}

/** The crash-report client. Reporting never throws into the caller and shows nothing to the user. */
export interface CrashReporter {
  init(options: CrashReporterOptions): void;
  captureException(error: Error, context?: CrashReportContext): void;
  setUser(user: CrashReportUser): void;
}
