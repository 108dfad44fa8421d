import type { ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../../app/theme/colors';

export interface TileButtonProps {
  readonly color: ArgbColor;
  readonly borderColor: ArgbColor;
  /** A drawn icon of the operation (operation-icons.tsx). */
  readonly icon: ReactNode;
  readonly disabled: boolean;
  readonly label: string;
  readonly onPressed: () => void;
}

/** The colour with its alpha replaced (0–255). */
function withAlpha(color: ArgbColor, alpha: number): string {
  return cssColor(((alpha << 24) | (color & 0xffffff)) >>> 0);
}

/** An operation tile: icon over label; a disabled one is paler and does nothing. */
export function TileButton({
  color,
  borderColor,
  icon,
  disabled,
  label,
  onPressed,
}: TileButtonProps) {
  const alpha = (c: ArgbColor) => withAlpha(c, disabled ? 50 : (c >>> 24) & 0xff);
  return (
    <button
      type="button"
      className="tile-button"
      disabled={disabled}
      onClick={disabled ? undefined : onPressed}
      style={{ background: alpha(color), borderColor: alpha(borderColor) }}
    >
      {icon}
      <span className="tile-button__label">{label}</span>
    </button>
  );
}
