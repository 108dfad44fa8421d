/*
 * In-memory versions of the error-reporting, crash-reporting and connectivity ports. The two
 * reporters keep what they are given in public fields for a test to read, while connectivity runs
 * the other way: the test pushes values in through emit. Nothing clears the recordings, so a new
 * instance for each test keeps cases apart.
 */
import type { ConnectivityKind, ConnectivityPort } from '../../platform/connectivity/port';
import type { CrashReportingPort } from '../../platform/crash-reporting/port';
import type {
  ErrorReportingOptions,
  ErrorReportingPort,
  ReportUser,
} from '../../platform/error-reporting/port';

/** Test stand-in for the error-reporting client: keeps what was reported, with its user. */
export class FakeErrorReporting implements ErrorReportingPort {
  user: ReportUser | null = null;
  options: ErrorReportingOptions | null = null;
  readonly exceptions: Array<{
    error: unknown;
    stackTrace?: string;
    hint?: Record<string, unknown>;
    user: ReportUser | null;
  }> = [];
  readonly messages: Array<{ text: string; user: ReportUser | null }> = [];
  readonly navigations: Array<{ from: string | null; to: string }> = [];

  async init(options: ErrorReportingOptions): Promise<void> {
    this.options = options;
  }
  setUser(user: ReportUser | null): void {
    this.user = user;
  }
  async captureException(
    error: unknown,
    options: { stackTrace?: string; hint?: Record<string, unknown> } = {},
  ): Promise<void> {
    // Stores the user as set at this moment: after setUser(a), a capture and setUser(null), the
    // entry still holds a. Being last, it cannot be overwritten by the spread options.
    this.exceptions.push({ error, ...options, user: this.user });
  }
  async captureMessage(text: string): Promise<void> {
    this.messages.push({ text, user: this.user });
  }
  recordNavigation(from: string | null, to: string): void {
    this.navigations.push({ from, to });
  }
  addBreadcrumb(): void {}
}

export class FakeCrashReporting implements CrashReportingPort {
  readonly errors: Array<{ error: unknown; stackTrace?: string; fatal: boolean }> = [];
  readonly lines: string[] = [];
  userIdentifier: string | null = null;
  /**
   * While set, recordError rejects with it and records nothing. It stays until the test clears it,
   * and log and setUserIdentifier ignore it.
   */
  failWith: Error | null = null;

  async recordError(error: unknown, stackTrace: string | undefined, o: { fatal: boolean }) {
    if (this.failWith) throw this.failWith;
    this.errors.push({ error, stackTrace, fatal: o.fatal });
  }
  async log(line: string) {
    this.lines.push(line);
  }
  async setUserIdentifier(uid: string) {
    this.userIdentifier = uid;
  }
}

/** Connectivity whose reports the test sends. */
export class FakeConnectivity implements ConnectivityPort {
  current: ConnectivityKind[] = ['wifi'];
  /**
   * Works once: the next check rejects and resets the flag, so the one after it answers normally.
   */
  failNextCheck = false;
  private listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    if (this.failNextCheck) {
      this.failNextCheck = false;
      throw new Error('connectivity unavailable');
    }
    return this.current;
  }
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    // Being a set, it holds a function added twice only once, and one unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(kinds: ConnectivityKind[]): void {
    // Updated before the listeners run, so one that checks connectivity again sees the new kinds.
    this.current = kinds;
    // Loops over a copy, so subscribing or unsubscribing inside a listener takes effect from the
    // next emit.
    for (const l of [...this.listeners]) l(kinds);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}
