import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash, randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { SandboxContext } from './context';

interface PageState {
  readonly nonce: string;
  /** Set when the sandbox's own page shell rendered the answer (see html.ts). */
  shellUsed: boolean;
  framing: 'self' | 'none';
}

const pages = new AsyncLocalStorage<PageState>();

/** The nonce of the request being answered; the page shell marks its own scripts and styles. */
export function pageNonce(): string {
  const state = pages.getStore();
  if (!state) return '';
  state.shellUsed = true;
  return state.nonce;
}

/** Keeps the answered page out of every frame (pages that hold controls nobody should be tricked into). */
export function refuseFraming(): void {
  const state = pages.getStore();
  if (state) state.framing = 'none';
}

const COMMON = "base-uri 'none'; object-src 'none'; form-action 'self'";

/** Pages of the sandbox itself: only their own nonce-marked script and style run. */
function shellPolicy(nonce: string, framing: 'self' | 'none'): string {
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    COMMON,
    `frame-ancestors '${framing}'`,
  ].join('; ');
}

const inlineHashes = new Map<string, string[]>();

/** Hashes of the inline <script> and <style> blocks of the built index page (kept per text). */
function hashesOf(html: string, tag: 'script'): string[] {
  const key = `${tag}\n${html}`;
  let hashes = inlineHashes.get(key);
  if (!hashes) {
    hashes = [];
    const re = new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi');
    for (const m of html.matchAll(re)) {
      hashes.push(
        `'sha256-${createHash('sha256')
          .update(m[1] ?? '')
          .digest('base64')}'`,
      );
    }
    if (inlineHashes.size > 20) inlineHashes.clear();
    inlineHashes.set(key, hashes);
  }
  return hashes;
}

/**
 * The app's policy: its own scripts (and the built page's inline ones, by hash), fonts and pictures; calls and the wallet relay's
 * WebSocket to this server only; frames of this server only (account chooser, wallet pages).
 */
export function appPolicy(html: string, host: string, origin: string): string {
  const own = [`http://${host}`, origin].filter((v, i, all) => v && all.indexOf(v) === i);
  const sockets = own.map((o) => o.replace(/^http/, 'ws'));
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashesOf(html, 'script')].join(' '),
    // The root renders the theme's variables in a <style> element, so inline styles must apply
    // (with a hash listed beside it, browsers would ignore 'unsafe-inline').
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${own.join(' ')}`,
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src 'self' ${[...own, ...sockets].join(' ')}`,
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    COMMON,
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * Security headers for every answer: nothing is sniffed into another type, no address leaks to
 * other sites, and HTML built by the page shell gets a nonce policy. Other HTML (without its own
 * policy) at least cannot be framed by another site.
 */
export function pagePolicy(_ctx: SandboxContext): MiddlewareHandler {
  return async (c, next) => {
    const state: PageState = {
      nonce: randomBytes(16).toString('base64'),
      shellUsed: false,
      framing: 'self',
    };
    await pages.run(state, next);
    const res = c.res;
    res.headers.set('x-content-type-options', 'nosniff');
    res.headers.set('referrer-policy', 'same-origin');
    if (!(res.headers.get('content-type') ?? '').startsWith('text/html')) return;
    res.headers.set('x-frame-options', state.framing === 'none' ? 'DENY' : 'SAMEORIGIN');
    if (res.headers.has('content-security-policy')) return;
    res.headers.set(
      'content-security-policy',
      state.shellUsed
        ? shellPolicy(state.nonce, state.framing)
        : `${COMMON}; frame-ancestors '${state.framing}'`,
    );
  };
}
