import {
  addBreadcrumb,
  captureException,
  captureMessage,
  flush,
  init,
  setUser,
} from '@sentry/browser';
import type { ErrorReportingOptions, ErrorReportingPort, ReportUser } from './port';

/**
 * The error-reporting client. Only the client's default integrations are used (no session
 * replay, no feedback widget), which keeps it small in the first screen's bundle.
 */
export class SentryErrorReporting implements ErrorReportingPort {
  private started = false;

  async init(options: ErrorReportingOptions): Promise<void> {
    init({
      dsn: options.dsn,
      tracesSampleRate: options.tracesSampleRate,
      tracesSampler: () => options.tracesSampler(),
    });
    this.started = Boolean(options.dsn);
  }

  setUser(user: ReportUser | null): void {
    setUser(user ? { id: user.id, email: user.email } : null);
  }

  async captureException(
    error: unknown,
    options: { stackTrace?: string; hint?: Record<string, unknown> } = {},
  ): Promise<void> {
    const extra: Record<string, unknown> = {};
    if (options.hint) extra.hint = options.hint;
    // A stack given apart from the error (e.g. from another frame) is kept beside it.
    const ownStack = error instanceof Error ? error.stack : undefined;
    if (options.stackTrace && options.stackTrace !== ownStack)
      extra.stackTrace = options.stackTrace;
    captureException(error, { extra });
  }

  async captureMessage(message: string): Promise<void> {
    captureMessage(message);
  }

  recordNavigation(from: string | null, to: string): void {
    addBreadcrumb({ category: 'navigation', data: { from, to } });
  }

  /** Waits until queued reports are sent (tests, and before the page goes away). */
  async flush(timeoutMs = 2000): Promise<boolean> {
    return this.started ? flush(timeoutMs) : true;
  }
}
