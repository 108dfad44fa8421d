/*
 * Draws an SVG portrait from initials and a number, and stores it as a file of the given account
 * in the table the storage routes read. The drawing depends on its arguments alone, while storing
 * adds a new random token. The returned address carries that token, which the download route
 * compares with the row. The storage table must already exist.
 */
import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../shared/context';

/** Colour pairs of the seeded people's pictures. */
type Palette = readonly [string, string, string];
/**
 * Each entry holds gradient start, gradient end and skin colour. The type demands at least one
 * entry, so the fallback to PALETTES[0] is always defined.
 */
const PALETTES: readonly [Palette, ...Palette[]] = [
  ['#0075FF', '#00FF66', '#FFE0C7'],
  ['#6F3DD3', '#1975FA', '#F1C7A3'],
  ['#DD5C9C', '#FFC14B', '#8D5B3E'],
  ['#E36565', '#B469FF', '#C68863'],
  ['#00CE79', '#17A6FB', '#F6D2B8'],
  ['#FF7A00', '#FFDB1C', '#6B4329'],
];

/** A small original portrait: a head and shoulders on a gradient disc, with the initials. */
export function portraitSvg(initials: string, variant: number): string {
  // Variants wrap around the six palettes: 7 and -7 both pick index 1.
  const [from, to, skin] = PALETTES[Math.abs(variant) % PALETTES.length] ?? PALETTES[0];
  // Whatever is not A to Z is dropped, which also keeps markup characters out of the SVG; "jS"
  // becomes "S".
  const text = initials.replace(/[^A-Z]/g, '').slice(0, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
<clipPath id="c"><circle cx="64" cy="64" r="64"/></clipPath></defs>
<g clip-path="url(#c)"><rect width="128" height="128" fill="url(#g)"/>
<ellipse cx="64" cy="128" rx="46" ry="34" fill="#130041" opacity="0.85"/>
<circle cx="64" cy="54" r="24" fill="${skin}"/>
<path d="M40 50c2-18 14-26 26-26s22 8 23 24c-8-6-18-9-30-8-8 1-14 4-19 10z" fill="#130041" opacity="0.9"/></g>
<text x="64" y="120" font-family="Montserrat, sans-serif" font-size="18" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>
</svg>`;
}

/** Stores the picture as the account's own file and answers its download address. */
export function storePortrait(
  ctx: SandboxContext,
  uid: string,
  initials: string,
  variant: number,
): string {
  const path = `users/${uid}/portrait.svg`;
  const data = Buffer.from(portraitSvg(initials, variant), 'utf8');
  const token = randomBytes(18).toString('base64url');
  // Replacing the row also replaces its token, so an earlier portrait address stops working,
  // unlike after an upload, which keeps the token.
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO storage_objects (path, owner, content_type, size, token, data, updated_at)
       VALUES (?, ?, 'image/svg+xml', ?, ?, ?, ?)`,
    )
    .run(path, uid, data.byteLength, token, data, ctx.clock.now().toISOString());
  return `${ctx.origin()}/storage/v1/o/${encodeURIComponent(path)}?token=${token}`;
}
