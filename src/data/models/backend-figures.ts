import * as v from 'valibot';
import { decode, DecodeError, decodeKey, decodeOr, jsonObjectSchema } from '../../platform/decode';
import { parseDateLeniently } from './iso-date';
import { parseDecimal, parseWhole } from './json-numbers';

/** Any JSON object, as the backend answers its figures. */
export const backendObjectSchema = jsonObjectSchema;
export type BackendObject = v.InferOutput<typeof backendObjectSchema>;

/** A figure turned into text and read as a decimal number (numbers and numeric text both read). */
export const decimalFigure = v.pipe(
  v.unknown(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const n = parseDecimal(dataset.value);
    if (n === null) {
      addIssue({ message: `is not a number: ${String(dataset.value)}` });
      return NEVER;
    }
    return n;
  }),
);

/** A figure turned into text ("0" for null) and read as a whole number. */
const wholeFigure = v.pipe(
  v.unknown(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const n = parseWhole(String(dataset.value ?? '0'));
    if (n === null) {
      addIssue({ message: 'is not a whole number' });
      return NEVER;
    }
    return n;
  }),
);

const truthValue = v.boolean('is not a truth value');
const text = v.string('is not text');
const wholeNumber = v.pipe(v.number('is not a whole number'), v.integer('is not a whole number'));

/**
 * What was read of an object before its first unreadable figure, and that failure. Figures are
 * read in a fixed order and each one read stays read: a caller applies `figures` and then
 * treats `error` as the failure of the whole read.
 */
export interface FigureReading<T> {
  readonly figures: Partial<T>;
  readonly error: DecodeError | null;
}

const present = (o: BackendObject, key: string) => o[key] !== undefined && o[key] !== null;

type Filling<T> = { -readonly [K in keyof T]?: T[K] };

/** Reads the keys in the order given; stops at the first that does not decode. */
function readInOrder<T>(steps: ReadonlyArray<(into: Filling<T>) => void>): FigureReading<T> {
  const figures: Filling<T> = {};
  for (const step of steps) {
    try {
      step(figures);
    } catch (e) {
      if (e instanceof DecodeError) return { figures, error: e };
      throw e;
    }
  }
  return { figures, error: null };
}

function decoded<T>(schema: v.GenericSchema<unknown, T>, o: BackendObject, key: string): T {
  return decodeKey(schema, o, key, 'backend figures');
}

/** The session's figures in the backend's user object. */
export interface BackendUserFigures {
  /** "parentAccount" is there and not null. */
  readonly hasParentAccount: true;
  /** "accessRestricted" is true: the text the blocked screen shows. */
  readonly accessRestrictionReason: string;
  readonly totalCalories: number;
  readonly totalKvos: number;
  readonly nftLevel: number;
}

/** Reads "parentAccount", "accessRestricted" (and its reason), "totalCalories", "totalKVOS", "nftLevel". */
export function readBackendUser(o: BackendObject): FigureReading<BackendUserFigures> {
  return readInOrder<BackendUserFigures>([
    (f) => {
      if (present(o, 'parentAccount')) f.hasParentAccount = true;
    },
    (f) => {
      if (!present(o, 'accessRestricted') || !decoded(truthValue, o, 'accessRestricted')) return;
      const reason = present(o, 'accessRestrictionReason')
        ? decoded(text, o, 'accessRestrictionReason')
        : null;
      f.accessRestrictionReason = reason ?? 'User is blocked';
    },
    (f) => {
      if (present(o, 'totalCalories')) f.totalCalories = decoded(decimalFigure, o, 'totalCalories');
    },
    (f) => {
      if (present(o, 'totalKVOS')) f.totalKvos = decoded(decimalFigure, o, 'totalKVOS');
    },
    (f) => {
      f.nftLevel = decoded(wholeFigure, o, 'nftLevel');
    },
  ]);
}

/** KVOS per basal and per activity calorie, from the user object's "calorie_kvos_value". */
export interface CalorieRates {
  readonly bmrCalorieRate: number | null;
  readonly activityCalorieRate: number | null;
}

/** The rates, or null when the object carries none; an unreadable rate is absent. */
export function readCalorieRates(o: BackendObject): CalorieRates | null {
  const rates = decodeOr(backendObjectSchema, o.calorie_kvos_value, null);
  if (rates === null) return null;
  return {
    bmrCalorieRate: parseDecimal(rates.bmr_calorie),
    activityCalorieRate: parseDecimal(rates.activity_calorie),
  };
}

/** Today's figures in the claimable-calories object. */
export interface ClaimableCalories {
  readonly dailyTotalCalories: number;
  readonly claimedCaloriesToday: number;
  readonly claimableCalories: number;
  /** Whole seconds of claimable time. */
  readonly claimableDuration: number;
  readonly lastBmrClaim: Date | null;
}

/** Reads each figure that is there, in the backend's order; "kvos" is checked, not kept. */
export function readClaimableCalories(o: BackendObject): FigureReading<ClaimableCalories> {
  const decimalInto =
    (key: string, field: 'dailyTotalCalories' | 'claimedCaloriesToday' | 'claimableCalories') =>
    (f: Filling<ClaimableCalories>) => {
      if (present(o, key)) f[field] = decoded(decimalFigure, o, key);
    };
  return readInOrder<ClaimableCalories>([
    decimalInto('daily_total_calories', 'dailyTotalCalories'),
    decimalInto('claimed_calories_today', 'claimedCaloriesToday'),
    decimalInto('claimable_calories', 'claimableCalories'),
    (f) => {
      if (present(o, 'claimable_calories_seconds')) {
        f.claimableDuration = decoded(wholeNumber, o, 'claimable_calories_seconds');
      }
    },
    (f) => {
      if (present(o, 'last_bmr_claim')) {
        f.lastBmrClaim = parseDateLeniently(decoded(text, o, 'last_bmr_claim'));
      }
    },
    () => {
      if (present(o, 'kvos')) decoded(decimalFigure, o, 'kvos');
    },
  ]);
}

/**
 * The calories-to-KVOS answer: KVOS by day ("yyyy-MM-dd"), each figure turned into text and
 * read as a whole or else a decimal number (0 when neither). Null for an empty (null) answer.
 */
export function readKvosByDay(body: unknown): ReadonlyMap<string, number> | null {
  if (body === null || body === undefined) return null;
  const byDay = new Map<string, number>();
  for (const [day, figure] of Object.entries(
    decode(backendObjectSchema, body, '/caloriesToKVOS answer'),
  )) {
    if (figure === undefined || figure === null) continue;
    const figureText = String(figure).trim();
    byDay.set(day, parseWhole(figureText) ?? parseDecimal(figureText) ?? 0);
  }
  return byDay;
}

const leniently = v.fallback(v.optional(v.string(), ''), '');
const leaderSchema = v.object({ first_name: leniently, last_name: leniently });

/** The team leader's names in the user object's "parentAccount"; empty text where not given. */
export function readTeamLeader(o: BackendObject): { firstName: string; lastName: string } {
  const leader = decodeOr(v.pipe(backendObjectSchema, leaderSchema), o.parentAccount, null);
  return leader
    ? { firstName: leader.first_name, lastName: leader.last_name }
    : { firstName: '', lastName: '' };
}
