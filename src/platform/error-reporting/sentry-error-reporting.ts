import type { ErrorReportingOptions, ErrorReportingPort, ReportUser } from './port';
import type { SentryClient } from './sentry-client';

/** Loads the SDK and starts its client. */
export type LoadSentryClient = (options: ErrorReportingOptions) => Promise<SentryClient>;

type Operation = (client: SentryClient) => void;

const loadSentryClient: LoadSentryClient = async (options) =>
  (await import('./sentry-client')).startSentryClient(options);

/** Runs `task` when the main thread next has time, within a second at the latest. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

export interface SentryErrorReportingConfig {
  readonly loadClient?: LoadSentryClient;
  /** The SDK loads this long after init even if no first screen is announced (a failed start). */
  readonly fallbackDelayMs?: number;
}

/**
 * The error-reporting client. The SDK is kept off the first screen: it is loaded with import()
 * once that screen is up (or after a while, or on flush). Until then every call is queued and
 * replayed in order, so each report carries the user set at the moment it was made and no
 * report is lost; a failed load keeps the queue and is retried on the next report.
 */
export class SentryErrorReporting implements ErrorReportingPort {
  private options: ErrorReportingOptions | null = null;
  private client: SentryClient | null = null;
  private loading: Promise<SentryClient | null> | null = null;
  private wanted = false;
  private readonly queued: Operation[] = [];
  private readonly loadClient: LoadSentryClient;
  private readonly fallbackDelayMs: number;

  constructor(config: SentryErrorReportingConfig = {}) {
    this.loadClient = config.loadClient ?? loadSentryClient;
    this.fallbackDelayMs = config.fallbackDelayMs ?? 5000;
  }

  /** Started at once: reports are accepted from here on, and sent once the SDK is in. */
  async init(options: ErrorReportingOptions): Promise<void> {
    this.options = options;
    setTimeout(() => void this.load(), this.fallbackDelayMs);
  }

  firstScreenShown(): void {
    whenIdle(() => void this.load());
  }

  setUser(user: ReportUser | null): void {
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
    this.run((client) => client.captureException(error, extra));
  }

  async captureMessage(message: string): Promise<void> {
    this.run((client) => client.captureMessage(message));
  }

  recordNavigation(from: string | null, to: string): void {
    const at = Date.now() / 1000;
    this.run((client) => client.addNavigation(from, to, at));
  }

  /** Loads the SDK if need be and waits until reports are sent (tests, and before the page goes away). */
  async flush(timeoutMs = 2000): Promise<boolean> {
    const client = await this.load();
    return client ? client.flush(timeoutMs) : this.queued.length === 0;
  }

  private run(operation: Operation): void {
    if (this.client) {
      operation(this.client);
      return;
    }
    this.queued.push(operation);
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
        for (const operation of this.queued.splice(0)) operation(client);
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
