/*
 * Pins the arithmetic of the lowered sheet's height and the root font size above which the sheet
 * stays clear of the charts. The height tables share padding 8, fallback 169 and raised height
 * 717.
 */
import { describe, expect, it } from 'vitest';
import { loweredSheetHeight, sheetKeepsChartsClear } from './workout-sheet-height';

describe('loweredSheetHeight', () => {
  // In the second row 899.2 - 600 + 8 is 307.2, rounded up to 308 so no fraction of the card is
  // cut.
  it.each([
    ['no card yet keeps the fallback', 600, null, 8, 169, 717, 169],
    ['reaches the bottom of the first card', 600, 899.2, 8, 169, 717, 308],
    ['never lower than the fallback', 600, 650, 8, 169, 717, 169],
    ['never above the raised sheet', 100, 899, 8, 169, 717, 717],
  ])('%s', (_case, top, bottom, padding, fallback, max, expected) => {
    expect(loweredSheetHeight(top, bottom, padding, fallback, max)).toBe(expected);
  });

  describe('with the bottoms of the parts above the first card', () => {
    // In the second row the card needs 807, over 717; the parts need 208, 409 and 738, so 409 is
    // the largest that fits.
    it.each([
      ['a card that fits is shown whole', 600, 899.2, [640, 700.5], 308],
      ['a card taller than the raised sheet is left out', 100, 899, [300, 500.2, 830], 409],
      ['the part that fits last is the end', 100, 1200, [300, 809, 810], 717],
      ['parts shorter than the fallback keep the fallback', 100, 899, [150, 200], 169],
      ['nothing fits: the raised height', 100, 1200, [900, 1000], 717],
    ])('%s', (_case, top, bottom, parts, expected) => {
      expect(loweredSheetHeight(top, bottom, 8, 169, 717, parts)).toBe(expected);
    });
  });
});

describe('sheetKeepsChartsClear', () => {
  // The comparison is strict: 16 itself still gives false.
  it.each([
    [16, false],
    [12, false],
    [20, true],
    [32, true],
  ])('at a root font size of %s px: %s', (px, expected) => {
    expect(sheetKeepsChartsClear(px)).toBe(expected);
  });
});
