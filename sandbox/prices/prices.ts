import { createHash } from 'node:crypto';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';

/** KVOS in US dollars, as the product backend quotes it. */
export const KVOS_USD_PRICE = 0.0123;
const TOKEN_ID = /^[A-Za-z0-9-]{1,64}$/;

/**
 * A stable, non-whole dollar price for a token (the app insists on a real number, and
 * JSON.stringify writes 2.0 as "2"): 0.0101 to 4.9999, never ending in a zero digit.
 */
export function quotePrice(tokenId: string): number {
  const h = createHash('sha256').update(tokenId).digest().readUInt32BE(0);
  const tenThousandths = 101 + (h % 49_899);
  const price = (tenThousandths - (tenThousandths % 10 === 0 ? 1 : 0)) / 10_000;
  return price;
}

export const pricesModule: SandboxModule = {
  name: 'prices',
  mount(app, ctx: SandboxContext) {
    app.get('/backend/kvos-price', (c) =>
      c.json([
        {
          symbol: 'KVOS',
          usdPrice: KVOS_USD_PRICE,
          updatedAt: ctx.clock.now().toISOString(),
        },
      ]),
    );

    app.get('/data-api/v1/quotes/xexchange/:tokenId', (c) => {
      const tokenId = c.req.param('tokenId');
      if (!TOKEN_ID.test(tokenId)) throw new BadInput('token identifier is not valid');
      return c.json({
        identifier: tokenId,
        price: quotePrice(tokenId),
        source: 'xexchange',
        timestamp: Math.floor(ctx.clock.nowMs() / 1000),
      });
    });
  },
};
