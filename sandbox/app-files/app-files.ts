import type { Hono } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import { appPolicy } from '../shared/page-policy';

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
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
};

/** Serves the built app; unknown paths get index.html so client routes load. */
export function mountAppFiles(app: Hono, ctx: SandboxContext, staticDir: string): void {
  const root = resolve(staticDir);
  app.get('/.env', async (c) => {
    // The shipped asset names the sandbox as {{ORIGIN}}; fill in the address we answer on.
    const file = join(root, '.env');
    const text = existsSync(file) ? await readFile(file, 'utf8') : '';
    return c.text(
      text
        .replaceAll('{{ORIGIN}}', ctx.origin())
        .replaceAll('{{ORIGIN_HOST}}', new URL(ctx.origin()).host)
        .replaceAll('{{ORIGIN_PORT}}', new URL(ctx.origin()).port),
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
    const file = existsSync(target) && !target.endsWith(sep) && extname(target) ? target : null;
    if (file) {
      const body = await readFile(file);
      const cache = path.startsWith('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache';
      return c.body(body, 200, {
        'content-type': MIME[extname(file)] ?? 'application/octet-stream',
        'cache-control': cache,
      });
    }
    if (extname(path)) return next();
    const index = join(root, 'index.html');
    if (!existsSync(index)) return next();
    const html = readFileSync(index, 'utf8');
    return c.html(html, 200, {
      'content-security-policy': appPolicy(html, c.req.header('host') ?? '', ctx.origin()),
    });
  });
}
