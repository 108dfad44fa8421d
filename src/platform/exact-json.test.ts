/*
 * Checks parseExactJson in three ways: fixed examples around the edge of exact doubles, generated
 * texts compared with JSON.parse, and bad texts that must throw a SyntaxError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseExactJson } from './exact-json';

describe('parseExactJson', () => {
  // 9007199254740991 is the largest safe integer and stays a number; one more becomes a bigint.
  // 1.5e30 and 12.0 have an exponent or a fraction, so they stay numbers whatever their size.
  it.each([
    ['{"result": 100000000123456789}', { result: 100000000123456789n }],
    ['{"result": 9007199254740991}', { result: 9007199254740991 }],
    ['{"result": 9007199254740992}', { result: 9007199254740992n }],
    ['[-18446744073709551616, 1.5e30, 12.0]', [-18446744073709551616n, 1.5e30, 12]],
    ['{"result": null}', { result: null }],
    [' {"a": [true, false, {"b": "x\\"\\u00e9"}]} ', { a: [true, false, { b: 'x"é' }] }],
  ])('%s', (text, value) => {
    expect(parseExactJson(text)).toEqual(value);
  });

  it('reads any text as JSON.parse does, but for the wide whole numbers', () => {
    // Those wide numbers as doubles again, as JSON.parse would give them.
    const asDoubles = (v: unknown): unknown =>
      typeof v === 'bigint'
        ? Number(v)
        : Array.isArray(v)
          ? v.map(asDoubles)
          : v !== null && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, asDoubles(x)]))
            : v;
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(asDoubles(parseExactJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('keeps "__proto__" a key', () => {
    const out = parseExactJson('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    expect(Object.keys(out)).toEqual(['__proto__']);
    // Plain assignment would have replaced the prototype and left no key, so both are checked.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });

  // '01' fails as text after the value 0, and the 100 brackets go past the depth limit of 64
  // before the text runs out.
  it.each([
    '',
    '{',
    '[1,]',
    '{"a" 1}',
    '01',
    '1 2',
    "{'a': 1}",
    '"\u0001"',
    'nul',
    '['.repeat(100),
  ])('refuses %j', (text) => {
    expect(() => parseExactJson(text)).toThrow(SyntaxError);
  });
});
