/*
 * Drives layDayLabels through each of its layouts by shrinking the slot or enlarging the text,
 * then checks the slot width tickSlotPx works out. Ticks come from the real dayTicks and real date
 * formatting; only text measuring is faked, as a fixed width per character, so every expected
 * layout can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from '../../app/utils/date-format';
import { layDayLabels, tickSlotPx } from './day-label-layout';
import { dayTicks } from './day-ticks';

/** About the widths a sans-serif gives these labels: 0.55 em a character. */
const measureAt = (px: number) => (text: string) => text.length * 0.55 * px;

/** Eight days' ticks, from the first day at midnight. */
const week = (y: number, m: number, d: number) =>
  dayTicks(new Date(y, m, d), new Date(y, m, d + 7));

const lay = (ticks: number[], slot: number, px: number, lineHeight = px * 1.2) =>
  layDayLabels(ticks, slot, lineHeight, measureAt(px), formatDatePattern);

describe('day labels never run into each other', () => {
  it('writes "14" over "Dec" under every day where they fit (the default look)', () => {
    // "Dec" is 3 × 0.55 × 12 = 19.8 px wide; with the 4 px gap it needs 23.8 of the 37.
    expect(lay(week(2024, 11, 14), 37, 12)).toEqual({
      labels: ['14', '15', '16', '17', '18', '19', '20', '21'].map((d) => [d, 'Dec']),
      rotation: 0,
    });
  });

  it.each([
    [
      'names the month under the first day only',
      week(2024, 11, 14),
      [['14', 'Dec'], '15', '16', '17', '18', '19', '20', '21'],
    ],
    [
      'names it again where the month changes',
      week(2024, 10, 28),
      [['28', 'Nov'], '29', '30', ['01', 'Dec'], '02', '03', '04', '05'],
    ],
    [
      'leaves a month name too close to the next to that one',
      week(2024, 10, 30),
      ['30', ['01', 'Dec'], '02', '03', '04', '05', '06', '07'],
    ],
  ])('at twice the text size, where day numbers fit: %s', (_case, ticks, labels) => {
    // "Dec" needs 39.6 + 4 = 43.6 px and fails at 33, while "14" needs 30.4 and fits. In the last
    // case "Nov" would have one 33 px slot before "Dec", so it is dropped.
    expect(lay(ticks, 33, 24)).toEqual({ labels, rotation: 0 });
  });

  it('turns one-line labels just enough where not even day numbers fit level', () => {
    // Parallel labels 30 px apart stand 30 × sin(54°) ≈ 24.3 px apart: a 20 px line and the gap.
    const layout = lay(week(2024, 11, 14), 30, 30, 20);
    expect(layout.rotation).toBe(54);
    expect(layout.labels).toEqual(
      ['14', '15', '16', '17', '18', '19', '20', '21'].map((d) => `${d} Dec`),
    );
  });

  it("labels every few days where nothing else fits, today's among them", () => {
    // The step is ceil(43.6 / 20) = 3, counted back from the last index: 7, 4 and 1 keep their
    // labels.
    expect(lay(week(2024, 11, 14), 20, 24)).toEqual({
      labels: ['', ['15', 'Dec'], '', '', ['18', 'Dec'], '', '', ['21', 'Dec']],
      rotation: 0,
    });
  });

  it.each([0, Number.NaN, -5])(
    'keeps the default look before the axis has a width (%s)',
    (slot) => {
      // The second label tells the layouts apart: with the month named once it would be a bare
      // "15".
      expect(lay(week(2024, 11, 14), slot, 24).labels[1]).toEqual(['15', 'Dec']);
    },
  );
});

describe('the room between ticks', () => {
  const day = 86_400_000;
  const ticks = [0, day, 2 * day, 3 * day];

  it.each([
    // width, max, offset, slot
    [300, 3 * day, false, 100],
    // Columns widen the axis by half a day at each end.
    [400, 3 * day, true, 100],
    // An axis ending after the last tick.
    [350, 3.5 * day, false, 100],
  ])('%s px from the first tick to %s ms, offset %s: %s px', (width, max, offset, slot) => {
    // In the offset row the range grows from 3 to 4 days, so 400 px still gives 100 a day.
    expect(tickSlotPx(width, 0, max, ticks, offset)).toBeCloseTo(slot);
  });

  it('is the whole width for a single tick', () => {
    expect(tickSlotPx(300, 0, day, [0], false)).toBe(300);
  });
});
