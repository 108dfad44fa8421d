import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { SandboxContext } from './context';
import { esc, page } from './html';

/** Scripts and tests send the operator token in this header; the console page uses a cookie. */
export const OPERATOR_HEADER = 'x-operator-token';
/** Shortest token taken from the setting: anything shorter could be guessed. */
export const MIN_OPERATOR_TOKEN_LENGTH = 24;

/** A fresh random token for a sandbox started without one. */
export const randomOperatorToken = (): string => randomBytes(32).toString('base64url');

/**
 * Routes only the person running the sandbox may use: the console and its forms (any path with
 * a "console" segment), and everything under /sandbox (outbox, reports, realtime writes, clock,
 * request log, account switches).
 */
export function isOperatorPath(path: string): boolean {
  return path.startsWith('/sandbox/') || path.split('/').includes('console');
}

/** Cookies are shared by every port of a host: the name carries the port so sandboxes side by side keep theirs. */
export function operatorCookieName(ctx: SandboxContext): string {
  const port = ctx.origin() ? new URL(ctx.origin()).port : '';
  return `kalvio_operator_${port || 'sandbox'}`;
}

/** Equal tokens, compared in constant time (as digests, so the lengths do not show either). */
export function sameToken(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/** The console's own address, with the token that opens it (printed by `npm start`). */
export function consoleAddress(ctx: SandboxContext): string {
  return `${ctx.origin()}/console?token=${encodeURIComponent(ctx.settings.operatorToken)}`;
}

function refusal(c: Context): Response {
  const wantsPage = (c.req.header('accept') ?? '').includes('text/html');
  const message =
    'operator routes need the operator token: open the console address that npm start printed';
  if (wantsPage && c.req.method === 'GET') {
    return c.html(
      page(
        'Operator token needed',
        `<h1>Operator token needed</h1><p>${esc(message)} (<code>/console?token=…</code>).</p>`,
      ),
      401,
      { 'cache-control': 'no-store' },
    );
  }
  return c.json({ error: { code: 'operator-only', message } }, 401);
}

/**
 * Refuses every operator route without the operator's token (401), whatever the Origin: a
 * header for scripts, else the console's cookie (HttpOnly, SameSite=Strict, so no other site's
 * page carries it). `GET /console?token=…` with the right token sets that cookie and sends the
 * browser to the console without the token in its address.
 */
export function operatorGuard(ctx: SandboxContext): MiddlewareHandler {
  return async (c, next) => {
    if (!isOperatorPath(c.req.path)) return next();
    const expected = ctx.settings.operatorToken;
    const cookieName = operatorCookieName(ctx);
    const offered = c.req.query('token');
    if (c.req.path === '/console' && c.req.method === 'GET' && offered !== undefined) {
      if (!sameToken(offered, expected)) return refusal(c);
      setCookie(c, cookieName, expected, {
        httpOnly: true,
        sameSite: 'Strict',
        path: '/',
      });
      c.header('cache-control', 'no-store');
      return c.redirect('/console', 303);
    }
    const given = c.req.header(OPERATOR_HEADER) ?? getCookie(c, cookieName);
    if (given === undefined || !sameToken(given, expected)) return refusal(c);
    return next();
  };
}
