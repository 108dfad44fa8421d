import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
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

  it.each([[-1], [Number.NaN], [Infinity], ['1,5'], [''], ['abc']])('refuses %s', (amount) => {
    expect(() => smallestUnits(amount)).toThrow(RangeError);
  });
});
