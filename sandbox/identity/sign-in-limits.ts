import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import type { SandboxContext } from '../shared/context';
import { identityError } from './identity-accounts';
import { TOO_MANY_ATTEMPTS } from './identity-store';

const WINDOW_MS = 60_000;
/** Beyond this many tracked keys the oldest windows are dropped (they would have ended anyway). */
const MAX_KEYS = 50_000;

interface Window {
  startMs: number;
  count: number;
}

const windowsOf = new WeakMap<SandboxContext, Map<string, Window>>();

function countAttempt(ctx: SandboxContext, key: string, limit: number): boolean {
  let windows = windowsOf.get(ctx);
  if (!windows) {
    windows = new Map();
    windowsOf.set(ctx, windows);
  }
  const now = ctx.clock.nowMs();
  let w = windows.get(key);
  if (!w || now - w.startMs >= WINDOW_MS) {
    if (windows.size >= MAX_KEYS) {
      for (const [k, old] of windows) if (now - old.startMs >= WINDOW_MS) windows.delete(k);
      if (windows.size >= MAX_KEYS) windows.clear();
    }
    w = { startMs: now, count: 0 };
    windows.set(key, w);
  }
  w.count += 1;
  return w.count <= limit;
}

/**
 * Sign-in and sign-up attempts per client address and per e-mail in one minute: each costs a
 * password hash, so a flood of them is refused before any hashing starts.
 */
export function limitSignIns(ctx: SandboxContext, c: Context, email: string): void {
  const address = getConnInfo(c).remote.address ?? 'unknown';
  const byAddress = countAttempt(
    ctx,
    `address:${address}`,
    ctx.settings.signInsPerAddressPerMinute,
  );
  const byEmail = countAttempt(
    ctx,
    `email:${email.trim().toLowerCase()}`,
    ctx.settings.signInsPerEmailPerMinute,
  );
  if (!byAddress || !byEmail) throw identityError('too-many-requests', TOO_MANY_ATTEMPTS, 429);
}
