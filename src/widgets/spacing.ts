/** Padding or margin: pixels, or any CSS length text. */
export type Spacing = number | string;

export function cssSpacing(v: Spacing | undefined): string | undefined {
  return typeof v === 'number' ? `${v}px` : v;
}
