import type { CurrencyEntry } from '../../../data/services/watch-list/watch-list-source';

export type { CurrencyEntry } from '../../../data/services/watch-list/watch-list-source';

/** The row of a chain token: what the answer shows, each part checked. */
export function tokenRow(token: CurrencyEntry): {
  ticker: string;
  price: number;
  icon: string | null;
} {
  const assets = token.assets;
  const icon =
    assets !== null && typeof assets === 'object' && !Array.isArray(assets)
      ? (assets as Record<string, unknown>).pngUrl
      : undefined;
  return {
    ticker: typeof token.ticker === 'string' ? token.ticker : '',
    price: typeof token.price === 'number' && Number.isFinite(token.price) ? token.price : 0,
    icon: typeof icon === 'string' ? icon : null,
  };
}

/** The price of a cex entry; a missing or unreadable one shows as 0. */
export function cexPrice(e: CurrencyEntry): number {
  return typeof e.price === 'number' && Number.isFinite(e.price) ? e.price : 0;
}

/** "assets/cex/EGLD.png" for EGLD, else "assets/cex/<identifier>.svg"; null for odd identifiers. */
export function cexIcon(identifier: unknown): string | null {
  if (typeof identifier !== 'string' || !/^[A-Za-z0-9]{1,16}$/.test(identifier)) return null;
  return identifier === 'EGLD' ? '/assets/cex/EGLD.png' : `/assets/cex/${identifier}.svg`;
}
