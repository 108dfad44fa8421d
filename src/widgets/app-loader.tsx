/*
 * Draws a ring as a single SVG circle whose dash pattern shows only part of the outline. Whether a
 * value is given decides the rest: with one the arc is still and its percentage is announced,
 * without one a quarter arc gets the spinning class and no ARIA values.
 */
import { useId } from 'react';
import { useThemeData } from '../app/theme/theme-context';
import { cssColor } from '../app/theme/colors';
import './widgets.css';

export interface AppLoaderProps {
  /** A fixed fraction (0-1) draws a still arc; absent, the loader spins. */
  readonly value?: number;
  /**
   * Must exceed strokeWidth, or the radius drops to zero or below.
   */
  readonly size?: number;
  readonly strokeWidth?: number;
  readonly label?: string;
}

/** A circular progress indicator painted with the theme's diagonal gradient. */
export function AppLoader({
  value,
  size = 40,
  strokeWidth = 4,
  label = 'Loading',
}: AppLoaderProps) {
  const theme = useThemeData();
  // Ids from useId may hold characters that url(#...) references do not accept.
  const gradientId = `app-loader-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // A stroke is centred on its path, so half of it lies outside the radius: size 40 and stroke 4
  // give 18, and the outer edge lands at 20, just inside the box.
  const r = (size - strokeWidth) / 2;
  // The dash is this length times the fraction, about 28.3 of 113.1 for a quarter at radius 18.
  // The gap is a whole circumference, so no second dash shows.
  const circumference = 2 * Math.PI * r;
  const fraction = value === undefined ? 0.25 : Math.min(1, Math.max(0, value));
  return (
    <svg
      className={value === undefined ? 'app-loader app-loader--spinning' : 'app-loader'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={label}
      aria-valuemin={value === undefined ? undefined : 0}
      aria-valuemax={value === undefined ? undefined : 100}
      aria-valuenow={value === undefined ? undefined : Math.round(fraction * 100)}
    >
      <defs>
        <linearGradient id={gradientId} x1="1" y1="0" x2="0" y2="1">
          <stop offset="0.5" stopColor={cssColor(theme.primary)} />
          <stop offset="1" stopColor={cssColor(theme.secondary)} />
        </linearGradient>
      </defs>
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={`url(#${gradientId})`}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * fraction} ${circumference}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
