import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { SandboxContext } from '../shared/context';

/** Beyond this many tracked keys the table starts afresh (its windows would have ended soon). */
const MAX_KEYS = 10_000;

interface Window {
  startMs: number;
  count: number;
}

const tables = new WeakMap<SandboxContext, Map<string, Window>>();

/** Counts one attempt under `key`; false once more than `limit` fall in one window. */
export function allowAttempt(
  ctx: SandboxContext,
  key: string,
  limit: number,
  windowMs: number,
): boolean {
  let table = tables.get(ctx);
  if (!table) {
    table = new Map();
    tables.set(ctx, table);
  }
  const now = ctx.clock.nowMs();
  let w = table.get(key);
  if (!w || now - w.startMs >= windowMs) {
    if (table.size >= MAX_KEYS) table.clear();
    w = { startMs: now, count: 0 };
    table.set(key, w);
  }
  w.count += 1;
  return w.count <= limit;
}

/** The visitor, as far as a local page can tell one: the address the request came from. */
export function visitorOf(c: Context): string {
  return getConnInfo(c).remote.address ?? 'unknown';
}

/** New wallets one visitor may make in an hour on the wallet page. */
export const WALLETS_PER_VISITOR = 3;
const HOUR = 3_600_000;

export function allowNewWallet(ctx: SandboxContext, c: Context): boolean {
  return allowAttempt(ctx, `new-wallet:${visitorOf(c)}`, WALLETS_PER_VISITOR, HOUR);
}

/** Wrong secrets for one wallet from one visitor in a minute, before its tries are refused. */
export const WRONG_SECRETS_PER_MINUTE = 5;
const MINUTE = 60_000;

const secretKey = (c: Context, address: string) => `secret:${visitorOf(c)}:${address}`;

/** Whether this visitor has used up its wrong secrets for the wallet (nothing is counted). */
export function secretTriesSpent(ctx: SandboxContext, c: Context, address: string): boolean {
  const w = tables.get(ctx)?.get(secretKey(c, address));
  return !!w && ctx.clock.nowMs() - w.startMs < MINUTE && w.count >= WRONG_SECRETS_PER_MINUTE;
}

export function countWrongSecret(ctx: SandboxContext, c: Context, address: string): void {
  allowAttempt(ctx, secretKey(c, address), WRONG_SECRETS_PER_MINUTE, MINUTE);
}
