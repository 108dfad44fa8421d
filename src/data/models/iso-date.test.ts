/*
 * Pins which date texts are refused and which year the accepted ones land in. Full date-times and
 * bare calendar days have separate parsers, and both must throw FormatException for impossible
 * days and for years beyond what a Date holds.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, parseCalendarDay, parseIso8601 } from './iso-date';

describe('parseIso8601', () => {
  // Hour 24 is valid only as exactly 24:00, so 24:30 is refused.
  it.each([
    '2024-02-31T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2024-04-31',
    '2024-00-10',
    '2024-01-00',
    '2024-05-01T24:30:00Z',
    '2024-05-01T12:60:00Z',
    // Years past the range of a date: each would show as an error wherever it is formatted.
    '999999-01-01T00:00:00',
    '999999-01-01T00:00:00Z',
    '-999999-01-01T00:00:00+01:00',
  ])('refuses the impossible %s', (text) => {
    expect(() => parseIso8601(text)).toThrow(FormatException);
  });

  it('takes 29 February of a leap year and the end of a day', () => {
    expect(parseIso8601('2024-02-29T10:00:00Z').toISOString()).toBe('2024-02-29T10:00:00.000Z');
    expect(parseIso8601('2024-05-01T24:00:00Z').toISOString()).toBe('2024-05-02T00:00:00.000Z');
  });

  it.each([
    ['0050-03-01T00:00:00Z', 50],
    ['0099-12-31T12:00:00+02:00', 99],
    ['0001-01-01', 1],
  ])('keeps the year of %s as written', (text, year) => {
    const date = parseIso8601(text);
    // Text without a zone is read as local time and needs the local getter: east of Greenwich,
    // local midnight of 0001-01-01 still lies in year 0 in UTC.
    expect(
      text.endsWith('Z') || text.includes('+') ? date.getUTCFullYear() : date.getFullYear(),
    ).toBe(year);
  });
});

describe('parseCalendarDay', () => {
  it.each([
    ['0050-06-15', 50],
    ['1992-05-14T00:00:00.000Z', 1992],
  ])('reads %s in its own year', (text, year) => {
    expect(parseCalendarDay(text).getFullYear()).toBe(year);
  });

  // "1992-05-14Tnoon" begins with a valid day, but what follows must be a valid time too.
  it.each(['2024-02-31', '999999-01-01', '1990-02-29T00:00:00Z', '1992-05-14Tnoon', '14/05/1992'])(
    'refuses %s',
    (text) => {
      expect(() => parseCalendarDay(text)).toThrow(FormatException);
    },
  );
});
