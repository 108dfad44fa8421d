import type { Hono } from 'hono';
<<<<<<< HEAD
import { drifting } from '../prices/price-drift';
import type { SandboxContext } from '../shared/context';
import { faultOn, faultRows, migrateFaults, mountFaultSwitches } from '../shared/faults';
import type { SandboxModule } from '../shared/module';
import { chainToken } from './token-catalog';
import { tokenIconSvg } from './token-icon';

const IDENTIFIER = /^[A-Za-z0-9-]{1,64}$/;
const PREFIX = '/mvx-api';
const switches = [{ name: 'chain-token-lookup', label: 'Token lookups (/tokens/<id>) answer 503' }];

function notFound(identifier: string) {
  return { statusCode: 404, message: `Token '${identifier}' not found`, error: 'Not Found' };
}

/** GET /mvx-api/tokens/<identifier> and the icons its answers point at. */
export function mountTokens(app: Hono, ctx: SandboxContext): void {
  app.get(`${PREFIX}/tokens/:identifier`, (c) => {
    const identifier = c.req.param('identifier');
    if (!IDENTIFIER.test(identifier)) return c.json(notFound(identifier.slice(0, 64)), 400);
    if (faultOn(ctx, 'chain-token-lookup')) {
      return c.json({ statusCode: 503, message: 'Service Unavailable' }, 503);
    }
    const token = chainToken(identifier);
    if (!token) return c.json(notFound(identifier), 404);
    const media = `${ctx.origin()}${PREFIX}/media/tokens/${token.identifier}`;
    return c.json({
      type: 'FungibleESDT',
      identifier: token.identifier,
      name: token.name,
      ticker: token.ticker,
      decimals: token.decimals,
      isPaused: false,
      price: drifting(token.basePrice, token.identifier, ctx.clock.nowMs()),
      assets: {
        website: `${ctx.origin()}/`,
        description: `${token.name}, as the sandbox chain lists it.`,
        status: 'active',
        pngUrl: `${media}.svg`,
        svgUrl: `${media}.svg`,
      },
    });
  });

  app.get(`${PREFIX}/media/tokens/:file`, (c) => {
    const file = c.req.param('file');
    const token = file.endsWith('.svg') ? chainToken(file.slice(0, -4)) : undefined;
    if (!token) return c.json(notFound(file.slice(0, 64)), 404);
    return c.body(tokenIconSvg(token), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=3600',
    });
  });

  mountFaultSwitches(app, ctx, PREFIX + '/tokens', 'chain-tokens', switches);
}

export const chainTokensModule: SandboxModule = {
  name: 'chain-tokens',
  migrate: migrateFaults,
  mount: mountTokens,
  console: (ctx) => ({
    title: 'Chain tokens',
    html: faultRows(ctx, PREFIX + '/tokens', switches),
  }),
};
=======
import type { SandboxContext } from '../shared/context';
import { quotePrice } from '../prices/prices';
import { tokenIconPng } from './artwork';
import { tokenInfo } from './contracts';

const IDENTIFIER = /^[A-Z0-9]{3,10}-[0-9a-f]{6}$/;

/** A quote that drifts a little over the day (within ±3 %), so figures look alive. */
export function livePrice(identifier: string, nowMs: number): number {
  const base = quotePrice(identifier);
  const phase = (nowMs / 3_600_000 + base * 100) % (2 * Math.PI);
  return Number((base * (1 + 0.03 * Math.sin(phase))).toFixed(6));
}

/** GET /tokens/<identifier> and its icon, as the public chain API answers. */
export function mountTokens(app: Hono, ctx: SandboxContext, prefix: string): void {
  app.get(`${prefix}/tokens/:identifier`, (c) => {
    const identifier = c.req.param('identifier');
    if (!IDENTIFIER.test(identifier)) {
      return c.json({ statusCode: 404, message: 'Token not found', error: 'Not Found' }, 404);
    }
    const ticker = identifier.split('-')[0]!;
    const icon = `${ctx.origin()}${prefix}/media/tokens/${identifier}.png`;
    return c.json({
      type: 'FungibleESDT',
      identifier,
      name: tokenInfo(identifier)?.name ?? ticker,
      ticker,
      decimals: 18,
      price: livePrice(identifier, ctx.clock.nowMs()),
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
}
>>>>>>> main
