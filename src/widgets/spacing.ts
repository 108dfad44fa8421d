import { rem } from './rem';

/** Padding or margin: design pixels (drawn in rem, so they follow the text size), or any CSS length text. */
export type Spacing = number | string;

export function cssSpacing(v: Spacing | undefined): string | undefined {
  return typeof v === 'number' ? rem(v) : v;
}
