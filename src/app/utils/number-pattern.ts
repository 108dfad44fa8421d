/**
 * Decimal patterns in the English locale: "," groups the integer part by three, "0" is a
 * required digit and "#" an optional one ("##,###,###.##", "#,##0.00000", "0.000").
 *
 * Rounding is to nearest on the exact binary value, an exact tie going away from zero:
 * 2.5 gives "3", 0.125 with two decimals "0.13", but 1.005 (really 1.00499…) gives "1".
 * `Intl.NumberFormat` alone rounds the shortest decimal text of a double instead (1.005
 * would become "1.01"), so the value is first rounded by `toFixed`, which works on the
 * binary value, and the formatter only lays out digits that need no further rounding.
 */

interface ParsedPattern {
  readonly grouping: boolean;
  readonly minimumIntegerDigits: number;
  readonly minimumFractionDigits: number;
  readonly maximumFractionDigits: number;
}

const formatters = new Map<string, { pattern: ParsedPattern; format: Intl.NumberFormat }>();

function parsePattern(pattern: string): ParsedPattern {
  if (!/^[#0,]*(\.[#0]*)?$/.test(pattern) || !/[#0]/.test(pattern)) {
    throw new RangeError(`Unsupported number pattern "${pattern}"`);
  }
  const [integerPart = '', fractionPart = ''] = pattern.split('.');
  if (!/^0*#*$/.test(fractionPart)) {
    throw new RangeError(`Optional decimals must follow the required ones in "${pattern}"`);
  }
  const maximumFractionDigits = fractionPart.length;
  const minimumFractionDigits = fractionPart.replace(/#/g, '').length;
  return {
    grouping: integerPart.includes(','),
    // A value below one still shows its leading zero ("0.5"), as people write it.
    minimumIntegerDigits: Math.max(1, integerPart.replace(/[#,]/g, '').length),
    minimumFractionDigits,
    maximumFractionDigits,
  };
}

function formatterFor(pattern: string) {
  let entry = formatters.get(pattern);
  if (!entry) {
    const parsed = parsePattern(pattern);
    entry = {
      pattern: parsed,
      format: new Intl.NumberFormat('en-US', {
        useGrouping: parsed.grouping,
        minimumIntegerDigits: parsed.minimumIntegerDigits,
        minimumFractionDigits: parsed.minimumFractionDigits,
        maximumFractionDigits: parsed.maximumFractionDigits,
      }),
    };
    formatters.set(pattern, entry);
  }
  return entry;
}

const EXACT_DECIMAL = /^\d{1,80}(\.\d{1,80})?$/;

/**
 * `value` laid out by a decimal pattern such as "##,###,###.##" (see the module note). A
 * non-negative decimal text ("100000000.123456789", an exact token amount) is rounded on its
 * exact decimal value, a tie going away from zero.
 */
export function formatNumberPattern(value: number | string, pattern: string): string {
  const { pattern: parsed, format } = formatterFor(pattern);
  if (typeof value === 'string') {
    if (!EXACT_DECIMAL.test(value)) throw new RangeError(`"${value.slice(0, 40)}" is no decimal`);
    // Formatters read decimal text exactly, no double in between (ES2023 Intl; the project's
    // type library is ES2022, whose signature knows numbers only).
    const formatText = format.format.bind(format) as unknown as (text: string) => string;
    return formatText(value);
  }
  if (!Number.isFinite(value)) return format.format(value);
  // `toFixed` writes exponents from 1e21 on; such figures need no rounding to decimals.
  const rounded =
    Math.abs(value) < 1e21 ? Number(value.toFixed(parsed.maximumFractionDigits)) : value;
  // "+ 0" turns a negative zero into zero: "-0" reads oddly next to a unit.
  return format.format(rounded + 0);
}

/** A fixed count of decimals, no grouping: 190.5 with 0 decimals gives "191". */
export function fixedDecimals(value: number, decimals: number): string {
  return formatNumberPattern(value, decimals > 0 ? `0.${'0'.repeat(decimals)}` : '0');
}

/** The shortest decimal form, a whole number keeping one decimal zero ("1.0", "0.25"). */
export function shortestDecimal(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
