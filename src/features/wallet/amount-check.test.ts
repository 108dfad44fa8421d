/*
 * Table-driven checks of the three functions that turn text, a slider position and a TokenAmount
 * into one another. The limits are chosen where a double loses digits, so the expected values are
 * bigint units and a detour through `number` would fail the tables.
 */
import { describe, expect, it } from 'vitest';
import { TokenAmount } from '../../data/models/token-amount';
import { checkTypedAmount, exactAmountText, sliderAmount } from './amount-check';

/**
 * 100,000,000.123456789 with nine decimals. Its units exceed 2^53, so a double cannot hold them
 * exactly; doubles of this size, counted in whole tokens, lie about 15 units apart.
 */
const BIG = TokenAmount.ofUnits(100000000123456789n, 9);
/**
 * The smallest amount above zero with nine decimals, 0.000000001.
 */
const ONE_UNIT = TokenAmount.ofUnits(1n, 9);
/**
 * One unit above 5 with 18 decimals; as a double it is plain 5.
 */
const EIGHTEEN = TokenAmount.ofUnits(5n * 10n ** 18n + 1n, 18);

describe('a typed amount', () => {
  // An amount equal to the maximum passes. The third row has ten decimals, but the last is a zero,
  // which does not count as one too many.
  it.each([
    ['100000000.123456789', BIG, 100000000123456789n],
    ['100000000.123456788', BIG, 100000000123456788n],
    ['100000000.1234567890', BIG, 100000000123456789n],
    ['0', BIG, 0n],
    ['0.000000001', ONE_UNIT, 1n],
    ['5.000000000000000001', EIGHTEEN, 5n * 10n ** 18n + 1n],
    ['4.999999999999999999', EIGHTEEN, 5n * 10n ** 18n - 1n],
  ])('%s against %s is sent as %s units', (text, max, units) => {
    // A refusal has no `amount`, so the optional chain gives undefined and the row fails.
    expect(checkTypedAmount(text, max, 'KVO').amount?.units).toBe(units);
  });

  // The first row is the maximum rounded to eight decimals, which is one unit too much.
  // 100000000.1234567891 is also above the maximum yet gets the decimals message, because parsing
  // comes before the comparison.
  it.each([
    ['100000000.12345679', BIG, 'The most you can enter is 100,000,000.123456789 KVO'],
    ['100000000.123456790', BIG, 'The most you can enter is 100,000,000.123456789 KVO'],
    ['0.000000002', ONE_UNIT, 'The most you can enter is 0.000000001 KVO'],
    ['5.000000000000000002', EIGHTEEN, 'The most you can enter is 5.000000000000000001 KVO'],
    ['100000000.1234567891', BIG, 'KVO has 9 decimals: enter at most 9 after the point'],
    ['0.0000000001', ONE_UNIT, 'KVO has 9 decimals: enter at most 9 after the point'],
    ['1.0000000000000000001', EIGHTEEN, 'KVO has 18 decimals: enter at most 18 after the point'],
    ['1.5', TokenAmount.ofUnits(10n, 0), 'KVO has no decimals: enter a whole amount'],
    ['', BIG, 'Enter an amount'],
    ['1,000', BIG, 'Enter the amount in digits, such as 12.5'],
    ['-1', BIG, 'Enter the amount in digits, such as 12.5'],
    ['1e3', BIG, 'Enter the amount in digits, such as 12.5'],
  ])('%j against %s is refused: %s', (text, max, error) => {
    // Compares the whole result, so a refusal that also carried an amount would fail.
    expect(checkTypedAmount(text, max, 'KVO')).toEqual({ error });
  });
});

describe('a slider position', () => {
  // Positions are cut, not rounded: half a unit, 0.5e-9, becomes 0 units. The row with 250 passes
  // no decimals and relies on TokenAmount defaulting to nine.
  it.each([
    // The end of the track is "all": the double there lies above the balance.
    [100000000.12345679, BIG, 100000000123456789n],
    [Number.MAX_VALUE, BIG, 100000000123456789n],
    [50000000, BIG, 50000000n * 10n ** 9n],
    // The double just below the end of the track: its own digits, below the balance.
    [100000000.12345678, BIG, 100000000123456776n],
    [1e-9, ONE_UNIT, 1n],
    [0.5e-9, ONE_UNIT, 0n],
    [0, BIG, 0n],
    [250, TokenAmount.ofUnits(500n * 10n ** 9n), 250n * 10n ** 9n],
    [2.5, EIGHTEEN, 25n * 10n ** 17n],
  ])('%s on a track to %s is %s units', (position, max, units) => {
    expect(sliderAmount(position, max).units).toBe(units);
  });
});

describe('the exact amount text', () => {
  // Covers grouping, a token without decimals, where no point is written, and zero.
  it.each([
    [BIG, '100,000,000.123456789'],
    [ONE_UNIT, '0.000000001'],
    [EIGHTEEN, '5.000000000000000001'],
    [TokenAmount.ofUnits(1234n, 0), '1,234'],
    [TokenAmount.zero(), '0'],
  ])('%s is written %s', (amount, text) => {
    expect(exactAmountText(amount)).toBe(text);
  });
});
