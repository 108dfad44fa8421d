import type { Hono } from 'hono';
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
