/**
 * The store's own write rules, as a backend's security rules would hold them: per collection, the
 * fields a signed-in user may write, each field's type and bounds, and the fields only the server
 * sets. They are written here on purpose rather than taken from the app, so a wrong rule in the app
 * is caught by the store instead of agreed with.
 *
 * A write names only the fields it changes; each named field is checked. Fields the rules do not
 * name are kept as given (the app's documents carry fields of their own, such as "deleted").
 */

/** Why a value is refused, or null when it is accepted. */
type FieldRule = (value: unknown, docId: string) => string | null;

export interface CollectionRules {
  /** Fields a user may write, with the rule each value must pass. */
  readonly fields: Readonly<Record<string, FieldRule>>;
  /** Fields only the server sets: a user's write may repeat their value, never change it. */
  readonly serverOnly: readonly string[];
}

const textOf =
  (min: number, max: number, nullable: boolean, pattern?: RegExp): FieldRule =>
  (value) => {
    if (value === null && nullable) return null;
    if (typeof value !== 'string') return nullable ? 'must be text or null' : 'must be text';
    if (value.length < min || value.length > max) return `must be ${min} to ${max} characters long`;
    if (pattern && !pattern.test(value)) return 'is not in the expected form';
    return null;
  };

const oneOf =
  (...allowed: string[]): FieldRule =>
  (value) =>
    value === null || (typeof value === 'string' && allowed.includes(value))
      ? null
      : `must be one of ${allowed.map((a) => `"${a}"`).join(', ')} or null`;

const numberIn =
  (min: number, max: number): FieldRule =>
  (value) => {
    if (value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) return 'must be a number or null';
    return value < min || value > max ? `must be between ${min} and ${max}` : null;
  };

const truth: FieldRule = (value) =>
  value === null || typeof value === 'boolean' ? null : 'must be true, false or null';

const anyValue: FieldRule = () => null;

const ISO_DAY =
  /^(\d{4})-(\d{2})-(\d{2})(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** ISO-8601 text of a day or a date-time, with its year between the bounds. */
const isoDate =
  (minYear: number, maxYear: number): FieldRule =>
  (value) => {
    if (value === null) return null;
    const m = typeof value === 'string' ? ISO_DAY.exec(value) : null;
    if (!m || !Number.isFinite(Date.parse(value as string))) return 'must be an ISO-8601 date';
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (month < 1 || month > 12 || day < 1 || day > 31) return 'must be an ISO-8601 date';
    return year < minYear || year > maxYear
      ? `must be in the years ${minYear} to ${maxYear}`
      : null;
  };

const sameAsDocId: FieldRule = (value, docId) =>
  value === docId ? null : 'must equal the document id';

/** `users`/<uid>: the profile its owner keeps. */
const users: CollectionRules = {
  fields: {
    id: sameAsDocId,
    email: textOf(3, 254, false, /^[^@\s]+@[^@\s]+$/),
    firstName: textOf(0, 100, false),
    lastName: textOf(0, 100, false),
    // International form; empty while unknown.
    phoneNumber: textOf(0, 32, true, /^\+?[0-9 ()-]*$/),
    verifiedPhoneNumber: truth,
    imageUrl: textOf(0, 2048, true),
    dateOfBirth: isoDate(1900, 2100),
    // Inches, and the weight in kg or pounds: room for every person, not for typing slips.
    height: numberIn(0, 120),
    weight: numberIn(0, 1500),
    weightUnit: oneOf('kg', 'pound'),
    heightUnit: oneOf('feet', 'inch'),
    gender: oneOf('male', 'female'),
    age: numberIn(0, 150),
    unitPref: oneOf('metric', 'imperial'),
    formatPref: oneOf('mmddyyyy', 'ddmmyyyy'),
    walletAddress: textOf(0, 100, true),
    createdAt: isoDate(1970, 2100),
    claimedAt: numberIn(0, Number.MAX_SAFE_INTEGER),
    claimHistory: anyValue,
    historySynced: truth,
    deleted: truth,
  },
  serverOnly: [],
};

/** `referral_codes`/<id>: issued by the server; the invited person may only mark it used. */
const referralCodes: CollectionRules = {
  fields: { used: (value) => (typeof value === 'boolean' ? null : 'must be true or false') },
  serverOnly: ['code', 'email'],
};

export const documentRules: Readonly<Record<string, CollectionRules>> = {
  users,
  referral_codes: referralCodes,
};

/** The first refusal of a write's fields as "field: reason", or null when the rules accept it. */
export function refusalOf(
  rules: CollectionRules,
  docId: string,
  data: Record<string, unknown>,
): string | null {
  for (const [field, value] of Object.entries(data)) {
    const rule = Object.hasOwn(rules.fields, field) ? rules.fields[field] : undefined;
    const reason = rule?.(value, docId) ?? null;
    if (reason !== null) return `${field} ${reason}`;
  }
  return null;
}
