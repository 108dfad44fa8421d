import type { Hono } from 'hono';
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
