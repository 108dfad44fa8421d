import { formatDatePattern } from '../../app/utils/date-format';

/**
 * ISO-8601 date-times that remember whether they are UTC: text ending in "Z" or carrying an
 * offset reads as UTC, text without one as local time, and each writes back the same way.
 */
const utcDates = new WeakSet<Date>();

export function markUtc(date: Date): Date {
  utcDates.add(date);
  return date;
}

export function isUtc(date: Date): boolean {
  return utcDates.has(date);
}

const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is this month's last; UTC keeps years 0 to 99 as they are.
  const last = new Date(0);
  last.setUTCFullYear(year, month + 1, 0);
  return last.getUTCDate();
}

/** Year, month (0-11) and day, checked against the calendar: 2024-02-31 is no day. */
function checkedDay(text: string, y: string, mo: string, d: string): [number, number, number] {
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  if (month < 0 || month > 11 || day < 1 || day > daysInMonth(year, month)) {
    throw new FormatException(`Invalid date: ${text}`);
  }
  return [year, month, day];
}

/** Parses ISO-8601 text; throws on anything else, impossible days and times included. */
export function parseIso8601(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const [year, month, day] = checkedDay(text, y, mo, d);
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const [hours, minutes, seconds] = [Number(h), Number(mi), Number(s)];
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && ms === 0;
  if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) {
    throw new FormatException(`Invalid date: ${text}`);
  }
  // setFullYear, not the Date constructor: that one reads the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  if (!zone) {
    date.setFullYear(year, month, day);
    date.setHours(hours, minutes, seconds, ms);
    return representable(text, date);
  }
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    date.setTime(date.getTime() - sign * offset * 60_000);
  }
  return markUtc(representable(text, date));
}

/** A year such as 999999 fits the pattern but no date: refused here, not where it is shown. */
function representable(text: string, date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new FormatException(`Date out of range: ${text}`);
  return date;
}

const dayPattern = /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?=$|[T ])/;

/**
 * A calendar day (a birth date) from "yyyy-MM-dd" or ISO-8601 text beginning with it: the day as
 * written, whatever time and zone follow, as local midnight of that day, so it shows as the same
 * day in every time zone. Throws on anything else and on impossible days.
 */
export function parseCalendarDay(text: string): Date {
  const trimmed = text.trim();
  const m = dayPattern.exec(trimmed);
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  // What follows the day must itself be a valid time.
  if (trimmed.length > m[0].length) parseIso8601(trimmed);
  const [year, month, day] = checkedDay(text, m[1] ?? '', m[2] ?? '', m[3] ?? '');
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return representable(text, date);
}

/** A calendar day as stored: its midnight in UTC ("1992-05-14T00:00:00.000Z"). */
export function calendarDayToIso(date: Date): string {
  return formatDatePattern(date, "yyyy-MM-dd'T00:00:00.000Z'");
}

/** ISO-8601 text: UTC values end in "Z", local values carry no offset. */
export function toIso8601(date: Date): string {
  if (isUtc(date)) return date.toISOString();
  return formatDatePattern(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** Readable form for diagnostics ("2024-01-02 10:00:00.000", "Z" for UTC). */
export function dateTimeText(date: Date): string {
  return toIso8601(date).replace('T', ' ');
}

export class FormatException extends Error {
  override name = 'FormatException';
}

/** ISO-8601 text, or else any date text the platform reads; null when neither reads it. */
export function parseDateLeniently(text: string): Date | null {
  try {
    return parseIso8601(text);
  } catch {
    const ms = Date.parse(text);
    return Number.isNaN(ms) ? null : new Date(ms);
  }
}
