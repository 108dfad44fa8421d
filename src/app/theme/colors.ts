/** Colours are written as 0xAARRGGBB numbers, the way the design gives them. */
export type ArgbColor = number;

/** CSS form of an ARGB colour. */
export function cssColor(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The same colour with another alpha (0-255). */
export function withAlpha(argb: ArgbColor, alpha: number): ArgbColor {
  return ((alpha & 0xff) * 0x1000000 + (argb & 0xffffff)) >>> 0;
}

export const white: ArgbColor = 0xffffffff;
export const red: ArgbColor = 0xfff44336;
/** The error red darkened (same hue) for white text on it: 4.98:1, where `red` gives 3.68:1. */
export const darkRed: ArgbColor = 0xffd32f2f;
