import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mountAppFiles } from './app-files/app-files';
import { SandboxClock } from './clock/clock';
import type { SandboxContext } from './shared/context';
import { claimFirstSeed, openDatabase } from './shared/db';
import { EventHub } from './shared/event-hub';
import { BadInput } from './shared/http-util';
import { closeIdleConnectionsUnlessReused } from './shared/idle-connections';
import { pagePolicy } from './shared/page-policy';
import { requestGuard } from './shared/request-guard';
import { operatorGuard } from './shared/operator';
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
import { chainModule } from './chain/chain';
import { stakingModule } from './staking/staking';
import { webWalletModule } from './web-wallet/web-wallet';
import { walletCallbacksModule } from './wallet-callbacks/wallet-callbacks';
import { walletLinkModule } from './wallet-link/wallet-link';
import { closeWcWallet, wcWalletModule } from './wc-wallet/wc-wallet';
import { Relay } from './wc-relay/relay';
import { teamModule } from './team';
import { contactsModule } from './contacts';
import { accountRemovalModule } from './account-removal';
import { chainTokenFaultsModule } from './chain/tokens';
import { watchlistModule } from './watchlist/watchlist';
import { newsModule } from './news/news';
import { tutorialsModule } from './tutorials/tutorials';

/** Every stand-in service, in mounting order. */
const services: SandboxModule[] = [
  identityModule,
  documentsModule,
  backendModule, // seeds the demo account that later seeds use
  teamModule,
  contactsModule,
  accountRemovalModule,
  realtimeModule,
  storageModule,
  appCheckModule,
  healthStoreModule,
  pricesModule,
  reportsModule,
  adsModule,
  clockModule,
  chainModule, // after the backend: the demo wallet belongs to the demo account
  stakingModule,
  walletLinkModule,
  webWalletModule,
  walletCallbacksModule,
  wcWalletModule,
  chainTokenFaultsModule,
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
  /** Adds the demo account and its history, once: on a fresh database only. */
  readonly seed?: boolean;
}

/** The port asked for is taken by another program. */
export class PortInUse extends Error {
  override name = 'PortInUse';
  constructor(readonly port: number) {
    super(
      `Port ${port} on 127.0.0.1 is in use: stop what runs there or set SANDBOX_PORT to another port (for example SANDBOX_PORT=${port + 1}).`,
    );
  }
}

export interface RunningSandbox {
  readonly url: string;
  readonly ctx: SandboxContext;
  readonly app: Hono;
  close(): Promise<void>;
}

/** The failure of reading a body whose sender closed the connection half-way. */
function clientLeft(err: Error, signal: AbortSignal): boolean {
  const code = (err as { code?: unknown }).code;
  return (
    signal.aborted ||
    code === 'ECONNRESET' ||
    err.name === 'AbortError' ||
    err.message === 'aborted'
  );
}

export function createApp(ctx: SandboxContext, staticDir: string | null): Hono {
  const app = new Hono();
  app.onError((err, c) => {
    if (err instanceof BadInput) {
      return c.json({ error: { code: err.code, message: err.message } }, err.status);
    }
    if (err instanceof HTTPException) {
      return c.json({ error: { code: 'http', message: err.message } }, err.status);
    }
    if (clientLeft(err, c.req.raw.signal)) {
      // A closed tab or a cancelled upload is an everyday event: one line, no stack.
      console.error(
        `[sandbox] ${c.req.method} ${c.req.path}: the client left before its body arrived`,
      );
      return c.body(null, 400);
    }
    console.error('[sandbox] unexpected error', err);
    return c.json({ error: { code: 'internal', message: 'internal error' } }, 500);
  });
  // Every route, a new service's too, is behind these.
  app.use('*', requestGuard(ctx), operatorGuard(ctx), pagePolicy(ctx));
  if (ctx.settings.testHooks) mountRequestLog(app);
  for (const m of ctx.services) m.mount(app, ctx);
  if (staticDir) mountAppFiles(app, ctx, staticDir);
  app.notFound((c) =>
    c.json({ error: { code: 'not-found', message: `no route for ${c.req.path}` } }, 404),
  );
  return app;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const dataDir = options.dataDir ?? null;
  const settings = { ...readSettings(), ...options.settings };
  const db = openDatabase(dataDir);
  const clock = SandboxClock.kept(db);
  let origin = '';
  const ctx: SandboxContext = {
    db,
    clock,
    tokens: TokenSigner.create(dataDir, clock, settings.idTokenSeconds),
    events: new EventHub(),
    settings,
    origin: () => origin,
    services,
  };
  for (const m of services) m.migrate?.(ctx);
  const app = createApp(ctx, options.staticDir ?? null);
  const port = options.port ?? 0;
  const server: ServerType = await new Promise((ok, fail) => {
    const s = serve(
      {
        fetch: app.fetch,
        port,
        hostname: '127.0.0.1',
        // Slow clients are cut off: headers and whole requests have a time limit.
        serverOptions: {
          headersTimeout: settings.headersTimeoutMs,
          requestTimeout: settings.requestTimeoutMs,
          keepAliveTimeout: settings.keepAliveTimeoutMs,
          maxHeaderSize: 16 * 1024,
          connectionsCheckingInterval: Math.min(1_000, settings.headersTimeoutMs),
        },
      },
      () => ok(s),
    );
    closeIdleConnectionsUnlessReused(s as Server);
    // Past this many open connections new ones are closed at once, before they cost a file.
    (s as { maxConnections?: number }).maxConnections = settings.maxConnections;
    s.once('error', (e: NodeJS.ErrnoException) => {
      ctx.db.close();
      fail(e.code === 'EADDRINUSE' ? new PortInUse(port) : e);
    });
  });
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // The WalletConnect relay shares the port: WebSocket upgrades are its.
  const relay = new Relay();
  server.on('upgrade', (req, socket, head) => relay.handleUpgrade(req, socket, head));
  // Demo data only on a fresh database: a restart adds no wallet, token or record.
  if (options.seed && claimFirstSeed(ctx.db)) for (const m of services) await m.seed?.(ctx);
  return {
    url: origin,
    ctx,
    app,
    close: async () => {
      await closeWcWallet(ctx);
      relay.close();
      await new Promise<void>((ok) => {
        server.close(() => {
          ctx.db.close();
          ok();
        });
        // Live (server-sent event) connections would hold the server open.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
    },
  };
}
