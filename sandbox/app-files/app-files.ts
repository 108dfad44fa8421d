import type { Context, Hono } from 'hono';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import { appPolicy } from '../shared/page-policy';
import { isLoopbackHost } from '../shared/request-guard';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
};

/** Names the build gives by content: a browser may keep them for good. */
const immutable = 'public, max-age=31536000, immutable';
/** Everything else is checked with the server on each use (answered 304 when unchanged). */
const revalidate = 'no-cache';

type Encoding = 'br' | 'gzip';
const suffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** The encodings a request's Accept-Encoding allows, best first (brotli, then gzip). */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const allowed = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    allowed.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const ok = (name: Encoding) => (allowed.get(name) ?? allowed.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(ok);
}

/** The build's list of hashed files, read again (it is small) whenever the build rewrites it. */
function hashedFiles(root: string): () => ReadonlySet<string> {
  const list = join(root, 'hashed-files.json');
  let seen = -1;
  let files: ReadonlySet<string> = new Set();
  return () => {
    const mtime = existsSync(list) ? statSync(list).mtimeMs : 0;
    if (mtime !== seen) {
      seen = mtime;
      try {
        const parsed: unknown = mtime ? JSON.parse(readFileSync(list, 'utf8')) : [];
        files = new Set(Array.isArray(parsed) ? parsed.filter((p) => typeof p === 'string') : []);
      } catch {
        files = new Set();
      }
    }
    return files;
  };
}

async function sendFile(
  c: Context,
  file: string,
  path: string,
  hashed: boolean,
  extra: Record<string, string> = {},
) {
  const ext = extname(file);
  const encodings = acceptedEncodings(c.req.header('accept-encoding'));
  const variant = encodings.map((e) => ({ e, f: file + suffix[e] })).find((v) => existsSync(v.f));
  const served = variant?.f ?? file;
  const stat = statSync(served);
  const etag = `W/"${stat.size.toString(36)}-${Math.trunc(stat.mtimeMs).toString(36)}${variant ? `-${variant.e}` : ''}"`;
  const headers: Record<string, string> = {
    'content-type': MIME[ext] ?? 'application/octet-stream',
    'cache-control': hashed ? immutable : revalidate,
    etag,
    ...extra,
  };
  // Caches must keep the encodings apart wherever the file has a compressed copy.
  if (existsSync(file + suffix.br) || existsSync(file + suffix.gzip)) {
    headers.vary = 'accept-encoding';
  }
  if (variant) headers['content-encoding'] = variant.e;
  if (path === '/sw.js') headers['service-worker-allowed'] = '/';
  const conditional = c.req.header('if-none-match');
  if (conditional && conditional.split(',').some((t) => t.trim() === etag)) {
    return c.body(null, 304, headers);
  }
  return c.body(await readFile(served), 200, headers);
}

/**
 * The origin a page was loaded from: the request's Host when it is one of our loopback names on
 * our port (the request guard refuses every other), else the address the sandbox listens on.
 */
export function pageOrigin(host: string | undefined, listening: string): string {
  const port = listening ? new URL(listening).port : '';
  return host && port && isLoopbackHost(host, port) ? `http://${host.toLowerCase()}` : listening;
}

/**
 * Serves the built app: precompressed copies (brotli, else gzip) when the browser takes them,
 * hashed files cached for a year, the rest revalidated; unknown paths get the page so app
 * addresses load.
 */
export function mountAppFiles(app: Hono, ctx: SandboxContext, staticDir: string): void {
  const root = resolve(staticDir);
  const isHashed = hashedFiles(root);
  app.get('/.env', async (c) => {
    // The shipped asset names the sandbox as {{ORIGIN}}; fill in the origin of the page that
    // asks, so the app on "referral.localhost" calls its own origin, not a cross-origin one.
    const file = join(root, '.env');
    const text = existsSync(file) ? await readFile(file, 'utf8') : '';
    const origin = pageOrigin(c.req.header('host'), ctx.origin());
    c.header('cache-control', revalidate);
    c.header('vary', 'host');
    return c.text(
      text
        .replaceAll('{{ORIGIN}}', origin)
        .replaceAll('{{ORIGIN_HOST}}', new URL(origin).host)
        .replaceAll('{{ORIGIN_PORT}}', new URL(origin).port),
    );
  });
  app.get('*', async (c, next) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(c.req.url).pathname);
    } catch {
      throw new BadInput('the address holds a malformed %-escape');
    }
    const target = normalize(join(root, path));
    if (target !== root && !target.startsWith(root + sep)) return next();
    // The compressed copies are answers to the plain name, not files of their own.
    if (target.endsWith('.br') || target.endsWith('.gz')) return next();
    if (existsSync(target) && extname(target) && statSync(target).isFile()) {
      return sendFile(c, target, path, isHashed().has(path));
    }
    if (extname(path)) return next();
    const index = join(root, 'index.html');
    if (!existsSync(index)) return next();
    // The policy lists the page's inline scripts by hash: it is read from the plain page.
    const policy = appPolicy(readFileSync(index, 'utf8'), c.req.header('host') ?? '', ctx.origin());
    return sendFile(c, index, '/index.html', false, { 'content-security-policy': policy });
  });
}
