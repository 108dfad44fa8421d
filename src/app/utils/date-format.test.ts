/*
 * Checks `formatDatePattern` against a table of patterns and expected texts, then checks that an
 * unknown letter is refused. The dates are built from local parts, so the results do not depend on
 * the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDatePattern } from './date-format';

describe('formatDatePattern', () => {
  // Months count from zero, so 5 is June; the one-digit parts make zero padding visible.
  const evening = new Date(2024, 5, 5, 19, 30, 4, 7);
  // Hour 0 must print as 12 AM, through `% 12 || 12`.
  const morning = new Date(2024, 2, 5, 0, 5);

  it.each([
    [evening, 'dd MMM', '05 Jun'],
    [evening, 'dd MMM hh:mm a', '05 Jun 07:30 PM'],
    [morning, 'dd MMM hh:mm a', '05 Mar 12:05 AM'],
    [evening, 'dd MMM yyyy', '05 Jun 2024'],
    [evening, 'yyyy-MM-dd', '2024-06-05'],
    [new Date(1990, 0, 5), 'MMM d, yyyy', 'Jan 5, 1990'],
    [new Date(2024, 8, 1), 'dd MMM', '01 Sep'],
    [evening, "yyyy-MM-dd'T'HH:mm:ss.SSS", '2024-06-05T19:30:04.007'],
    [evening, "EEE, MMMM d 'at' H 'o''clock'", "Wed, June 5 at 19 o'clock"],
  ])('%s with "%s" gives %s', (date, pattern, text) => {
    expect(formatDatePattern(date, pattern)).toBe(text);
  });

  it('refuses letters it does not know', () => {
    expect(() => formatDatePattern(evening, 'QQ')).toThrow(RangeError);
  });
});
