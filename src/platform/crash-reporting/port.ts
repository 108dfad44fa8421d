/** Crash records (fatal and non-fatal errors, log lines, the user identifier). */
export interface CrashReportingPort {
  recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { fatal: boolean },
  ): Promise<void>;
  log(line: string): Promise<void>;
  setUserIdentifier(uid: string): Promise<void>;
}
