/** A country of the phone field's picker. */
export interface Country {
  readonly name: string;
  /** ISO 3166-1 alpha-2. */
  readonly isoCode: string;
  /** Country calling code with its plus sign. */
  readonly dialCode: string;
}

/**
 * Each row is name, ISO code, dial code. The rows are kept in alphabetical order by hand, since
 * nothing sorts them later and both the full list and the search results follow this order. ISO
 * codes must be unique because lookups go by them, but dial codes need not be: Canada and the
 * United States share +1.
 */
const table: ReadonlyArray<readonly [string, string, string]> = [
  ['Albania', 'AL', '+355'],
  ['Algeria', 'DZ', '+213'],
  ['Argentina', 'AR', '+54'],
  ['Armenia', 'AM', '+374'],
  ['Australia', 'AU', '+61'],
  ['Austria', 'AT', '+43'],
  ['Azerbaijan', 'AZ', '+994'],
  ['Bangladesh', 'BD', '+880'],
  ['Belarus', 'BY', '+375'],
  ['Belgium', 'BE', '+32'],
  ['Bosnia and Herzegovina', 'BA', '+387'],
  ['Brazil', 'BR', '+55'],
  ['Bulgaria', 'BG', '+359'],
  ['Canada', 'CA', '+1'],
  ['Chile', 'CL', '+56'],
  ['China', 'CN', '+86'],
  ['Colombia', 'CO', '+57'],
  ['Croatia', 'HR', '+385'],
  ['Cyprus', 'CY', '+357'],
  ['Czechia', 'CZ', '+420'],
  ['Denmark', 'DK', '+45'],
  ['Egypt', 'EG', '+20'],
  ['Estonia', 'EE', '+372'],
  ['Finland', 'FI', '+358'],
  ['France', 'FR', '+33'],
  ['Georgia', 'GE', '+995'],
  ['Germany', 'DE', '+49'],
  ['Ghana', 'GH', '+233'],
  ['Greece', 'GR', '+30'],
  ['Hong Kong', 'HK', '+852'],
  ['Hungary', 'HU', '+36'],
  ['Iceland', 'IS', '+354'],
  ['India', 'IN', '+91'],
  ['Indonesia', 'ID', '+62'],
  ['Ireland', 'IE', '+353'],
  ['Israel', 'IL', '+972'],
  ['Italy', 'IT', '+39'],
  ['Japan', 'JP', '+81'],
  ['Kazakhstan', 'KZ', '+7'],
  ['Kenya', 'KE', '+254'],
  ['Latvia', 'LV', '+371'],
  ['Lithuania', 'LT', '+370'],
  ['Luxembourg', 'LU', '+352'],
  ['Malaysia', 'MY', '+60'],
  ['Malta', 'MT', '+356'],
  ['Mexico', 'MX', '+52'],
  ['Moldova', 'MD', '+373'],
  ['Morocco', 'MA', '+212'],
  ['Netherlands', 'NL', '+31'],
  ['New Zealand', 'NZ', '+64'],
  ['Nigeria', 'NG', '+234'],
  ['North Macedonia', 'MK', '+389'],
  ['Norway', 'NO', '+47'],
  ['Pakistan', 'PK', '+92'],
  ['Peru', 'PE', '+51'],
  ['Philippines', 'PH', '+63'],
  ['Poland', 'PL', '+48'],
  ['Portugal', 'PT', '+351'],
  ['Romania', 'RO', '+40'],
  ['Saudi Arabia', 'SA', '+966'],
  ['Serbia', 'RS', '+381'],
  ['Singapore', 'SG', '+65'],
  ['Slovakia', 'SK', '+421'],
  ['Slovenia', 'SI', '+386'],
  ['South Africa', 'ZA', '+27'],
  ['South Korea', 'KR', '+82'],
  ['Spain', 'ES', '+34'],
  ['Sweden', 'SE', '+46'],
  ['Switzerland', 'CH', '+41'],
  ['Taiwan', 'TW', '+886'],
  ['Thailand', 'TH', '+66'],
  ['Tunisia', 'TN', '+216'],
  ['Turkey', 'TR', '+90'],
  ['Ukraine', 'UA', '+380'],
  ['United Arab Emirates', 'AE', '+971'],
  ['United Kingdom', 'GB', '+44'],
  ['United States', 'US', '+1'],
  ['Vietnam', 'VN', '+84'],
];

/** The picker's countries, by name. */
export const countries: readonly Country[] = table.map(([name, isoCode, dialCode]) => ({
  name,
  isoCode,
  dialCode,
}));

/**
 * Accepts the code in either letter case. An unknown code throws instead of giving undefined, so a
 * PhoneBuffer cannot be constructed without a country from the table.
 */
export function countryByIso(isoCode: string): Country {
  const found = countries.find((c) => c.isoCode === isoCode.toUpperCase());
  if (!found) throw new Error(`no country ${isoCode} in the phone picker`);
  return found;
}

/** Countries whose name, ISO code or dial code matches the search text (any letter case). */
export function searchCountries(query: string): readonly Country[] {
  const q = query.trim().toLowerCase();
  // An empty or blank search shows the full list, as the picker needs before anything is typed.
  if (!q) return countries;
  // One leading plus sign is dropped, so "+40" and "40" search alike.
  const digits = q.replace(/^\+/, '');
  // A name may match anywhere, an ISO code only as a whole, and a dial code from its start. "42"
  // finds Czechia (+420) and Slovakia (+421). The digit test keeps a lone "+" from matching
  // everything, because what remains of it is empty and each string starts with an empty one.
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(q) ||
      c.isoCode.toLowerCase() === q ||
      (/^\d+$/.test(digits) && c.dialCode.slice(1).startsWith(digits)),
  );
}
