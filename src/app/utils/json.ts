import * as v from 'valibot';

/** Decodes a JSON body; bad text throws a SyntaxError. */
export function decodeJson(body: string): unknown {
  return JSON.parse(body) as unknown;
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A JSON object (not a list, not null), its keys unchecked. */
export const jsonObjectSchema = v.custom<Record<string, unknown>>(isJsonObject, 'is not an object');

/**
 * Outside data decoded by its schema; a mismatch throws a TypeError that names what was
 * read and where it went wrong.
 */
export function decodeWith<T>(
  schema: v.GenericSchema<unknown, T>,
  value: unknown,
  what: string,
): T {
  const parsed = v.safeParse(schema, value);
  if (parsed.success) return parsed.output;
  const issue = parsed.issues[0];
  const where = v.getDotPath(issue);
  throw new TypeError(`${what}${where ? ` "${where}"` : ''} ${issue.message}`);
}
