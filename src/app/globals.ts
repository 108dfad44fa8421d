import type { ReportUser } from '../platform/error-reporting/port';
import { platform } from '../platform/platform';
import { uncaughtErrors, type UncaughtErrors } from './uncaught-errors';

/** The signed-in user as reports name them, read at the moment of each report. */
export function reportIdentity(): ReportUser {
  let user: { uid: string; email: string | null } | null = null;
  try {
    user = platform().identity.currentUser();
  } catch {
    // Before the cloud services are up nobody is signed in.
  }
  return { id: user?.uid ?? 'unknown', email: user?.email ?? 'unknown' };
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** Sends an exception to the error-reporting service; never fails the caller. */
export async function captureExceptionSentry(
  error: unknown,
  options: { stackTrace?: string; hint?: Record<string, unknown> } = {},
): Promise<void> {
  try {
    const reporting = platform().errorReporting;
    reporting.setUser(reportIdentity());
    await reporting.captureException(error, {
      stackTrace: options.stackTrace ?? stackOf(error),
      ...(options.hint ? { hint: options.hint } : {}),
    });
  } catch (e) {
    console.error('[report] could not send', error, e);
  }
}

/** Sends a free-text message (not an exception) to the error-reporting service. */
/** A state machine's reporter: an unexpected failure of a handler, reported, not awaited. */
export function reportUnexpectedError(error: unknown): void {
  void captureExceptionSentry(error);
}

export async function captureMessageSentry(text: string): Promise<void> {
  try {
    const reporting = platform().errorReporting;
    reporting.setUser(reportIdentity());
    await reporting.captureMessage(text);
  } catch (e) {
    console.error('[report] could not send message', text, e);
  }
}

/** Records a non-fatal error in the crash records. */
export async function logErrorCrashlytics(error: unknown, stackTrace?: string): Promise<void> {
  try {
    await platform().crashReporting.recordError(error, stackTrace ?? stackOf(error), {
      fatal: false,
    });
  } catch (e) {
    console.error('[crash] could not record', error, e);
  }
}

/** Writes one line to the crash records' log. */
export async function logCrashlytics(line: string): Promise<void> {
  try {
    await platform().crashReporting.log(line);
  } catch {
    // The log is best effort.
  }
}

/** Sign-out clears the reports' user. */
export function clearReportUser(): void {
  try {
    platform().errorReporting.setUser(null);
  } catch {
    // Nothing to clear before start-up.
  }
}

let crashlyticsHooked = false;

/**
 * Hooks uncaught failures up to the crash records once per process: render failures are
 * recorded as fatal, errors that escaped to the event loop as non-fatal (a failed send is
 * ignored and the app goes on).
 */
export function initCrashlytics(source: UncaughtErrors = uncaughtErrors): void {
  if (crashlyticsHooked && source === uncaughtErrors) return;
  if (source === uncaughtErrors) crashlyticsHooked = true;
  source.listen('toolkit', (error, stack) => {
    void platform()
      .crashReporting.recordError(error, stack, { fatal: true })
      // A crash record that cannot be sent has nowhere to be reported.
      .catch(() => {});
  });
  source.listen('dispatcher', (error, stack) => {
    void platform()
      .crashReporting.recordError(error, stack, { fatal: false })
      // A crash record that cannot be sent has nowhere to be reported.
      .catch(() => {});
  });
}
