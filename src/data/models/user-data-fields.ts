import * as v from 'valibot';
import { calendarDayToIso, parseCalendarDay, parseIso8601, toIso8601 } from './iso-date';

/**
 * How one field of the user document is stored and read. Everywhere null counts as absent.
 * - `requiredText`: text that must be there.
 * - `text`, `truth`, `number`: optional text, true/false, finite number.
 * - `whole`: an optional number kept whole (a real one is truncated toward zero when read).
 * - `dateTime`: optional ISO-8601 text, a date-time in memory.
 * - `calendarDay`: optional ISO-8601 text of which only the day counts, the same day in every
 *   time zone (held as that day's local midnight, written as the day at "T00:00:00.000Z").
 * - `any`: kept as stored.
 */
export type UserFieldKind =
  'requiredText' | 'text' | 'truth' | 'number' | 'whole' | 'dateTime' | 'calendarDay' | 'any';

/** The fields of the document `users`/<uid>, in the order they are written. */
export const userDataFields = {
  id: 'requiredText',
  email: 'requiredText',
  firstName: 'requiredText',
  lastName: 'requiredText',
  phoneNumber: 'text',
  verifiedPhoneNumber: 'truth',
  imageUrl: 'text',
  dateOfBirth: 'calendarDay',
  height: 'number',
  weight: 'whole',
  weightUnit: 'text',
  heightUnit: 'text',
  gender: 'text',
  age: 'whole',
  unitPref: 'text',
  formatPref: 'text',
  walletAddress: 'text',
  createdAt: 'dateTime',
  claimedAt: 'number',
  claimHistory: 'any',
  historySynced: 'truth',
} as const satisfies Record<string, UserFieldKind>;

export type UserDataField = keyof typeof userDataFields;

/** Fields that take a default when absent. */
export const userDataDefaults = { weightUnit: 'kg', heightUnit: 'feet' } as const;

interface InMemory {
  requiredText: string;
  text: string | null;
  truth: boolean | null;
  number: number | null;
  whole: number | null;
  dateTime: Date | null;
  calendarDay: Date | null;
  any: unknown;
}

/** Each field's value in memory, as the declaration says. */
export type UserDataValues = {
  -readonly [K in UserDataField]: K extends keyof typeof userDataDefaults
    ? string
    : InMemory[(typeof userDataFields)[K]];
};

const readable = (parse: (text: string) => Date) => (text: string) => {
  try {
    parse(text);
    return true;
  } catch {
    return false;
  }
};

const finite = v.pipe(v.number(), v.finite());
const isoText = v.pipe(
  v.string(),
  v.check(readable(parseIso8601), 'must be an ISO-8601 date-time'),
);
const dayText = v.pipe(
  v.string(),
  v.check(readable(parseCalendarDay), 'must be an ISO-8601 calendar day'),
);
const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

/** Each kind's stored form, and how it is read into memory. */
const kinds = {
  requiredText: { stored: v.string(), read: v.string() },
  text: { stored: v.nullish(v.string()), read: v.pipe(v.nullish(v.string()), v.transform(orNull)) },
  truth: {
    stored: v.nullish(v.boolean()),
    read: v.pipe(v.nullish(v.boolean()), v.transform(orNull)),
  },
  number: { stored: v.nullish(finite), read: v.pipe(v.nullish(finite), v.transform(orNull)) },
  whole: {
    stored: v.nullish(finite),
    read: v.pipe(
      v.nullish(finite),
      v.transform((n) => (n === null || n === undefined ? null : Math.trunc(n))),
    ),
  },
  dateTime: {
    stored: v.nullish(isoText),
    read: v.pipe(
      v.nullish(isoText),
      v.transform((t) => (t === null || t === undefined ? null : parseIso8601(t))),
    ),
  },
  calendarDay: {
    stored: v.nullish(dayText),
    read: v.pipe(
      v.nullish(dayText),
      v.transform((t) => (t === null || t === undefined ? null : parseCalendarDay(t))),
    ),
  },
  any: {
    stored: v.optional(v.unknown()),
    read: v.pipe(v.optional(v.unknown()), v.transform(orNull)),
  },
} as const;

type Kinds = typeof kinds;
type Entries<Form extends 'stored' | 'read'> = {
  [K in UserDataField]: Kinds[(typeof userDataFields)[K]][Form];
};

function entries<Form extends 'stored' | 'read'>(form: Form): Entries<Form> {
  const built: Partial<Record<UserDataField, v.GenericSchema>> = {};
  for (const [key, kind] of Object.entries(userDataFields)) {
    built[key as UserDataField] = kinds[kind][form];
  }
  // Built key by key from the declaration above, so it has exactly the declared entries.
  return built as Entries<Form>;
}

/**
 * The stored form of a whole user document: what a reader accepts and a writer must produce.
 * Keys beyond the declared ones are allowed and ignored.
 */
export const userDocumentSchema = v.looseObject(entries('stored'));

/** The stored form of a partial write (a merge or an update): only the keys it names are checked. */
export const userDocumentUpdateSchema = v.partial(userDocumentSchema);

/** A stored document read into memory values (defaults not yet applied). */
export const userDataReadSchema = v.object(entries('read'));

/** One in-memory value in its stored form. */
export function encodeUserField(kind: UserFieldKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (!(value instanceof Date)) return value;
  if (kind === 'calendarDay') return calendarDayToIso(value);
  return kind === 'dateTime' ? toIso8601(value) : value;
}
