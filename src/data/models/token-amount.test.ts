/*
 * Checks that token amounts stay exact while they move between text, whole units and different
 * decimals. Amounts enter as chain balances, typed text, raw units or doubles, and most cases
 * compare the resulting bigint units or text, not a rounded number. A bad chain balance throws a
 * RangeError, while bad typed text comes back as a problem name, so the two groups assert refusal
 * differently.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TokenAmount } from './token-amount';

const BIG = 100000000123456789n; // 100000000.123456789 with nine decimals

describe('TokenAmount from the chain', () => {
  it.each([
    ['100000000123456789', 9, '100000000.123456789', '100000000.123456789'],
    ['1', 9, '0.000000001', '0.000000001'],
    ['1500000000', 9, '1.5', '1.500000000'],
    ['0', 9, '0', '0.000000000'],
    ['1000000000000000000', 18, '1', '1.000000000000000000'],
    ['123456789012345678901', 18, '123.456789012345678901', '123.456789012345678901'],
    ['42', 0, '42', '42'],
    [1500000000, 9, '1.5', '1.500000000'],
  ])('%s units with %s decimals is %s (%s)', (balance, decimals, text, fixed) => {
    const amount = TokenAmount.fromChain(balance, decimals);
    expect([amount.text, amount.fixedText]).toEqual([text, fixed]);
  });

  // Text of 81 nines is all digits and fails on length alone, one past the limit of 80. 2 ** 60 is
  // whole but above the largest safe integer, 2 ** 53 - 1, where a double no longer proves which
  // integer was meant.
  it.each([['1.5'], ['-1'], ['1e9'], [''], [' 1'], [2 ** 60], [-1], [1.5], ['9'.repeat(81)]])(
    'refuses %s',
    (balance) => {
      expect(() => TokenAmount.fromChain(balance)).toThrow(RangeError);
    },
  );

  it('refuses decimals no token has', () => {
    expect(() => TokenAmount.fromChain('1', -1)).toThrow(RangeError);
    expect(() => TokenAmount.fromChain('1', 1.5)).toThrow(RangeError);
  });
});

describe('TokenAmount typed', () => {
  it.each([
    ['100000000.123456789', 9, BIG],
    ['0.000000001', 9, 1n],
    ['12', 9, 12n * 10n ** 9n],
    [' 12.5 ', 9, 125n * 10n ** 8n],
    ['.5', 9, 5n * 10n ** 8n],
    ['7.', 9, 7n * 10n ** 9n],
    ['0.1234567890', 9, 123456789n],
    ['1.000000000000000001', 18, 10n ** 18n + 1n],
    ['00012', 0, 12n],
  ])('%s with %s decimals is %s units', (text, decimals, units) => {
    const amount = TokenAmount.parse(text, decimals);
    // A refused text yields a problem name, so the guard gives false and the case fails instead of
    // reading units from a string.
    expect(amount instanceof TokenAmount && amount.units).toBe(units);
  });

  it.each([
    ['', 9, 'empty'],
    ['   ', 9, 'empty'],
    ['0.0000000001', 9, 'tooManyDecimals'],
    ['100000000.1234567891', 9, 'tooManyDecimals'],
    ['1.0000000000000000001', 18, 'tooManyDecimals'],
    ['1.5', 0, 'tooManyDecimals'],
    ['1,5', 9, 'notANumber'],
    ['1e3', 9, 'notANumber'],
    ['-1', 9, 'notANumber'],
    ['.', 9, 'notANumber'],
    ['1.2.3', 9, 'notANumber'],
    ['12abc', 9, 'notANumber'],
    ['0x10', 9, 'notANumber'],
    ['1'.repeat(81), 9, 'notANumber'],
  ])('%j with %s decimals is refused: %s', (text, decimals, problem) => {
    expect(TokenAmount.parse(text, decimals)).toBe(problem);
  });

  it('reads back its own text, whatever the amount', () => {
    fc.assert(
      fc.property(
        fc.bigInt({ min: 0n, max: 10n ** 30n }),
        fc.integer({ min: 0, max: 18 }),
        (u, d) => {
          const amount = TokenAmount.ofUnits(u, d);
          for (const text of [amount.text, amount.fixedText]) {
            expect((TokenAmount.parse(text, d) as TokenAmount).units).toBe(u);
          }
        },
      ),
    );
  });
});

describe('TokenAmount compared, shared and shown', () => {
  const of = (units: bigint, decimals = 9) => TokenAmount.ofUnits(units, decimals);

  it.each([
    [of(BIG), of(BIG), 0],
    [of(BIG - 1n), of(BIG), -1],
    [of(BIG + 1n), of(BIG), 1],
    [of(1n), of(0n), 1],
    // One unit of nine decimals is 10^9 units of eighteen.
    [of(1n), of(10n ** 9n, 18), 0],
    [of(1n), of(10n ** 9n + 1n, 18), -1],
  ])('%s against %s is %s', (a, b, order) => {
    expect(a.compare(b)).toBe(order);
  });

  it.each([
    [BIG, 100, BIG],
    [BIG, 50, 50000000061728394n],
    [BIG, 10, 10000000012345678n],
    [1n, 50, 0n],
    [3n, 30, 0n],
    [10n, 30, 3n],
    [BIG, 0, 0n],
  ])('%s units, %s %% is %s units (cut, never above)', (units, percent, share) => {
    // Half of 100000000123456789 is 50000000061728394.5, and bigint division drops the half unit.
    // Likewise 3 units at 30 % are 90 / 100, which is 0.
    expect(of(units).share(percent).units).toBe(share);
  });

  it('shows as the nearest double, which may lie above the amount', () => {
    // Near 10^8 neighbouring doubles lie about 1.5e-8 apart, too coarse for nine decimals, so the
    // shortest text of the nearest one ends in 79 where the amount ends in 789.
    expect(of(BIG).toNumber()).toBe(100000000.12345679);
    // Sent as that double's text it would be one unit more than the wallet holds.
    const asDouble = TokenAmount.parse(String(of(BIG).toNumber())) as TokenAmount;
    expect(asDouble.units - BIG).toBe(1n);
    expect(of(1n).toNumber()).toBe(1e-9);
  });

  it.each([
    [1663.13, 1663130000000n],
    [0.3, 300000000n],
    [2.5, 2500000000n],
    [1e-10, 0n],
    [0, 0n],
    [-5, 0n],
    [Number.NaN, 0n],
  ])('the whole-token figure %s is %s units', (value, units) => {
    // Negative figures and NaN become zero instead of throwing. 1e-10 is positive but has no digit
    // within nine decimals, so it is cut to zero as well.
    expect(TokenAmount.fromWholeNumber(value).units).toBe(units);
  });
});
