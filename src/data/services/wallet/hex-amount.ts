/** Every token of the system has nine decimals. */
export const TOKEN_DECIMALS = 9;

const DECIMAL = /^(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * The amount in smallest units, truncated toward zero, computed from the amount's decimal
 * text so that 0.3 is 300000000 (a double times 10^9 gives 299999999.99…).
 */
export function smallestUnits(amount: number | string): bigint {
  const text = typeof amount === 'number' ? String(amount) : amount.trim();
  if (typeof amount === 'number' && !Number.isFinite(amount)) {
    throw new RangeError(`amount ${text} is not finite`);
  }
  const m = DECIMAL.exec(text);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) {
    throw new RangeError(`"${text.slice(0, 40)}" is not a non-negative decimal amount`);
  }
  const digits = `${m[1]}${m[2] ?? ''}`;
  // The decimal point sits after this many digits once the exponent is applied.
  const point = m[1]!.length + Number(m[3] ?? 0) + TOKEN_DECIMALS;
  if (point <= 0) return 0n;
  const whole = point >= digits.length ? digits.padEnd(point, '0') : digits.slice(0, point);
  return BigInt(whole === '' ? '0' : whole);
}

/** Lower-case hex of the amount in smallest units, with an even number of digits. */
export function getHexAmount(amount: number | string): string {
  const hex = smallestUnits(amount).toString(16);
  return hex.length % 2 === 1 ? `0${hex}` : hex;
}
