/*
 * Checks that the country table has unique ISO codes and well-formed dial codes, and that search
 * matches by name, code or dial prefix.
 */
import { describe, expect, it } from 'vitest';
import { countries, countryByIso, searchCountries } from './countries';

describe('phone countries', () => {
  it('holds each country once, with a dial code of its own form', () => {
    expect(new Set(countries.map((c) => c.isoCode)).size).toBe(countries.length);
    for (const c of countries) expect(c.dialCode).toMatch(/^\+\d{1,4}$/);
    expect(countryByIso('ro')).toEqual({ name: 'Romania', isoCode: 'RO', dialCode: '+40' });
  });

  it.each([
    ['roma', ['RO']],
    ['ROMANIA', ['RO']],
    ['de', ['BD', 'DK', 'DE', 'SE']],
    ['+40', ['RO']],
    ['49', ['DE']],
    ['', countries.map((c) => c.isoCode)],
  ])('searching %j finds %j', (query, isoCodes) => {
    // Order counts too: "de" is inside Bangladesh, Denmark and Sweden and is Germany's code.
    expect(searchCountries(query).map((c) => c.isoCode)).toEqual(isoCodes);
  });
});
