/**
 * What the chart components draw. These types carry no chart library: screens build a spec
 * and hand it to `TimeChart` or `PieChart`, which load the library only when they mount.
 * Colours are CSS colour strings (see `cssColor` in the theme).
 */

export interface TimePoint {
  readonly x: Date;
  readonly y: number;
}

export interface TimeSeries {
  /** Shown in the legend and the tooltip. */
  readonly label: string;
  readonly points: readonly TimePoint[];
  readonly color: string;
}

export interface TimeChartSpec {
  /** Smooth lines over filled areas, or columns (series side by side). */
  readonly kind: 'spline-area' | 'column';
  /** The horizontal axis runs from `from` to `to`, one tick per local midnight between. */
  readonly from: Date;
  readonly to: Date;
  readonly series: readonly TimeSeries[];
  /** How a value reads in the tooltip and the text alternative; plain digits when absent. */
  readonly formatValue?: (value: number) => string;
  /** A tapped point's tooltip hides after this many milliseconds; absent, it stays. */
  readonly tooltipHideAfterMs?: number;
  /** Axis labels and legend text. */
  readonly textColor?: string;
}

export interface PieSlice {
  readonly label: string;
  readonly value: number;
  /** Inner and outer colour of the slice's radial fill. */
  readonly gradient: readonly [string, string];
}

export interface PieChartSpec {
  /** Drawn in this order, clockwise from the top, never sorted. */
  readonly slices: readonly PieSlice[];
  /** Text drawn inside a slice, given its value and the total; "" draws none. */
  readonly sliceText?: (value: number, total: number) => string;
  /** Each slice is pulled out from the centre by this share of the radius (0.1 = 10 %). */
  readonly offsetRatio?: number;
  /** A tapped slice's tooltip (its label) hides after this many milliseconds; absent, it stays. */
  readonly tooltipHideAfterMs?: number;
}

/** What an engine hands back for a drawn chart. */
export interface ChartHandle<S> {
  update(spec: S): void;
  destroy(): void;
}
