import type { CrashReportingPort } from './port';

/** Where crash records have no destination (a web build without the phone shell). */
export class NoCrashReporting implements CrashReportingPort {
  async recordError(): Promise<void> {}
  async log(): Promise<void> {}
  async setUserIdentifier(): Promise<void> {}
}
