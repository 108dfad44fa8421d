/*
 * Gathers log lines and a user id in memory and sends them along with the next error as one JSON
 * request. Logging and setting the user touch only this state; the network is used when an error
 * is recorded, which also empties the log buffer.
 */
import { DEFAULT_TIME_LIMIT_MS } from '../time-limit';
import type { CrashReportingPort } from './port';

/** Log lines kept for the next record, as the crash service attaches them. */
const MAX_LOG_LINES = 50;

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    // Reached when `JSON.stringify` throws, as it does for a cyclic object or a bigint: `10n`
    // gives "10".
    return String(error);
  }
}

/** Crash records posted to the sandbox's intake (POST /reports/crash). */
export class SandboxCrashReporting implements CrashReportingPort {
  private userId: string | null = null;
  private logs: string[] = [];

  constructor(private readonly origin: string) {}

  async recordError(
    error: unknown,
    stackTrace: string | undefined,
    options: { fatal: boolean },
  ): Promise<void> {
    // The buffer is swapped before the request is awaited, so lines logged while it runs go to the
    // next record.
    const logs = this.logs;
    this.logs = [];
    const res = await fetch(`${this.origin}/reports/crash`, {
      method: 'POST',
      signal: AbortSignal.timeout(DEFAULT_TIME_LIMIT_MS),
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fatal: options.fatal,
        message: describe(error).slice(0, 5000),
        stack: stackTrace ?? (error instanceof Error ? error.stack : undefined),
        userId: this.userId,
        logs,
      }),
    });
    // `fetch` resolves for error statuses too, so a refusal has to be turned into a failure here.
    if (!res.ok) throw new Error(`crash record refused (${res.status})`);
  }

  async log(line: string): Promise<void> {
    this.logs.push(line);
    // The oldest line gives way: the 51st push drops the first.
    if (this.logs.length > MAX_LOG_LINES) this.logs.shift();
  }

  async setUserIdentifier(uid: string): Promise<void> {
    this.userId = uid;
  }
}
