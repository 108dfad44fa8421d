import { describe, expect, it } from 'vitest';
import { loweredSheetHeight } from './workout-sheet-height';

describe('loweredSheetHeight', () => {
  it.each([
    ['no card yet keeps the fallback', 600, null, 8, 169, 717, 169],
    ['reaches the bottom of the first card', 600, 899.2, 8, 169, 717, 308],
    ['never lower than the fallback', 600, 650, 8, 169, 717, 169],
    ['never above the raised sheet', 100, 899, 8, 169, 717, 717],
  ])('%s', (_case, top, bottom, padding, fallback, max, expected) => {
    expect(loweredSheetHeight(top, bottom, padding, fallback, max)).toBe(expected);
  });
});
