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
import type { Breadcrumb, ErrorReportingOptions, ReportUser } from './port';

/** What the reporting adapter asks of the started SDK. */
export interface SentryClient {
  setUser(user: ReportUser | null): void;
  captureException(error: unknown, extra: Record<string, unknown>): void;
  captureMessage(message: string): void;
  /** `timestamp` in seconds, as the SDK counts it. */
  addNavigation(from: string | null, to: string, timestamp: number): void;
  addBreadcrumb(breadcrumb: Breadcrumb, timestamp: number): void;
  flush(timeoutMs: number): Promise<boolean>;
}

/**
 * Starts the SDK with a short list of integrations, so the client carries only what reports
 * need: chained causes, no repeats, the page's address and browser. Uncaught errors reach it
 * through start-up's own handlers (no global-handler integration, which would report them
 * twice). This module is loaded with import() once the first screen is up.
 */
export function startSentryClient(options: ErrorReportingOptions): SentryClient {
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
  return {
    setUser: (user) => setUser(user ? { id: user.id, email: user.email } : null),
    captureException: (error, extra) => void captureException(error, { extra }),
    captureMessage: (message) => void captureMessage(message),
    addNavigation: (from, to, timestamp) =>
      addBreadcrumb({ category: 'navigation', data: { from, to }, timestamp }),
    addBreadcrumb: (breadcrumb, timestamp) => addBreadcrumb({ ...breadcrumb, timestamp }),
    flush: (timeoutMs) => flush(timeoutMs),
  };
}
