/*
 * Checks how chart text grows with the root font size, first the scaling of a single px value,
 * then the set of sizes built from it.
 */
import { describe, expect, it } from 'vitest';
import { scaledTextPx } from '../../platform/text-size/port';
import { chartTextSizes } from './chart-text';

describe('chart text sizes follow the text size', () => {
  it.each([
    // px at the default, root px, px drawn
    [12, 16, 12],
    [12, 32, 24],
    [20, 20, 25],
    [20, 32, 40],
    [12, 8, 6],
    // No size at all counts as the default.
    [12, 0, 12],
    [12, Number.NaN, 12],
    [12, -16, 12],
    [12, Number.POSITIVE_INFINITY, 12],
  ])('%s px at a %s px root is %s px', (px, root, drawn) => {
    // Rows with a usable root follow px × root / 16: 20 × 20 / 16 = 25.
    expect(scaledTextPx(px, root)).toBe(drawn);
  });

  it.each([
    [16, { axis: 12, legend: 12, tooltip: 12, sliceLabel: 20 }],
    [32, { axis: 24, legend: 24, tooltip: 24, sliceLabel: 40 }],
  ])('at a %s px root', (root, sizes) => {
    const all = chartTextSizes(root);
    expect(all).toMatchObject(sizes);
    // Derived from the scaled axis size: 24 × 1.2 = 28.8 at a 32 px root.
    expect(all.axisLine).toBeCloseTo(sizes.axis * 1.2);
  });
});
