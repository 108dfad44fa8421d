import { DEFAULT_ROOT_PX } from '../../platform/text-size/port';

/**
 * Height of the lowered sheet: down to the bottom of its first card, so the sheet never cuts a card
 * mid-line. Before any card is there (loading, empty week) the given fallback stands; the sheet never
 * grows past its raised height. A first card taller than the raised sheet (large text) is left out:
 * the sheet then ends after the last of its parts above the card (`partBottoms`) that fits whole.
 */
export function loweredSheetHeight(
  sheetTop: number,
  firstCardBottom: number | null,
  bottomPadding: number,
  fallback: number,
  max: number,
  partBottoms: readonly number[] = [],
): number {
  if (firstCardBottom === null) return fallback;
  const reach = (bottom: number) => Math.ceil(bottom - sheetTop + bottomPadding);
  const fit = reach(firstCardBottom);
  const parts = partBottoms.map(reach).filter((h) => h <= max);
  if (fit > max && parts.length > 0) return Math.min(max, Math.max(fallback, ...parts));
  return Math.min(max, Math.max(fallback, fit));
}

/**
 * Whether the lowered sheet keeps below the charts instead of over their lower part: at the
 * default text size the page is one screen and the sheet overlays the charts' foot; with larger
 * text the charts and the sheet's lines no longer share a screen, so the page grows and scrolls.
 */
export function sheetKeepsChartsClear(rootPx: number): boolean {
  return rootPx > DEFAULT_ROOT_PX;
}
