import type { Hono } from 'hono';
import type { SandboxContext } from './context';

/**
 * One stand-in service. `migrate` creates its tables; `mount` adds its routes
 * under its own prefix; `seed` adds demo data, once, on a fresh database.
 */
export interface ConsoleSection {
  readonly title: string;
  /** HTML for the section; escape every value that comes from a user (see html.ts). */
  readonly html: string;
}

export interface SandboxModule {
  readonly name: string;
  /** What this service shows on /console (its forms post to the module's own routes). */
  console?(ctx: SandboxContext): ConsoleSection | ConsoleSection[];
  migrate?(ctx: SandboxContext): void;
  /**
   * Paths whose bodies have their own limit in bytes (larger or smaller than the default): an
   * exact path, or "/prefix/*" for every path below it.
   */
  readonly bodyLimits?: Readonly<Record<string, number>>;
  mount(app: Hono, ctx: SandboxContext): void;
  seed?(ctx: SandboxContext): void | Promise<void>;
}
