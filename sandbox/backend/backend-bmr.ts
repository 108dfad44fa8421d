/** Basal metabolic rate from a profile document, and how much of it has accrued. */

export interface BmrProfile {
  readonly weightKg: number;
  readonly heightCm: number;
  readonly age: number;
  readonly gender: 'male' | 'female' | 'other';
}

const POUND_KG = 0.45359237;
const INCH_CM = 2.54;
const DAY_SECONDS = 86_400;

function finite(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** Whole years between a birth date and `now`; null for unusable text. */
export function ageAt(dateOfBirth: unknown, now: Date): number | null {
  if (typeof dateOfBirth !== 'string') return null;
  const born = new Date(dateOfBirth);
  if (Number.isNaN(born.getTime()) || born > now) return null;
  let years = now.getFullYear() - born.getFullYear();
  const beforeBirthday =
    now.getMonth() < born.getMonth() ||
    (now.getMonth() === born.getMonth() && now.getDate() < born.getDate());
  if (beforeBirthday) years -= 1;
  return years;
}

/** Values a person can have; a profile outside them earns nothing until it is corrected. */
export const PERSON_LIMITS = {
  weightKg: { min: 20, max: 400 },
  heightCm: { min: 50, max: 250 },
  age: { min: 13, max: 120 },
} as const;

export type BmrProfileReading =
  | { readonly kind: 'ok'; readonly profile: BmrProfile }
  | { readonly kind: 'incomplete' }
  | { readonly kind: 'implausible'; readonly reason: string };

const within = (v: number, range: { min: number; max: number }) => v >= range.min && v <= range.max;

/**
 * The figures the formula needs, from a `users` document: weight in its unit ("kg" or
 * "pound"), height in inches, "age" (else derived from "dateOfBirth") and "gender".
 */
export function readBmrProfile(doc: Record<string, unknown> | null, now: Date): BmrProfileReading {
  if (!doc) return { kind: 'incomplete' };
  const weight = finite(doc.weight);
  const height = finite(doc.height);
  const age = finite(doc.age) ?? ageAt(doc.dateOfBirth, now);
  if (weight === null || height === null || age === null) return { kind: 'incomplete' };
  const weightKg = doc.weightUnit === 'pound' ? weight * POUND_KG : weight;
  const heightCm = height * INCH_CM;
  const { weightKg: w, heightCm: h, age: a } = PERSON_LIMITS;
  if (!within(weightKg, w)) {
    return { kind: 'implausible', reason: `the weight must be between ${w.min} and ${w.max} kg` };
  }
  if (!within(heightCm, h)) {
    return { kind: 'implausible', reason: `the height must be between ${h.min} and ${h.max} cm` };
  }
  if (!within(age, a)) {
    return { kind: 'implausible', reason: `the age must be between ${a.min} and ${a.max}` };
  }
  const g = typeof doc.gender === 'string' ? doc.gender.toLowerCase() : '';
  const gender = g === 'male' || g === 'female' ? g : 'other';
  return { kind: 'ok', profile: { weightKg, heightCm, age: Math.trunc(age), gender } };
}

/** The profile the formula can use; null when it is incomplete or holds values no person has. */
export function bmrProfileOf(doc: Record<string, unknown> | null, now: Date): BmrProfile | null {
  const reading = readBmrProfile(doc, now);
  return reading.kind === 'ok' ? reading.profile : null;
}

/** Mifflin-St Jeor, kcal per day; "other" takes the midpoint of the two constants. */
export function mifflinStJeor(p: BmrProfile): number {
  const base = 10 * p.weightKg + 6.25 * p.heightCm - 5 * p.age;
  const constant = p.gender === 'male' ? 5 : p.gender === 'female' ? -161 : -78;
  return Math.max(0, base + constant);
}

/** Local midnight at the start of `now`'s day (the sandbox's time zone). */
export function localMidnight(now: Date): Date {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d;
}

export interface Accrual {
  /** Start of the claimable span: the last claim, or midnight when there was none today. */
  readonly since: Date;
  readonly seconds: number;
  readonly calories: number;
}

/** Basal calories accrue evenly over the day; the span never reaches back past midnight. */
export function accrual(dailyBmr: number, lastClaim: Date | null, now: Date): Accrual {
  const midnight = localMidnight(now);
  const since = lastClaim && lastClaim > midnight ? lastClaim : midnight;
  const seconds = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 1000));
  return { since, seconds, calories: (dailyBmr * seconds) / DAY_SECONDS };
}

/** Rounds to `digits` decimals for the wire (figures are money-like, so no float noise). */
export function round(value: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
