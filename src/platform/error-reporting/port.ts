export interface ReportUser {
  readonly id: string;
  readonly email: string;
}

export interface ErrorReportingOptions {
  readonly dsn: string | undefined;
  readonly tracesSampleRate: number;
  readonly tracesSampler: () => number;
}

/** The error-reporting service's client. */
export interface ErrorReportingPort {
  /** Resolves once the client accepts reports. */
  init(options: ErrorReportingOptions): Promise<void>;
  /** The first screen is up: a client that put off loading itself to keep start-up light loads now. */
  firstScreenShown?(): void;
  setUser(user: ReportUser | null): void;
  captureException(
    error: unknown,
    options?: { stackTrace?: string; hint?: Record<string, unknown> },
  ): Promise<void>;
  captureMessage(message: string): Promise<void>;
  /** Records a page change for the reports' context. */
  recordNavigation(from: string | null, to: string): void;
  /** Records any other step (a local-store operation, say) for the reports' context. */
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

export interface Breadcrumb {
  /** What kind of step: "store", ... */
  readonly category: string;
  readonly message: string;
  readonly data?: Record<string, unknown>;
}
