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

/** Parses ISO-8601 text; throws on anything else. */
export function parseIso8601(text: string): Date {
  const m = isoPattern.exec(text.trim());
  if (!m) throw new FormatException(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Math.round(Number(`0.${frac || '0'}`) * 1000);
  const parts = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (
    parts[1] > 11 ||
    parts[2] < 1 ||
    parts[2] > 31 ||
    parts[3] > 24 ||
    parts[4] > 59 ||
    parts[5] > 59
  ) {
    throw new FormatException(`Invalid date: ${text}`);
  }
  if (!zone) return new Date(...parts);
  let millis = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
    millis -= sign * offset * 60_000;
  }
  return markUtc(new Date(millis));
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
