import type { ReactNode } from 'react';
import { rem } from './rem';
import { useThemeData } from '../app/theme/theme-context';
import { cssColor } from '../app/theme/colors';
import { textGradient } from './theme-gradient';
import { cssSpacing, type Spacing } from './spacing';
import './widgets.css';

export interface AppButtonProps {
  readonly onPressed?: () => void;
  readonly label: string;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly disabled?: boolean;
  readonly margin?: Spacing;
  readonly radius?: number;
  readonly labelSize?: number;
  /** Design pixels (drawn in rem); the layout's width when absent. */
  readonly width?: number;
  readonly height?: number;
  readonly maxLines?: number;
  readonly type?: 'button' | 'submit';
}

/** The main button: a primary-to-secondary gradient; disabled it is dark and ignores taps. */
export function AppButton({
  onPressed,
  label,
  leading,
  trailing,
  disabled = false,
  margin,
  radius = 10,
  labelSize = 16,
  width,
  height = 40,
  maxLines = 1,
  type = 'button',
}: AppButtonProps) {
  const theme = useThemeData();
  // The label is white: the gradient under it is the darkened one (4.5:1).
  const gradient = textGradient(theme);
  return (
    <button
      type={type}
      className="app-button"
      disabled={disabled}
      onClick={disabled ? undefined : onPressed}
      style={{
        margin: cssSpacing(margin),
        borderRadius: rem(radius),
        width: width === undefined ? '100%' : rem(width),
        // A set width gives way to a narrow screen or a large text size.
        maxWidth: '100%',
        minHeight: rem(height),
        background: disabled ? cssColor(0xff022c43) : gradient,
      }}
    >
      {leading}
      <span
        className="app-button__label"
        style={{
          fontSize: rem(labelSize),
          whiteSpace: maxLines === 1 ? 'nowrap' : 'normal',
        }}
      >
        {label}
      </span>
      {trailing}
    </button>
  );
}
