/** The root font size (the rem base) at the browser's default text size, in CSS px. */
export const DEFAULT_ROOT_PX = 16;

/**
 * The user's text size, as the page's root font size in CSS px (16 at the browser's default,
 * 32 at twice the default). Sizes the layout cannot give in rem (text drawn on a canvas, sizes
 * worked out in script) are scaled by it.
 */
export interface TextSizePort {
  rootPx(): number;
}

/**
 * `px`, given at the default text size, at the user's text size (`rootPx`, the rem base), for
 * what takes no rem (canvas texts, sizes worked out in script): scaled as rem sizes are. A root
 * size that is not a size at all (0, NaN) counts as the default.
 */
export function scaledTextPx(px: number, rootPx: number): number {
  const root = Number.isFinite(rootPx) && rootPx > 0 ? rootPx : DEFAULT_ROOT_PX;
  return (px * root) / DEFAULT_ROOT_PX;
}
