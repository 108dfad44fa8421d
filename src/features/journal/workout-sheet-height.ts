/**
 * Height of the lowered sheet: down to the bottom of its first card, so the sheet never cuts a card
 * mid-line. Before any card is there (loading, empty week) the given fallback stands; the sheet never
 * grows past its raised height.
 */
export function loweredSheetHeight(
  sheetTop: number,
  firstCardBottom: number | null,
  bottomPadding: number,
  fallback: number,
  max: number,
): number {
  if (firstCardBottom === null) return fallback;
  const fit = Math.ceil(firstCardBottom - sheetTop + bottomPadding);
  return Math.min(max, Math.max(fallback, fit));
}
