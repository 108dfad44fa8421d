import type { Context } from 'hono';
import { esc, page } from '../shared/html';
import { BadInput } from '../shared/http-util';

export const WALLET_PREFIX = '/mvx-wallet';
const MAX_URL = 2048;

/**
 * The callback address of a hook request. Only http(s) addresses on a loopback host are
 * followed: the hooks must not become a way to send people to any site.
 */
export function callbackUrl(raw: string | undefined): URL {
  if (!raw || raw.length > MAX_URL) throw new BadInput('callbackUrl is missing or too long');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new BadInput('callbackUrl is not an address');
  }
  const loopback =
    url.hostname === '127.0.0.1' ||
    url.hostname === 'localhost' ||
    url.hostname.endsWith('.localhost');
  if (!['http:', 'https:'].includes(url.protocol) || !loopback || url.username || url.password) {
    throw new BadInput('callbackUrl must be an http(s) address of this machine');
  }
  return url;
}

/** The callback with the outcome added to its query. */
export function withParams(url: URL, params: Record<string, string>): string {
  const next = new URL(url.href);
  for (const [k, v] of Object.entries(params)) next.searchParams.set(k, v);
  return next.href;
}

/**
 * Returns to the callback. Inside the app's web view (a frame) the page tells the frame's owner
 * where it goes, since the owner cannot read another site's address; on its own it just goes.
 */
export function returnTo(c: Context, target: string): Response {
  return c.html(
    page(
      'Returning',
      `<main><h1>Returning to the app…</h1><p><a id="return" href="${esc(target)}">Continue</a></p></main>`,
      { script: RETURN_SCRIPT },
    ),
  );
}

export const RETURN_SCRIPT = `(() => {
  const link = document.getElementById('return');
  if (!link) return;
  if (window.parent !== window) {
    window.parent.postMessage({ type: 'kalvio:web-view-navigation', url: link.href }, location.origin);
  } else {
    location.replace(link.href);
  }
})();
`;

/** State-changing posts come from the wallet's own pages only. */
export function requireSameOrigin(c: Context): void {
  const origin = c.req.header('origin');
  const host = c.req.header('host');
  if (!origin || !host) throw new BadInput('a request without Origin is refused', 403, 'forbidden');
  let originHost: string;
  try {
    originHost = new URL(origin).host;
  } catch {
    throw new BadInput('Origin is not an address', 403, 'forbidden');
  }
  if (originHost !== host) throw new BadInput('a foreign Origin is refused', 403, 'forbidden');
}
