/*
 * Draws a horizontal bar whose filled width and announced percentage both come from one clamped
 * fraction.
 */
import { useThemeData } from '../app/theme/theme-context';
import { primaryGradient } from './theme-gradient';
import './widgets.css';

export interface AppProgressBarProps {
  /** Between 0 and 1. */
  readonly value: number;
  readonly label?: string;
}

/** A 6-high bar on a gradient track. */
export function AppProgressBar({ value, label = 'Progress' }: AppProgressBarProps) {
  const theme = useThemeData();
  // NaN and both infinities give an empty bar, while finite values are clamped: 1.4 becomes 1, and
  // 0.456 is drawn 45.6% wide and announced as 46.
  const fraction = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  return (
    <div
      className="app-progress-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={{ background: primaryGradient(theme) }}
    >
      <div className="app-progress-bar__value" style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}
