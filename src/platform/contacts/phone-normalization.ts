import { parsePhoneNumberFromString, type CountryCode } from 'libphonenumber-js';

/** The E.164 form of a number as a person wrote it, or "" when it is no possible number. */
export function normalizePhoneNumber(number: string, defaultCountry: string): string {
  try {
    const parsed = parsePhoneNumberFromString(number, defaultCountry as CountryCode);
    return parsed?.isPossible() ? parsed.number : '';
  } catch {
    return '';
  }
}

/** The country of an international number ("+40…" gives "RO"), or null. */
export function countryOfPhoneNumber(number: string): string | null {
  try {
    return parsePhoneNumberFromString(number)?.country ?? null;
  } catch {
    return null;
  }
}
