import {
  envelopeOf,
  envelopeUrl,
  pendingException,
  pendingMessage,
  type KeptBreadcrumb,
  type PendingReport,
} from './keep-alive-reports';
import type { Breadcrumb, ErrorReportingOptions, ErrorReportingPort, ReportUser } from './port';
import type { SentryClient } from './sentry-client';

/** Loads the SDK and starts its client. */
export type LoadSentryClient = (options: ErrorReportingOptions) => Promise<SentryClient>;
/** Sends a body that must outlive the page (a keep-alive request). */
export type SendKeepAlive = (url: string, body: string) => void;

type Operation = (client: SentryClient) => void;
/** A call waiting for the SDK; a report also keeps its own copy for the keep-alive path. */
interface Queued {
  readonly operation: Operation;
  readonly report?: PendingReport;
}

const loadSentryClient: LoadSentryClient = async (options) =>
  (await import('./sentry-client')).startSentryClient(options);

const sendKeepAlive: SendKeepAlive = (url, body) => {
  // Plain text keeps it a simple request: no preflight, so it can leave with the page. A report
  // that cannot be sent has nowhere to be reported: the page goes on.
  void fetch(url, {
    method: 'POST',
    body,
    keepalive: true,
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
  }).catch(() => {});
};

/** Runs `task` when the main thread next has time, within a second at the latest. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

const MAX_BREADCRUMBS = 30;
/** A keep-alive budget is small (64 KiB for the page): the newest reports go first. */
const MAX_KEEP_ALIVE_REPORTS = 20;

export interface SentryErrorReportingConfig {
  readonly loadClient?: LoadSentryClient;
  /** The SDK loads this long after init even if no first screen is announced (a failed start). */
  readonly fallbackDelayMs?: number;
  readonly sendKeepAlive?: SendKeepAlive;
}

/**
 * The error-reporting client. The SDK is kept off the first screen: it is loaded with import()
 * once that screen is up (or after a while, or on flush). Until then every call is queued and
 * replayed in order, so each report carries the user set at the moment it was made and no
 * report is lost; a failed load keeps the queue and is retried on the next report. When the
 * page is hidden or left before the SDK arrived, the queued reports leave as keep-alive
 * requests of their own.
 */
export class SentryErrorReporting implements ErrorReportingPort {
  private options: ErrorReportingOptions | null = null;
  private client: SentryClient | null = null;
  private loading: Promise<SentryClient | null> | null = null;
  private wanted = false;
  private queued: Queued[] = [];
  private user: ReportUser | null = null;
  private readonly breadcrumbs: KeptBreadcrumb[] = [];
  private readonly loadClient: LoadSentryClient;
  private readonly fallbackDelayMs: number;
  private readonly sendKeepAlive: SendKeepAlive;

  constructor(config: SentryErrorReportingConfig = {}) {
    this.loadClient = config.loadClient ?? loadSentryClient;
    this.fallbackDelayMs = config.fallbackDelayMs ?? 5000;
    this.sendKeepAlive = config.sendKeepAlive ?? sendKeepAlive;
  }

  /** Started at once: reports are accepted from here on, and sent once the SDK is in. */
  async init(options: ErrorReportingOptions): Promise<void> {
    this.options = options;
    setTimeout(() => void this.load(), this.fallbackDelayMs);
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => this.sendQueuedReports());
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.sendQueuedReports();
      });
    }
  }

  firstScreenShown(): void {
    whenIdle(() => void this.load());
  }

  setUser(user: ReportUser | null): void {
    this.user = user;
    this.run((client) => client.setUser(user));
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
    this.run(
      (client) => client.captureException(error, extra),
      () => pendingException(error, extra, this.user, this.breadcrumbs, this.pageUrl()),
    );
  }

  async captureMessage(message: string): Promise<void> {
    this.run(
      (client) => client.captureMessage(message),
      () => pendingMessage(message, this.user, this.breadcrumbs, this.pageUrl()),
    );
  }

  recordNavigation(from: string | null, to: string): void {
    const at = Date.now() / 1000;
    this.keepBreadcrumb({ category: 'navigation', data: { from, to }, timestamp: at });
    this.run((client) => client.addNavigation(from, to, at));
  }

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    const at = Date.now() / 1000;
    this.keepBreadcrumb({ ...breadcrumb, timestamp: at });
    this.run((client) => client.addBreadcrumb(breadcrumb, at));
  }

  /** Loads the SDK if need be and waits until reports are sent (tests, and before the page goes away). */
  async flush(timeoutMs = 2000): Promise<boolean> {
    const client = await this.load();
    return client ? client.flush(timeoutMs) : this.queued.length === 0;
  }

  /**
   * The page is going away, perhaps for good: reports still waiting for the SDK leave now, each
   * as a keep-alive request, and are taken off the queue (the SDK, if it comes, replays the
   * rest). Once the SDK is in, its own transport has already sent them.
   */
  private sendQueuedReports(): void {
    if (this.client || !this.options) return;
    const url = envelopeUrl(this.options.dsn);
    const dsn = this.options.dsn;
    if (!url || !dsn) return;
    const reports = this.queued.filter((q) => q.report).slice(-MAX_KEEP_ALIVE_REPORTS);
    if (reports.length === 0) return;
    for (const q of reports) this.sendKeepAlive(url, envelopeOf(q.report as PendingReport, dsn));
    this.queued = this.queued.filter((q) => !q.report);
  }

  private keepBreadcrumb(breadcrumb: KeptBreadcrumb): void {
    if (this.client) return;
    this.breadcrumbs.push(breadcrumb);
    if (this.breadcrumbs.length > MAX_BREADCRUMBS) this.breadcrumbs.shift();
  }

  private pageUrl(): string | null {
    return typeof location === 'undefined' ? null : location.href;
  }

  private run(operation: Operation, report?: () => PendingReport): void {
    if (this.client) {
      operation(this.client);
      return;
    }
    this.queued.push({ operation, report: report?.() });
    // After a failed load, each new report tries again.
    if (this.wanted) void this.load();
  }

  /** Loads and starts the SDK once, then hands it the queued calls in their order. */
  private load(): Promise<SentryClient | null> {
    if (this.client) return Promise.resolve(this.client);
    const options = this.options;
    // Not started yet: the queue waits for init.
    if (!options) return Promise.resolve(null);
    this.wanted = true;
    this.loading ??= this.loadClient(options).then(
      (client) => {
        this.client = client;
        const queued = this.queued;
        this.queued = [];
        this.breadcrumbs.length = 0;
        for (const q of queued) q.operation(client);
        return client;
      },
      (e: unknown) => {
        this.loading = null;
        console.warn('[report] the reporting client did not load; reports stay queued', e);
        return null;
      },
    );
    return this.loading;
  }
}
