import type { Hono } from 'hono';
import { backToConsole, buttonForm, consoleForm } from '../console/console-forms';
import type { SandboxContext } from './context';
import { esc } from './html';
import { BadInput } from './http-util';

/**
 * Failure switches the console turns on and off, one per named failure path (for example
 * "news-type": the news answer carries another "Type"). Kept in the database so a restart
 * with the same data folder keeps them.
 */
export function migrateFaults(ctx: SandboxContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS service_faults (
    name TEXT PRIMARY KEY,
    enabled INTEGER NOT NULL DEFAULT 0
  )`);
}

export function faultOn(ctx: SandboxContext, name: string): boolean {
  const row = ctx.db.prepare('SELECT enabled FROM service_faults WHERE name = ?').get(name) as
    { enabled: number } | undefined;
  return row?.enabled === 1;
}

export function setFault(ctx: SandboxContext, name: string, enabled: boolean): void {
  ctx.db
    .prepare(
      `INSERT INTO service_faults (name, enabled) VALUES (?, ?)
       ON CONFLICT (name) DO UPDATE SET enabled = excluded.enabled`,
    )
    .run(name, enabled ? 1 : 0);
}

export interface FaultSwitch {
  readonly name: string;
  /** What the failure does, as the console lists it. */
  readonly label: string;
}

/**
 * POST `${prefix}/console/fault` with "name" and "enabled" ("true"/"false"): flips one of
 * `switches`. Console forms only (the Origin is checked).
 */
export function mountFaultSwitches(
  app: Hono,
  ctx: SandboxContext,
  prefix: string,
  anchor: string,
  switches: readonly FaultSwitch[],
): void {
  app.post(`${prefix}/console/fault`, async (c) => {
    const form = await consoleForm(ctx, c);
    const known = switches.find((s) => s.name === form.name);
    if (!known) throw new BadInput('unknown failure switch', 404, 'not-found');
    if (form.enabled !== 'true' && form.enabled !== 'false') {
      throw new BadInput('field "enabled" must be true or false');
    }
    setFault(ctx, known.name, form.enabled === 'true');
    if ((c.req.header('accept') ?? '').includes('application/json')) {
      return c.json({ name: known.name, enabled: form.enabled === 'true' });
    }
    return backToConsole(c, anchor);
  });
}

/** The console rows of `switches`: each with its state and a button that flips it. */
export function faultRows(
  ctx: SandboxContext,
  prefix: string,
  switches: readonly FaultSwitch[],
): string {
  const rows = switches
    .map((s) => {
      const on = faultOn(ctx, s.name);
      const button = buttonForm(`${prefix}/console/fault`, on ? 'Mend' : 'Make it fail', {
        name: s.name,
        enabled: on ? 'false' : 'true',
      });
      return `<tr><td>${esc(s.label)}</td><td>${on ? 'failing' : 'working'}</td><td>${button}</td></tr>`;
    })
    .join('');
  return `<table><thead><tr><th>Failure</th><th>Now</th><th></th></tr></thead><tbody>${rows}</tbody></table>`;
}
