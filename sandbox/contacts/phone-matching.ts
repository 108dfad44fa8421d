/*
 * Turns the form field of a phone lookup into a bounded list of numbers, then finds which of them
 * stand in the profiles of live accounts. Numbers are compared as exact text, so "0711 000 101"
 * does not match a profile that holds "+40711000101".
 */
import type { SandboxContext } from '../shared/context';
import * as v from 'valibot';
import { BadInput } from '../shared/http-util';
import { checked } from '../shared/validation';

export const MAX_NUMBERS_PER_CHECK = 5000;
const MAX_NUMBER_LENGTH = 32;

/**
 * The values may be anything, since only the keys are used. 5000 keys pass and 5001 do not.
 */
const numbersSchema = v.pipe(
  v.record(
    v.pipe(v.string(), v.maxLength(MAX_NUMBER_LENGTH, 'a phone number is too long')),
    v.unknown(),
  ),
  v.check(
    (o) => Object.keys(o).length <= MAX_NUMBERS_PER_CHECK,
    `at most ${MAX_NUMBERS_PER_CHECK} numbers per request`,
  ),
);

/** The "phoneNumbers" field: a JSON object whose keys are the numbers to look up. */
export function numbersToCheck(field: string | undefined): string[] {
  if (field === undefined) throw new BadInput('missing field "phoneNumbers"');
  let parsed: unknown;
  try {
    parsed = JSON.parse(field);
  } catch {
    throw new BadInput('field "phoneNumbers" is not valid JSON');
  }
  // A list is an object too, with the keys "0", "1" and so on, so without this check its positions
  // would be looked up as phone numbers.
  if (Array.isArray(parsed)) throw new BadInput('field "phoneNumbers" must be a JSON object');
  return Object.keys(checked(numbersSchema, parsed));
}

/** Which of the numbers are the "phoneNumber" of a live account's profile. */
export function memberNumbers(ctx: SandboxContext, numbers: readonly string[]): Set<string> {
  const found = new Set<string>();
  if (numbers.length === 0) return found;
  const wanted = new Set(numbers);
  // Reads the number of each live profile and matches in memory, so the query stays the same for
  // one number or 5000. COALESCE counts a profile without a "deleted" field as not deleted; a bare
  // NULL != 1 would drop it.
  const rows = ctx.db
    .prepare(
      `SELECT json_extract(d.data, '$.phoneNumber') AS phone FROM documents_docs d
       JOIN accounts a ON a.uid = d.id
       WHERE d.collection = 'users' AND a.deleted = 0
         AND json_extract(d.data, '$.phoneNumber') IS NOT NULL
         AND COALESCE(json_extract(d.data, '$.deleted'), 0) != 1`,
    )
    .all() as { phone: unknown }[];
  for (const { phone } of rows) {
    // A phone number stored as a JSON number comes back as a number, not as text, and is passed
    // over.
    if (typeof phone === 'string' && wanted.has(phone)) found.add(phone);
  }
  return found;
}
