/*
 * Serves the watch list's catalogue: coins with a price computed on each request, and chain tokens
 * sent without one because their price is looked up elsewhere. A fault switch, read anew on each
 * request, replaces the catalogue with an error answer. The same switch list feeds both the routes
 * that set the fault and the rows in the console.
 */
import { drifting } from '../prices/price-drift';
import type { SandboxContext } from '../shared/context';
import { faultOn, faultRows, migrateFaults, mountFaultSwitches } from '../shared/faults';
import type { SandboxModule } from '../shared/module';

const PREFIX = '/functions';
/**
 * The name must stay equal to the one the handler passes to `faultOn`, or the switch would have no
 * effect.
 */
const switches = [{ name: 'watchlist-status', label: 'The catalogue answers "status": "error"' }];

/** Coins quoted by exchanges: the price comes with the catalogue. */
const cex = [
  { identifier: 'BTC', name: 'Bitcoin', base: 64_210.5, SortOrder: '1' },
  { identifier: 'ETH', name: 'Ethereum', base: 3_121.37, SortOrder: '2' },
  { identifier: 'EGLD', name: 'MultiversX eGold', base: 31.42, SortOrder: '3' },
  { identifier: 'USDT', name: 'Tether Dollar', base: 1.0003, SortOrder: '4' },
];

/** Tokens looked up live on the chain API (its /tokens/<identifier>). */
const xExchange = [
  { identifier: 'KVO-a1b2c3', name: 'Kalvio', SortOrder: '10' },
  { identifier: 'KVOS-d4e5f6', name: 'Kalvio Strivex', SortOrder: '11' },
  { identifier: 'WKVO-0a9b8c', name: 'Wrapped Kalvio', SortOrder: '12' },
  { identifier: 'STRDX-5e7f21', name: 'Stride Dex', SortOrder: '20' },
  { identifier: 'PULSE-7c31aa', name: 'Pulse Coin', SortOrder: '21' },
  { identifier: 'USDS-3b9e04', name: 'Sandbox Dollar', SortOrder: '22' },
];

/** The cloud function behind the watch list's catalogue. */
export const watchlistModule: SandboxModule = {
  name: 'watchlist',
  migrate: migrateFaults,
  mount(app, ctx: SandboxContext) {
    app.get(`${PREFIX}/getWatchlist`, (c) => {
      if (faultOn(ctx, 'watchlist-status')) {
        // Sent with HTTP 200, so a client has to read `status` in the body to notice the failure.
        return c.json({ status: 'error', message: 'The watch list is being updated' });
      }
      // Read once, so the prices in one answer belong to the same moment.
      const now = ctx.clock.nowMs();
      return c.json({
        status: 'success',
        cex: cex.map(({ base, ...entry }) => ({
          ...entry,
          price: drifting(base, entry.identifier, now),
        })),
        xExchange,
      });
    });
    mountFaultSwitches(app, ctx, PREFIX + '/getWatchlist', 'watchlist', switches);
  },
  console: (ctx) => ({
    title: 'Watch list catalogue',
    html: faultRows(ctx, PREFIX + '/getWatchlist', switches),
  }),
};
