import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TokenAmount } from '../../models/token-amount';
import { getHexAmount, smallestUnits } from './hex-amount';

describe('getHexAmount', () => {
  it.each([
    [1.5, '59682f00'],
    [1, '3b9aca00'],
    [0.1, '05f5e100'],
    [0, '00'],
    [0.000000001, '01'],
    [100, '174876e800'],
    [2.5, '9502f900'],
    // A double times 10^9 would give 299999999.99… here: the decimal text gives the exact amount.
    [0.3, '11e1a300'],
    ['0.300000000', '11e1a300'],
    [0.0000000019, '01'],
    [1e21, '0c9f2c9cd04674edea40000000'],
  ])('%s gives %s', (amount, hex) => {
    expect(getHexAmount(amount)).toBe(hex);
  });

  it('sends exactly the amount chosen with nine decimals', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 18n }), (units) => {
        const text = `${units / 10n ** 9n}.${(units % 10n ** 9n).toString().padStart(9, '0')}`;
        expect(BigInt(`0x${getHexAmount(text)}`)).toBe(units);
        expect(getHexAmount(text).length % 2).toBe(0);
      }),
    );
  });

  it.each([
    // 10^8 tokens with all nine decimals: the text is exact where a double is not.
    ['100000000.123456789', 9, 100000000123456789n],
    // The same as a double is its shortest text, 100000000.12345679: one unit above.
    [100000000.12345679, 9, 100000000123456790n],
    ['0.000000001', 9, 1n],
    ['1.000000000000000001', 18, 10n ** 18n + 1n],
    ['2.5', 18, 25n * 10n ** 17n],
    ['12', 0, 12n],
    [TokenAmount.ofUnits(100000000123456789n, 9), 9, 100000000123456789n],
    // An exact amount carries its own decimals.
    [TokenAmount.ofUnits(7n, 18), 9, 7n],
  ])('%s with %s decimals is %s units', (amount, decimals, units) => {
    expect(smallestUnits(amount, decimals)).toBe(units);
    expect(BigInt(`0x${getHexAmount(amount, decimals)}`)).toBe(units);
  });

  it.each([[-1], [Number.NaN], [Infinity], ['1,5'], [''], ['abc'], ['1e999999999']])(
    'refuses %s',
    (amount) => {
      expect(() => smallestUnits(amount)).toThrow(RangeError);
    },
  );
});
