/**
 * Date patterns in the English locale and local time: "yyyy-MM-dd", "dd MMM", "dd MMM yyyy",
 * "dd MMM hh:mm a", "MMM d, yyyy". Letters: y year, M month (MMM short name, MMMM full
 * name), d day, E weekday name, H hour 0-23, h hour 1-12, m minute, s second, S
 * fraction of a second, a AM/PM; a
 * repeated letter pads with zeros; text in single quotes ('' for a quote) is copied as is.
 */

const nameOptions = {
  MMM: { month: 'short' },
  MMMM: { month: 'long' },
  EEE: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  a: { hour: 'numeric', hour12: true },
} satisfies Record<string, Intl.DateTimeFormatOptions>;
type NameField = keyof typeof nameOptions;
const nameFormats = new Map<NameField, Intl.DateTimeFormat>();

/** Made on first use: building the first one loads the locale's data, costly at start-up. */
function nameFormat(field: NameField): Intl.DateTimeFormat {
  let format = nameFormats.get(field);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', nameOptions[field]);
    nameFormats.set(field, format);
  }
  return format;
}

const digits = new Map<number, Intl.NumberFormat>();

function padded(value: number, width: number): string {
  let format = digits.get(width);
  if (!format) {
    format = new Intl.NumberFormat('en-US', { minimumIntegerDigits: width, useGrouping: false });
    digits.set(width, format);
  }
  return format.format(value);
}

function dayPeriod(date: Date): string {
  return (
    nameFormat('a')
      .formatToParts(date)
      .find((p) => p.type === 'dayPeriod')?.value ?? ''
  );
}

function field(date: Date, letter: string, count: number): string {
  switch (letter) {
    case 'y':
      return count === 2 ? padded(date.getFullYear() % 100, 2) : padded(date.getFullYear(), count);
    case 'M':
      if (count === 3) return nameFormat('MMM').format(date);
      if (count >= 4) return nameFormat('MMMM').format(date);
      return padded(date.getMonth() + 1, count);
    case 'd':
      return padded(date.getDate(), count);
    case 'E':
      return count >= 4 ? nameFormat('EEEE').format(date) : nameFormat('EEE').format(date);
    case 'H':
      return padded(date.getHours(), count);
    case 'h':
      return padded(date.getHours() % 12 || 12, count);
    case 'm':
      return padded(date.getMinutes(), count);
    case 's':
      return padded(date.getSeconds(), count);
    case 'S':
      // Fractions of a second: "SSS" is the milliseconds.
      return padded(date.getMilliseconds(), 3).slice(0, count).padEnd(count, '0');
    case 'a':
      return dayPeriod(date);
    default:
      throw new RangeError(`Unsupported date pattern letter "${letter}"`);
  }
}

/** `date` in local time, laid out by `pattern` (see the module note). */
export function formatDatePattern(date: Date, pattern: string): string {
  let out = '';
  for (let i = 0; i < pattern.length;) {
    const c = pattern.charAt(i);
    if (c === "'") {
      if (pattern.charAt(i + 1) === "'") {
        out += "'";
        i += 2;
        continue;
      }
      // Quoted text runs to the next lone quote; a doubled quote inside stands for one.
      i += 1;
      while (i < pattern.length) {
        if (pattern.charAt(i) === "'") {
          if (pattern.charAt(i + 1) !== "'") break;
          i += 1;
        }
        out += pattern.charAt(i);
        i += 1;
      }
      i += 1;
    } else if (/[A-Za-z]/.test(c)) {
      let count = 1;
      while (pattern.charAt(i + count) === c) count += 1;
      out += field(date, c, count);
      i += count;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}
