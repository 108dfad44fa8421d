import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';

export const MAX_NUMBERS_PER_CHECK = 5000;
const MAX_NUMBER_LENGTH = 32;

/** The "phoneNumbers" field: a JSON object whose keys are the numbers to look up. */
export function numbersToCheck(field: string | undefined): string[] {
  if (field === undefined) throw new BadInput('missing field "phoneNumbers"');
  let parsed: unknown;
  try {
    parsed = JSON.parse(field);
  } catch {
    throw new BadInput('field "phoneNumbers" is not valid JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BadInput('field "phoneNumbers" must be a JSON object');
  }
  const numbers = Object.keys(parsed);
  if (numbers.length > MAX_NUMBERS_PER_CHECK) {
    throw new BadInput(`at most ${MAX_NUMBERS_PER_CHECK} numbers per request`, 413, 'too-many');
  }
  if (numbers.some((n) => n.length > MAX_NUMBER_LENGTH)) {
    throw new BadInput('a phone number is too long');
  }
  return numbers;
}

/** Which of the numbers are the "phoneNumber" of a live account's profile. */
export function memberNumbers(ctx: SandboxContext, numbers: readonly string[]): Set<string> {
  const found = new Set<string>();
  if (numbers.length === 0) return found;
  const wanted = new Set(numbers);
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
    if (typeof phone === 'string' && wanted.has(phone)) found.add(phone);
  }
  return found;
}
