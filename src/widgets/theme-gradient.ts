import type { ThemeData } from '../app/theme/app-themes';
import { cssColor } from '../app/theme/colors';

/** The theme's primary-to-secondary gradient as CSS. */
export function primaryGradient(theme: ThemeData, angle = '90deg'): string {
  return `linear-gradient(${angle}, ${cssColor(theme.primary)}, ${cssColor(theme.secondary)})`;
}
