import type { Hono } from 'hono';
import { drifting } from '../prices/price-drift';
import { quotePrice } from '../prices/prices';
import type { SandboxContext } from '../shared/context';
import { faultOn, faultRows, migrateFaults, mountFaultSwitches } from '../shared/faults';
import type { SandboxModule } from '../shared/module';
import { tokenIconPng } from './artwork';
import { tokenInfo } from './contracts';
import { chainToken } from './token-catalog';

const IDENTIFIER = /^[A-Z0-9]{3,10}-[0-9a-f]{6}$/;
// Outside the chain API's prefix: the switch is the console's, not the public API's.
const FAULT_PREFIX = '/chain-tokens';
const switches = [
  { name: 'chain-token-lookup', label: 'Token lookups (/tokens/<identifier>) answer 503' },
];

/** A quote that drifts a little over the day (within ±3 %), so figures look alive. */
export function livePrice(identifier: string, nowMs: number): number {
  const base = quotePrice(identifier);
  const phase = (nowMs / 3_600_000 + base * 100) % (2 * Math.PI);
  return Number((base * (1 + 0.03 * Math.sin(phase))).toFixed(6));
}

/** GET /tokens/<identifier> and its icon, as the public chain API answers. */
export function mountTokens(app: Hono, ctx: SandboxContext, prefix: string): void {
  migrateFaults(ctx);
  app.get(`${prefix}/tokens/:identifier`, (c) => {
    const identifier = c.req.param('identifier');
    if (!IDENTIFIER.test(identifier)) {
      return c.json({ statusCode: 404, message: 'Token not found', error: 'Not Found' }, 404);
    }
    if (faultOn(ctx, 'chain-token-lookup')) {
      return c.json({ statusCode: 503, message: 'Service Unavailable' }, 503);
    }
    const listed = chainToken(identifier);
    const ticker = identifier.split('-')[0]!;
    const icon = `${ctx.origin()}${prefix}/media/tokens/${identifier}.png`;
    const nowMs = ctx.clock.nowMs();
    return c.json({
      type: 'FungibleESDT',
      identifier,
      name: tokenInfo(identifier)?.name ?? listed?.name ?? ticker,
      ticker,
      decimals: listed?.decimals ?? 18,
      // The watch list's tokens keep their own level (KVOS near its backend quote).
      price: listed ? drifting(listed.basePrice, identifier, nowMs) : livePrice(identifier, nowMs),
      assets: { pngUrl: icon, svgUrl: icon },
    });
  });
  app.get(`${prefix}/media/tokens/:file`, (c) => {
    const file = c.req.param('file');
    const id = file.endsWith('.png') ? file.slice(0, -4) : '';
    if (!IDENTIFIER.test(id)) return c.json({ statusCode: 404, message: 'Not Found' }, 404);
    return c.body(new Uint8Array(tokenIconPng(id)), 200, {
      'content-type': 'image/png',
      'cache-control': 'public, max-age=86400',
    });
  });
  mountFaultSwitches(app, ctx, FAULT_PREFIX, 'chain-tokens', switches);
}

/** The console's switch for failing token lookups (the routes mount with the chain API). */
export const chainTokenFaultsModule: SandboxModule = {
  name: 'chain-token-faults',
  migrate: migrateFaults,
  mount: () => {},
  console: (ctx) => ({ title: 'Chain tokens', html: faultRows(ctx, FAULT_PREFIX, switches) }),
};
