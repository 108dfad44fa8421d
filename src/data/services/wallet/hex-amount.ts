import { TOKEN_DECIMALS, TokenAmount } from '../../models/token-amount';

const DECIMAL = /^(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/**
 * The amount in smallest units, truncated toward zero, computed from the amount's decimal
 * text so that 0.3 is 300000000 (a double times 10^9 gives 299999999.99…).
 */
export function smallestUnits(
  amount: number | string | TokenAmount,
  decimals: number = TOKEN_DECIMALS,
): bigint {
  if (amount instanceof TokenAmount) return amount.units;
  const text = typeof amount === 'number' ? String(amount) : amount.trim();
  if (typeof amount === 'number' && !Number.isFinite(amount)) {
    throw new RangeError(`amount ${text} is not finite`);
  }
  const m = DECIMAL.exec(text);
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) {
    throw new RangeError(`"${text.slice(0, 40)}" is not a non-negative decimal amount`);
  }
  const exponent = Number(m[3] ?? 0);
  // A far exponent would make a number of that many digits.
  if (Math.abs(exponent) > 100) throw new RangeError(`amount ${text.slice(0, 40)} is out of range`);
  const digits = `${m[1]}${m[2] ?? ''}`;
  // The decimal point sits after this many digits once the exponent is applied.
  const point = m[1]!.length + exponent + decimals;
  if (point <= 0) return 0n;
  const whole = point >= digits.length ? digits.padEnd(point, '0') : digits.slice(0, point);
  return BigInt(whole === '' ? '0' : whole);
}

/**
 * Lower-case hex of the amount in smallest units, with an even number of digits. An exact
 * amount is sent as it is; a number or text is in whole tokens of `decimals` decimals.
 */
export function getHexAmount(
  amount: number | string | TokenAmount,
  decimals: number = TOKEN_DECIMALS,
): string {
  const hex = smallestUnits(amount, decimals).toString(16);
  return hex.length % 2 === 1 ? `0${hex}` : hex;
}
