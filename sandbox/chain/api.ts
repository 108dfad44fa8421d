/*
 * Answers read-only requests under one path prefix in the JSON shape of a public chain API.
 * Handlers check the address and query numbers first, then read the ledger or the block functions
 * and map the rows. NFT rows carry links to the media route below, which draws the SVG on request.
 * The catch-all 404 is registered last because Hono runs handlers in registration order, so a
 * route added after it would not be reached.
 */
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import { nftArtwork } from './artwork';
import { blockByHash, recentBlocks } from './blocks';
import { DECIMALS, TOKENS } from './contracts';
import { balancesOf, nftByIdentifier, nftsOf, type NftRow } from './ledger';
import { isBech32Address } from './operations';
import { mountTokens } from './tokens';

export const CHAIN_PREFIX = '/mvx-api';
const MAX_PAGE = 100;
const MAX_SEARCH = 64;

const badRequest = (c: Context, message: string) =>
  c.json({ statusCode: 400, message, error: 'Bad Request' }, 400);

/** The path's address, or null after answering 400 as the public API does. */
function addressParam(c: Context): string | null {
  const address = c.req.param('address') ?? '';
  return isBech32Address(address) ? address : null;
}

/**
 * An absent key gives the fallback, while an empty, signed, fractional or too large value gives
 * null instead of being clamped. Callers compare with `=== null` because 0 is a valid result.
 */
function intQuery(c: Context, key: string, fallback: number, max: number): number | null {
  const raw = c.req.query(key);
  if (raw === undefined) return fallback;
  if (!/^\d{1,6}$/.test(raw)) return null;
  const n = Number(raw);
  return n <= max ? n : null;
}

/**
 * The base64 of "level:42,rarity:rare" gives 42. Text without a level gives 0, as does malformed
 * base64 that decodes to no match, since `Buffer.from` doesn't throw on it.
 */
export function levelOf(attributes: string): number {
  const m = /level:(\d+)/.exec(Buffer.from(attributes, 'base64').toString('utf8'));
  return m ? Number(m[1]) : 0;
}

function nftJson(ctx: SandboxContext, n: NftRow) {
  const art = `${ctx.origin()}${CHAIN_PREFIX}/media/nfts/${n.identifier}.svg`;
  return {
    identifier: n.identifier,
    collection: n.collection,
    attributes: n.attributes,
    nonce: n.nonce,
    type: 'NonFungibleESDT',
    name: n.name,
    creator: n.owner,
    url: art,
    media: [{ url: art, originalUrl: art, thumbnailUrl: art, fileType: 'image/svg+xml' }],
    isWhitelistedStorage: true,
    ticker: n.collection,
    owner: n.owner,
  };
}

function fields<T extends Record<string, unknown>>(row: T, wanted: string | undefined) {
  // Kept fields stay in the row's own order, so "timestamp,hash" still gives hash before
  // timestamp. Unknown names are ignored, and names past the twentieth are dropped.
  if (!wanted) return row;
  const keep = wanted.split(',').slice(0, 20);
  return Object.fromEntries(Object.entries(row).filter(([k]) => keep.includes(k)));
}

export function mountChainApi(app: Hono, ctx: SandboxContext): void {
  const p = CHAIN_PREFIX;

  app.get(`${p}/accounts/:address/tokens`, (c) => {
    const address = addressParam(c);
    if (!address) return badRequest(c, 'Invalid address');
    const balances = balancesOf(ctx, address);
    // Zero balances are left out and the order is that of `TOKENS`. The amount is sent as a string
    // because `JSON.stringify` throws on a bigint.
    const list = TOKENS.filter((t) => (balances.get(t.identifier) ?? 0n) > 0n).map((t) => ({
      type: 'FungibleESDT',
      identifier: t.identifier,
      name: t.name,
      ticker: t.ticker,
      decimals: DECIMALS,
      balance: (balances.get(t.identifier) ?? 0n).toString(),
    }));
    return c.json(list);
  });

  app.get(`${p}/accounts/:address/nfts/count`, (c) => {
    const address = addressParam(c);
    if (!address) return badRequest(c, 'Invalid address');
    return c.json(nftsOf(ctx, address).length);
  });

  app.get(`${p}/accounts/:address/nfts`, (c) => {
    const address = addressParam(c);
    if (!address) return badRequest(c, 'Invalid address');
    const search = (c.req.query('search') ?? '').slice(0, MAX_SEARCH).toLowerCase();
    const size = intQuery(c, 'size', 25, MAX_PAGE);
    if (size === null) return badRequest(c, `size must be at most ${MAX_PAGE}`);
    // Filtering before slicing makes `size` count matches, not NFTs examined.
    const list = nftsOf(ctx, address)
      .filter((n) => search === '' || `${n.collection} ${n.name}`.toLowerCase().includes(search))
      .slice(0, size)
      .map((n) => nftJson(ctx, n));
    return c.json(list);
  });

  app.get(`${p}/media/nfts/:file`, (c) => {
    const file = c.req.param('file');
    // Undoes the file name built in `nftJson`: dropping the four characters of ".svg" leaves the
    // identifier. Other endings go straight to the 404.
    const nft = file.endsWith('.svg') ? nftByIdentifier(ctx, file.slice(0, -4)) : undefined;
    if (!nft) return c.json({ statusCode: 404, message: 'Not Found' }, 404);
    return c.body(nftArtwork(nft.identifier, nft.name, levelOf(nft.attributes)), 200, {
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
    });
  });

  app.get(`${p}/blocks`, (c) => {
    const from = intQuery(c, 'from', 0, 10_000);
    const size = intQuery(c, 'size', 25, MAX_PAGE);
    if (from === null || size === null)
      return badRequest(c, 'from and size must be small whole numbers');
    const wanted = c.req.query('fields');
    // The spread turns the `Block` interface into a plain object type, which the `Record<string,
    // unknown>` bound of `fields` accepts.
    return c.json(recentBlocks(ctx, from, size).map((b) => fields({ ...b }, wanted)));
  });

  app.get(`${p}/blocks/:hash`, (c) => {
    const block = blockByHash(ctx, c.req.param('hash'));
    if (!block)
      return c.json({ statusCode: 404, message: 'Block not found', error: 'Not Found' }, 404);
    const extract = c.req.query('extract');
    // These two extracts answer with the bare number; another value of `extract` gives the whole
    // block.
    if (extract === 'timestamp') return c.json(block.timestamp);
    if (extract === 'nonce') return c.json(block.nonce);
    return c.json(block);
  });

  mountTokens(app, ctx, p);

  // Anything else under the prefix answers as the public API does.
  app.all(`${p}/*`, (c) =>
    c.json(
      {
        statusCode: 404,
        message: `Cannot ${c.req.method} ${c.req.path.slice(p.length)}`,
        error: 'Not Found',
      },
      404,
    ),
  );
}
