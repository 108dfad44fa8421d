import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context, MiddlewareHandler } from 'hono';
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

function windowsFor(ctx: SandboxContext): Map<string, Window> {
  let windows = windowsOf.get(ctx);
  if (!windows) {
    windows = new Map();
    windowsOf.set(ctx, windows);
  }
  return windows;
}

function countAttempt(ctx: SandboxContext, key: string, limit: number): boolean {
  const windows = windowsFor(ctx);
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

/** A refused flood waits this long for its answer, so each of its connections sends little. */
const REFUSAL_DELAY_MS = 250;

const addressKey = (c: Context) => `address:${getConnInfo(c).remote.address ?? 'unknown'}`;

/**
 * Refuses, before the body is read or parsed, an attempt from an address that has used up its
 * attempts for this minute, after a short wait: a flood's refusals then cost next to nothing.
 */
export function signInGate(ctx: SandboxContext): MiddlewareHandler {
  return async (c, next) => {
    await refuseSpentAddress(ctx, c);
    await next();
  };
}

/** The gate's check, for routes that answer in a protocol's own error shape. */
export async function refuseSpentAddress(ctx: SandboxContext, c: Context): Promise<void> {
  const w = windowsFor(ctx).get(addressKey(c));
  const spent =
    w !== undefined &&
    ctx.clock.nowMs() - w.startMs < WINDOW_MS &&
    w.count >= ctx.settings.signInsPerAddressPerMinute;
  if (!spent) return;
  await new Promise((wait) => setTimeout(wait, REFUSAL_DELAY_MS));
  throw identityError('too-many-requests', TOO_MANY_ATTEMPTS, 429);
}

/**
 * Sign-in and sign-up attempts per client address and per e-mail in one minute: each costs a
 * password hash, so a flood of them is refused before any hashing starts.
 */
export function limitSignIns(ctx: SandboxContext, c: Context, email: string): void {
  const byAddress = countAttempt(ctx, addressKey(c), ctx.settings.signInsPerAddressPerMinute);
  const byEmail = countAttempt(
    ctx,
    `email:${email.trim().toLowerCase()}`,
    ctx.settings.signInsPerEmailPerMinute,
  );
  if (!byAddress || !byEmail) throw identityError('too-many-requests', TOO_MANY_ATTEMPTS, 429);
}
