/*
 * Checks contrast ratios against known values, and that theme accents are darkened enough for
 * white text but no further. The accent cases are generated from the theme table, so a new theme
 * is tested without an edit here.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, darkenedForWhiteText } from './contrast';
import { darkRed, red, white } from './colors';
import { themes } from './app-themes';

/**
 * Hue in degrees, from 0 to below 360. Greys have none and return 0, which also avoids dividing by
 * zero.
 */
const hue = (argb: number) => {
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  // When red is largest the result can be negative, which the next line wraps: channels 1, 0 and
  // 0.5 give -0.5, then -30, then 330.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

describe('contrast', () => {
  it('measures the ratios the audit found', () => {
    expect(contrastRatio(white, red)).toBeCloseTo(3.68, 2);
    expect(contrastRatio(white, darkRed)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(0xff000000, white)).toBeCloseTo(21, 5);
  });

  it.each(
    Object.values(themes).flatMap((t) => [
      [`${t.id} primary`, t.data.primary],
      [`${t.id} secondary`, t.data.secondary],
    ]),
  )('%s is darkened to 4.5:1 for white text, keeping its hue', (_name, colour) => {
    const dark = darkenedForWhiteText(colour);
    expect(contrastRatio(white, dark)).toBeGreaterThanOrEqual(4.5);
    // Only as dark as needed.
    expect(contrastRatio(white, dark)).toBeLessThan(4.7);
    // The few degrees of tolerance leave room for channels being whole bytes.
    expect(Math.abs(hue(dark) - hue(colour))).toBeLessThan(3);
  });

  it('leaves a dark enough colour alone', () => {
    expect(darkenedForWhiteText(0xff000058)).toBe(0xff000058);
  });
});
