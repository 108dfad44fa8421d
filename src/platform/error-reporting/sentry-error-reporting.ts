import {
  addBreadcrumb,
  BrowserClient,
  captureException,
  captureMessage,
  dedupeIntegration,
  defaultStackParser,
  flush,
  getCurrentScope,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setUser,
} from '@sentry/browser';
import type { ErrorReportingOptions, ErrorReportingPort, ReportUser } from './port';

/**
 * The error-reporting client, set up by hand with a short list of integrations so the first
 * screen carries only what reports need: chained causes, no repeats, the page's address and
 * browser. Uncaught errors reach it through start-up's own handlers (no global-handler
 * integration, which would report them twice); navigation is recorded by recordNavigation.
 */
export class SentryErrorReporting implements ErrorReportingPort {
  private client: BrowserClient | null = null;

  async init(options: ErrorReportingOptions): Promise<void> {
    const client = new BrowserClient({
      dsn: options.dsn,
      transport: makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: [linkedErrorsIntegration(), dedupeIntegration(), httpContextIntegration()],
      tracesSampleRate: options.tracesSampleRate,
      tracesSampler: () => options.tracesSampler(),
    });
    getCurrentScope().setClient(client);
    client.init();
    this.client = client;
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
    return this.client ? flush(timeoutMs) : true;
  }
}
