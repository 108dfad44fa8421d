/*
 * Pins down how numbers and decimal texts are laid out by a pattern, and above all how they are
 * rounded. A number is rounded on its binary value and a text on its written digits, so the same
 * figure can give two results. The last group covers the two helpers for plain decimals.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimals, formatNumberPattern, shortestDecimal } from './number-pattern';

describe('formatNumberPattern', () => {
  it.each([
    // grouping and optional digits
    [12345, '##,###,###', '12,345'],
    [1234567.891, '###,###.##', '1,234,567.89'],
    [10.5, '##,###,###', '11'],
    [9.5, '##.###', '9.5'],
    [0.5, '##.###', '0.5'],
    [0, '##,###,###.##', '0'],
    [1234.5, '###,###.#', '1,234.5'],
    [1234, '###,###.#', '1,234'],
    [12.3456, '###.##', '12.35'],
    [1234.5, '###.##', '1234.5'],
    [12345678.1234567, '###,###,###.######', '12,345,678.123457'],
    // required digits
    [0.07, '###,##0.0000', '0.0700'],
    [0.012345, '#,##0.00000', '0.01235'],
    [1234.5, '#,##0.0000', '1,234.5000'],
    [0, '#,##0.00000', '0.00000'],
    [5, '000', '005'],
    // negative values and zero
    [-1234.567, '##,###,###.##', '-1,234.57'],
    [-0.001, '##,###,###.##', '0'],
  ])('%s with "%s" gives %s', (value, pattern, text) => {
    expect(formatNumberPattern(value, pattern)).toBe(text);
  });

  // 2.5 and 0.125 are exact in binary, so they are true ties; 1.005 is stored slightly below
  // itself and rounds down.
  it.each([
    // exact binary ties go away from zero
    [2.5, '#', '3'],
    [-2.5, '#', '-3'],
    [0.125, '0.00', '0.13'],
    [-0.125, '0.00', '-0.13'],
    // not ties: the binary values lie just below and just above
    [1.005, '0.00', '1.00'],
    [2.675, '0.00', '2.67'],
    [1.015, '0.00', '1.01'],
    [190.5, '0', '191'],
  ])('rounds %s with "%s" to %s', (value, pattern, text) => {
    expect(formatNumberPattern(value, pattern)).toBe(text);
  });

  // As text, '1.005' is a real tie and gives '1.01', where the number 1.005 gives '1.00'. The
  // 24-digit integer would lose digits if it passed through a double.
  it.each([
    // Exact decimal text, as token amounts are held: rounded on its own digits.
    ['100000000.123456789', '###,###,###.##', '100,000,000.12'],
    ['100000000.123456789', '###,###.#########', '100,000,000.123456789'],
    ['0.000000001', '###,###.##', '0'],
    ['0.000000001', '###,###.#########', '0.000000001'],
    ['1.005', '0.00', '1.01'],
    ['0.125', '0.00', '0.13'],
    ['2.5', '#', '3'],
    ['123456789012345678901234.5', '###,###', '123,456,789,012,345,678,901,235'],
    ['5.000000000000000001', '###,###.##################', '5.000000000000000001'],
    ['0', '#,##0.00000', '0.00000'],
  ])('the text %s with "%s" gives %s', (value, pattern, text) => {
    expect(formatNumberPattern(value, pattern)).toBe(text);
  });

  // The pattern is valid, so the error comes from the text check, which takes digits with an
  // optional fraction: no sign, exponent, comma or space.
  it.each(['-1', '1e3', '1,5', '', ' 1', 'NaN'])('refuses the text %j', (value) => {
    expect(() => formatNumberPattern(value, '#.##')).toThrow(RangeError);
  });

  it('refuses patterns it cannot lay out', () => {
    // Fails on its characters, before the pattern is split at the point.
    expect(() => formatNumberPattern(1, 'abc')).toThrow(RangeError);
    // Has allowed characters only, but a required digit follows an optional one.
    expect(() => formatNumberPattern(1, '#.#0')).toThrow(RangeError);
  });
});

describe('fixed and shortest decimals', () => {
  it.each([
    [152.26, 1, '152.3'],
    [2100, 0, '2100'],
    [1.5225, 3, '1.522'],
    [1234567, 2, '1234567.00'],
  ])('%s with %s decimals gives %s, ungrouped', (value, decimals, text) => {
    expect(fixedDecimals(value, decimals)).toBe(text);
  });

  // Whole numbers get '.0' appended; others keep JavaScript's own shortest text.
  it.each([
    [1, '1.0'],
    [0.25, '0.25'],
    [250, '250.0'],
  ])('%s in shortest form is %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });
});
