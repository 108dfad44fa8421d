/** Every token of the system has nine decimals unless the chain says otherwise. */
export const TOKEN_DECIMALS = 9;
/** More decimals than any chain token has: bounds what a typed or read amount may carry. */
export const MAX_DECIMALS = 36;
/** Bounds the digits read or typed, so a hostile text cannot make a huge number. */
const MAX_DIGITS = 80;

const TYPED = /^(\d*)(?:\.(\d*))?$/;

/** Why a typed amount is not one. */
export type AmountProblem = 'empty' | 'notANumber' | 'tooManyDecimals';

/**
 * A token amount held exactly: a whole number of the token's smallest units and the token's
 * decimals. Doubles cannot hold 100000000.123456789; a sent amount must be exactly the one read.
 */
export class TokenAmount {
  private constructor(
    readonly units: bigint,
    readonly decimals: number,
  ) {}

  static ofUnits(units: bigint, decimals: number = TOKEN_DECIMALS): TokenAmount {
    if (units < 0n) throw new RangeError('a token amount is never negative');
    if (!Number.isInteger(decimals) || decimals < 0 || decimals > MAX_DECIMALS) {
      throw new RangeError(`${decimals} is no token's count of decimals`);
    }
    return new TokenAmount(units, decimals);
  }

  static zero(decimals: number = TOKEN_DECIMALS): TokenAmount {
    return TokenAmount.ofUnits(0n, decimals);
  }

  /** A chain balance: the smallest units as decimal digits (or a JSON integer a double holds). */
  static fromChain(balance: string | number, decimals: number = TOKEN_DECIMALS): TokenAmount {
    if (typeof balance === 'number') {
      if (!Number.isSafeInteger(balance) || balance < 0) {
        throw new RangeError(`token balance ${balance} is not an exact whole number of units`);
      }
      return TokenAmount.ofUnits(BigInt(balance), decimals);
    }
    if (!/^\d+$/.test(balance) || balance.length > MAX_DIGITS) {
      throw new RangeError(
        `token balance "${balance.slice(0, 40)}" is not a whole number of units`,
      );
    }
    return TokenAmount.ofUnits(BigInt(balance), decimals);
  }

  /**
   * An amount in whole tokens as a person types it ("12", "12.5", ".5", "12."): no sign, no
   * exponent, no grouping, at most the token's decimals.
   */
  static parse(text: string, decimals: number = TOKEN_DECIMALS): TokenAmount | AmountProblem {
    const trimmed = text.trim();
    if (trimmed === '') return 'empty';
    const m = TYPED.exec(trimmed);
    const whole = m?.[1] ?? '';
    const fraction = m?.[2] ?? '';
    if (!m || (whole === '' && fraction === '') || trimmed.length > MAX_DIGITS) {
      return 'notANumber';
    }
    // Zeros past the token's decimals change nothing and are no extra precision.
    const significant = fraction.replace(/0+$/, '');
    if (significant.length > decimals) return 'tooManyDecimals';
    return TokenAmount.ofUnits(BigInt(`${whole}${significant.padEnd(decimals, '0')}`), decimals);
  }

  /**
   * A whole-token figure that only exists as a double (the backend's KVOS total): its shortest
   * decimal text, cut to the token's decimals, never above the figure.
   */
  static fromWholeNumber(value: number, decimals: number = TOKEN_DECIMALS): TokenAmount {
    if (!Number.isFinite(value) || value <= 0) return TokenAmount.zero(decimals);
    const text = value.toFixed(Math.min(decimals, 100));
    const [whole = '0', fraction = ''] = text.split('.');
    const units = BigInt(`${whole}${fraction.padEnd(decimals, '0').slice(0, decimals)}`);
    // `toFixed` rounds to nearest: one unit back when that went above the double.
    const back = Number(`${whole}.${fraction}`) > value && units > 0n ? units - 1n : units;
    return TokenAmount.ofUnits(back, decimals);
  }

  get isZero(): boolean {
    return this.units === 0n;
  }

  /** The exact amount in whole tokens, without trailing zeros ("0", "1.5", "100000000.123456789"). */
  get text(): string {
    const fixed = this.fixedText;
    return fixed.includes('.') ? fixed.replace(/\.?0+$/, '') : fixed;
  }

  /** The exact amount with all the token's decimals ("1.500000000"). */
  get fixedText(): string {
    if (this.decimals === 0) return this.units.toString();
    const digits = this.units.toString().padStart(this.decimals + 1, '0');
    return `${digits.slice(0, -this.decimals)}.${digits.slice(-this.decimals)}`;
  }

  /** The nearest double: for showing and for the USD figures, never for what is sent. */
  toNumber(): number {
    return Number(this.text);
  }

  compare(other: TokenAmount): -1 | 0 | 1 {
    const [a, b] = this.aligned(other);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  /** `percent` % of the amount, cut down to a whole unit (never above the share). */
  share(percent: number): TokenAmount {
    if (!Number.isInteger(percent) || percent < 0) {
      throw new RangeError(`share ${percent} % is not a whole percentage`);
    }
    return TokenAmount.ofUnits((this.units * BigInt(percent)) / 100n, this.decimals);
  }

  /** Both amounts in units of the finer of the two decimals. */
  private aligned(other: TokenAmount): [bigint, bigint] {
    const d = Math.max(this.decimals, other.decimals);
    return [
      this.units * 10n ** BigInt(d - this.decimals),
      other.units * 10n ** BigInt(d - other.decimals),
    ];
  }
}
