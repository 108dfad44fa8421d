import type { Hono } from 'hono';
import type { SandboxContext } from './context';

/**
 * One stand-in service. `migrate` creates its tables; `mount` adds its routes
 * under its own prefix; `seed` adds demo data on a fresh database.
 */
export interface SandboxModule {
  readonly name: string;
  migrate?(ctx: SandboxContext): void;
  mount(app: Hono, ctx: SandboxContext): void;
  seed?(ctx: SandboxContext): void | Promise<void>;
}
