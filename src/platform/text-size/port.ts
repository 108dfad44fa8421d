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
