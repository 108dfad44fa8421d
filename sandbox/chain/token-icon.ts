/*
 * Draws the icon as a self-contained SVG string, with each inserted value escaped for markup.
 */
import { esc } from '../shared/html';
import type { ChainToken } from './token-catalog';

/** A round icon: the token's two colours and the first letters of its ticker. */
export function tokenIconSvg(token: ChainToken): string {
  const [a, b] = token.colors;
  // Cut to two characters before escaping, so that an escape sequence is not split in the middle;
  // KVOS shows as "KV".
  const letters = esc(token.ticker.slice(0, 2));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${esc(a)}"/><stop offset="1" stop-color="${esc(b)}"/></linearGradient></defs>
<circle cx="40" cy="40" r="40" fill="url(#g)"/><circle cx="40" cy="40" r="30" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>
<text x="40" y="49" font-family="sans-serif" font-size="26" font-weight="700" text-anchor="middle" fill="#fff">${letters}</text></svg>`;
}
