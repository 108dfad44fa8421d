import type { TextStyle, ThemeData } from '../app/theme/app-themes';
import type { ArgbColor } from '../app/theme/colors';

export interface AppTextStyleInput {
  readonly styleName?: string;
  readonly color?: ArgbColor;
  readonly weight?: number;
  readonly size?: number;
}

const titleMediumNames = new Set(['titleMedium', 'titleLarge', 'bodyMedium']);

/**
 * The style an AppText draws with: the base by style name ("bodyLarge" and "bodySmall" are
 * title-medium at 18 and 14; an unknown name is body-medium), then colour, weight and size.
 */
export function resolveAppTextStyle(theme: ThemeData, input: AppTextStyleInput): TextStyle {
  const name = input.styleName ?? 'bodyMedium';
  let base: TextStyle;
  if (titleMediumNames.has(name)) base = theme.titleMedium;
  else if (name === 'bodyLarge') base = { ...theme.titleMedium, fontSize: 18 };
  else if (name === 'bodySmall') base = { ...theme.titleMedium, fontSize: 14 };
  else base = theme.bodyMedium;
  return {
    color: input.color ?? base.color,
    fontWeight: input.weight ?? base.fontWeight,
    fontSize: input.size ?? base.fontSize,
  };
}
