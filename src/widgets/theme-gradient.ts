import type { ThemeData } from '../app/theme/app-themes';
import { cssColor } from '../app/theme/colors';
import { darkenedForWhiteText } from '../app/theme/contrast';

/** The theme's primary-to-secondary gradient as CSS. */
export function primaryGradient(theme: ThemeData, angle = '90deg'): string {
  return `linear-gradient(${angle}, ${cssColor(theme.primary)}, ${cssColor(theme.secondary)})`;
}

/**
 * The same gradient under white text: both ends darkened, keeping their hues, to 4.5:1
 * (buttons, selected switches). Without text on it, use `primaryGradient`.
 */
export function textGradient(theme: ThemeData, angle = '90deg'): string {
  const from = cssColor(darkenedForWhiteText(theme.primary));
  const to = cssColor(darkenedForWhiteText(theme.secondary));
  return `linear-gradient(${angle}, ${from}, ${to})`;
}
