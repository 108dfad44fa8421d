/*
 * Checks the midnights that dayTicks lists, the axis dayAxis builds on them and the two-line label
 * of one tick. Dates are built from local parts and read back the same way, so the results don't
 * depend on the machine's time zone. Months count from 0: 5 is June, 11 December.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from '../../app/utils/date-format';
import { dayAxis, dayTickLabel, dayTicks } from './day-ticks';

describe('dayTicks', () => {
  it('lists every local midnight inside the range', () => {
    const ticks = dayTicks(new Date(2024, 5, 1, 10), new Date(2024, 5, 8, 10));
    // The range opens at 10:00 on the 1st, after that day's midnight, so the 2nd comes first.
    expect(ticks.map((t) => new Date(t).getDate())).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(ticks.every((t) => new Date(t).getHours() === 0)).toBe(true);
  });

  it('includes ends that fall on midnight and crosses month ends', () => {
    const ticks = dayTicks(new Date(2024, 4, 30), new Date(2024, 5, 2));
    expect(ticks.map((t) => new Date(t).toDateString())).toEqual([
      new Date(2024, 4, 30).toDateString(),
      new Date(2024, 4, 31).toDateString(),
      new Date(2024, 5, 1).toDateString(),
      new Date(2024, 5, 2).toDateString(),
    ]);
  });

  it('gives nothing for a reversed range', () => {
    expect(dayTicks(new Date(2024, 5, 8), new Date(2024, 5, 1))).toEqual([]);
  });
});

describe('dayAxis', () => {
  it("starts at the first day's midnight, so each of the eight days of a week has its label", () => {
    const from = new Date(2024, 11, 14, 8, 48);
    const to = new Date(2024, 11, 21, 8, 48);
    const axis = dayAxis(from, to);
    expect(axis.min).toBe(new Date(2024, 11, 14).getTime());
    expect(axis.max).toBe(to.getTime());
    // Only the start moves back to midnight; the end stays at 08:48, late enough to take in the
    // 21st's midnight.
    expect(axis.ticks.map((t) => new Date(t).getDate())).toEqual([14, 15, 16, 17, 18, 19, 20, 21]);
  });

  it('labels a tick on two short lines', () => {
    expect(dayTickLabel(new Date(2024, 11, 5).getTime(), formatDatePattern)).toEqual(['05', 'Dec']);
  });
});
