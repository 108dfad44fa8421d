import { dayTickLabel } from './day-ticks';

/** A day's label (lines top to bottom, "" for none) and how far all labels are turned. */
export interface DayLabelLayout {
  readonly labels: ReadonlyArray<string | string[]>;
  /** Degrees the labels are turned from level (the chart library turns them clockwise). */
  readonly rotation: number;
}

/**
 * Room kept between the advance widths of neighbouring labels, in CSS px: their ink, narrower
 * than the advance, stands further apart still.
 */
export const LABEL_GAP_PX = 4;

type Format = (date: Date, pattern: string) => string;

/**
 * The labels of a chart's days (`ticks`, local midnights `slot` px apart), laid out so that
 * none runs into its neighbour, at the first of these that fits:
 * - "15" over "Dec" under every day (the look at the default text size on a phone);
 * - the day's number under every day, the month's name below the first day and where the
 *   month changes (a month name too close to the next one is left to that one);
 * - "15 Dec" on one line under every day, turned just enough to stand clear of the next
 *   (parallel labels `slot` apart stand `slot × sin(angle)` apart);
 * - "15" over "Dec" under every few days, the last day's (today's) always among them.
 * `measure` gives a text's width and `lineHeight` a line's height, in the labels' font.
 */
export function layDayLabels(
  ticks: readonly number[],
  slot: number,
  lineHeight: number,
  measure: (text: string) => number,
  format: Format,
): DayLabelLayout {
  const parts = ticks.map((t) => dayTickLabel(t, format));
  const widest = (i: 0 | 1) => Math.max(0, ...parts.map((p) => measure(p[i]!)));
  const fits = (width: number, room: number) => width + LABEL_GAP_PX <= room;
  // Before the chart has a width there is nothing to fit.
  if (!(slot > 0) || !Number.isFinite(slot) || fits(Math.max(widest(0), widest(1)), slot))
    return { labels: parts, rotation: 0 };
  if (fits(widest(0), slot)) return { labels: monthOnce(parts, slot, widest(1)), rotation: 0 };
  if (fits(lineHeight, slot)) {
    const angle = Math.ceil((Math.asin((lineHeight + LABEL_GAP_PX) / slot) * 180) / Math.PI);
    return { labels: parts.map((p) => p.join(' ')), rotation: Math.min(90, angle) };
  }
  const every = Math.ceil((Math.max(widest(0), widest(1)) + LABEL_GAP_PX) / slot);
  const last = parts.length - 1;
  return { labels: parts.map((p, i) => ((last - i) % every === 0 ? p : '')), rotation: 0 };
}

/** Day numbers, with the month's name under the first day and each change of month. */
function monthOnce(parts: readonly string[][], slot: number, monthWidth: number) {
  const labels: Array<string | string[]> = parts.map((p) => p[0]!);
  let next = Infinity;
  for (let i = parts.length - 1; i >= 0; i -= 1) {
    const starts = i === 0 || parts[i]![1] !== parts[i - 1]![1];
    if (!starts || (next - i) * slot < monthWidth + LABEL_GAP_PX) continue;
    labels[i] = parts[i]!;
    next = i;
  }
  return labels;
}

/**
 * The narrowest distance in px between neighbouring `ticks` on a linear axis of `width` px
 * from `min` to `max`. With `offset` the axis is widened by half a tick's spacing at each end,
 * as the chart library does for columns.
 */
export function tickSlotPx(
  width: number,
  min: number,
  max: number,
  ticks: readonly number[],
  offset: boolean,
): number {
  if (ticks.length < 2) return width;
  const half = offset ? (max - min) / (ticks.length - 1) / 2 : 0;
  const range = max - min + 2 * half;
  if (!(range > 0)) return width;
  let narrowest = Infinity;
  for (let i = 1; i < ticks.length; i += 1)
    narrowest = Math.min(narrowest, ticks[i]! - ticks[i - 1]!);
  return (width * narrowest) / range;
}
