/*
 * Draws a native button coloured from the theme: the secondary colour, made faint, is the ground
 * and, unless the caller picks another, the label's colour too.
 */
import { useThemeData } from '../app/theme/theme-context';
import { cssColor, withAlpha, type ArgbColor } from '../app/theme/colors';
import { cssSpacing, type Spacing } from './spacing';
import './widgets.css';

export interface AppTextButtonProps {
  readonly onPressed?: () => void;
  readonly margin?: Spacing;
  readonly label: string;
  /**
   * Replaces the label's colour only; the ground keeps the theme's secondary.
   */
  readonly labelColor?: ArgbColor;
  /**
   * Goes to the native button, which then raises no clicks, so onPressed needs no check of its
   * own.
   */
  readonly disabled?: boolean;
}

/** A quiet full-width text button on a faint secondary-colour ground. */
export function AppTextButton({
  onPressed,
  margin,
  label,
  labelColor,
  disabled,
}: AppTextButtonProps) {
  const theme = useThemeData();
  return (
    <button
      type="button"
      className="app-text-button"
      disabled={disabled}
      onClick={onPressed}
      style={{
        margin: cssSpacing(margin),
        background: cssColor(withAlpha(theme.secondary, 20)),
        color: cssColor(labelColor ?? theme.secondary),
      }}
    >
      {label}
    </button>
  );
}
