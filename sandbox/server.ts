import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { SandboxClock } from './clock/clock';
import type { SandboxContext } from './shared/context';
import { openDatabase } from './shared/db';
import { EventHub } from './shared/event-hub';
import { BadInput } from './shared/http-util';
import { mountRequestLog } from './request-log/request-log';
import { readSettings, type SandboxSettings } from './shared/settings';
import { TokenSigner } from './shared/tokens';
import type { SandboxModule } from './shared/module';
import { identityModule } from './identity/identity';
import { documentsModule } from './documents/documents';
import { realtimeModule } from './realtime/realtime';
import { storageModule } from './storage/storage';
import { appCheckModule } from './app-check/app-check';
import { healthStoreModule } from './health/health-store';
import { backendModule } from './backend/backend';
import { pricesModule } from './prices/prices';
import { reportsModule } from './reports/reports';
import { adsModule } from './ads/ads';
import { clockModule } from './clock/clock-control';
import { consoleModule } from './console/console';
import { teamModule } from './team';
import { chainTokensModule } from './chain/tokens';
import { watchlistModule } from './watchlist/watchlist';
import { newsModule } from './news/news';
import { tutorialsModule } from './tutorials/tutorials';

/** Every stand-in service, in mounting order. */
const services: SandboxModule[] = [
  identityModule,
  documentsModule,
  backendModule, // seeds the demo account that later seeds use
  teamModule,
  realtimeModule,
  storageModule,
  appCheckModule,
  healthStoreModule,
  pricesModule,
  reportsModule,
  adsModule,
  clockModule,
  chainTokensModule,
  watchlistModule,
  newsModule,
  tutorialsModule,
  consoleModule,
];

export interface SandboxOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  /** Folder for the database and signing key; null keeps everything in memory. */
  readonly dataDir?: string | null;
  /** Built app to serve at "/"; null serves none. */
  readonly staticDir?: string | null;
  readonly settings?: Partial<SandboxSettings>;
  /** Adds the demo account and its history on a fresh database. */
  readonly seed?: boolean;
}

export interface RunningSandbox {
  readonly url: string;
  readonly ctx: SandboxContext;
  readonly app: Hono;
  close(): Promise<void>;
}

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

export function createApp(ctx: SandboxContext, staticDir: string | null): Hono {
  const app = new Hono();
  app.onError((err, c) => {
    if (err instanceof BadInput) {
      return c.json({ error: { code: err.code, message: err.message } }, err.status);
    }
    if (err instanceof HTTPException) {
      return c.json({ error: { code: 'http', message: err.message } }, err.status);
    }
    console.error('[sandbox] unexpected error', err);
    return c.json({ error: { code: 'internal', message: 'internal error' } }, 500);
  });
  mountRequestLog(app);
  for (const m of ctx.services) m.mount(app, ctx);
  if (staticDir) mountStatic(app, ctx, staticDir);
  app.notFound((c) =>
    c.json({ error: { code: 'not-found', message: `no route for ${c.req.path}` } }, 404),
  );
  return app;
}

/** Serves the built app; unknown paths get index.html so client routes load. */
function mountStatic(app: Hono, ctx: SandboxContext, staticDir: string): void {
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
    const path = decodeURIComponent(new URL(c.req.url).pathname);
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
    return c.html(readFileSync(index, 'utf8'));
  });
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const dataDir = options.dataDir ?? null;
  const settings = { ...readSettings(), ...options.settings };
  const clock = new SandboxClock();
  let origin = '';
  const ctx: SandboxContext = {
    db: openDatabase(dataDir),
    clock,
    tokens: TokenSigner.create(dataDir, clock, settings.idTokenSeconds),
    events: new EventHub(),
    settings,
    origin: () => origin,
    services,
  };
  for (const m of services) m.migrate?.(ctx);
  const app = createApp(ctx, options.staticDir ?? null);
  const server: ServerType = await new Promise((ok) => {
    const s = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }, () =>
      ok(s),
    );
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  if (options.seed) for (const m of services) await m.seed?.(ctx);
  return {
    url: origin,
    ctx,
    app,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => {
          ctx.db.close();
          ok();
        });
        // Live (server-sent event) connections would hold the server open.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      }),
  };
}
