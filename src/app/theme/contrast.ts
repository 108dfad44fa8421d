import { white, type ArgbColor } from './colors';

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance of an opaque colour (the accessibility guidelines' formula). */
export function relativeLuminance(argb: ArgbColor): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** Normal text needs 4.5:1; large (24 px, or 18.66 px bold) text 3:1. */
export const textContrast = { normal: 4.5, large: 3 } as const;

/**
 * The same hue, darkened just enough for white text on it to reach `ratio`: every channel is
 * scaled by one factor, which keeps hue and saturation. A colour dark enough stays as it is.
 */
export function darkenedForWhiteText(
  argb: ArgbColor,
  ratio: number = textContrast.normal,
): ArgbColor {
  if (contrastRatio(white, argb) >= ratio) return argb;
  const scaled = (k: number): ArgbColor => {
    const r = Math.floor(((argb >>> 16) & 0xff) * k);
    const g = Math.floor(((argb >>> 8) & 0xff) * k);
    const b = Math.floor((argb & 0xff) * k);
    return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (contrastRatio(white, scaled(mid)) >= ratio) lo = mid;
    else hi = mid;
  }
  return scaled(lo);
}
