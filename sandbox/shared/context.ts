import type Database from 'better-sqlite3';
import type { SandboxClock } from '../clock/clock';
import type { TokenSigner } from './tokens';
import type { EventHub } from './event-hub';
import type { SandboxSettings } from './settings';
import type { SandboxModule } from './module';

/** What every sandbox module is given. */
export interface SandboxContext {
  readonly db: Database.Database;
  readonly clock: SandboxClock;
  readonly tokens: TokenSigner;
  readonly events: EventHub;
  readonly settings: SandboxSettings;
  /** The address the sandbox answers on, e.g. http://127.0.0.1:8787 (set once listening). */
  origin(): string;
  /** Every mounted service, in mounting order (the console lists their sections). */
  readonly services: readonly SandboxModule[];
}
