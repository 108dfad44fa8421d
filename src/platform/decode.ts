import * as v from 'valibot';
import { parseExactJson } from './exact-json';

/**
 * Outside data (an answer, a document, stored text, a message) that does not have the form it
 * should. `what` names the data, `path` the key that failed ("teams.members.0.user_id"; empty
 * when the whole value is wrong) and `reason` what is wrong with it.
 */
export class DecodeError extends Error {
  override name = 'DecodeError';
  constructor(
    readonly what: string,
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${what}${path ? ` "${path}"` : ''} ${reason}`);
  }
}

/** What outside data must look like; its output is what the caller gets. */
export type Schema<T> = v.GenericSchema<unknown, T>;

function pathOf(issue: v.BaseIssue<unknown>): string {
  return (issue.path ?? []).map((item) => String(item.key)).join('.');
}

/** `value` decoded by `schema`; a mismatch throws a DecodeError naming the first key that failed. */
export function decode<T>(schema: Schema<T>, value: unknown, what: string): T {
  const parsed = v.safeParse(schema, value);
  if (parsed.success) return parsed.output;
  const [issue] = parsed.issues;
  throw new DecodeError(what, pathOf(issue), issue.message);
}

/** The member `key` of an object decoded by `schema`; a failure's path starts at `key`. */
export function decodeKey<T>(
  schema: Schema<T>,
  object: Readonly<Record<string, unknown>>,
  key: string,
  what: string,
): T {
  const parsed = v.safeParse(schema, object[key]);
  if (parsed.success) return parsed.output;
  const [issue] = parsed.issues;
  const inner = pathOf(issue);
  throw new DecodeError(what, inner ? `${key}.${inner}` : key, issue.message);
}

/** JSON text decoded by `schema`; text that is not JSON fails as a DecodeError too. */
export function decodeJson<T>(schema: Schema<T>, text: string, what: string): T {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError(what, '', 'is not JSON');
  }
  return decode(schema, value, what);
}

/**
 * JSON text decoded by `schema`, where whole numbers a double cannot hold exactly (token
 * amounts in smallest units) arrive as bigints; text that is not JSON fails as a DecodeError.
 */
export function decodeExactJson<T>(schema: Schema<T>, text: string, what: string): T {
  let value: unknown;
  try {
    value = parseExactJson(text);
  } catch {
    throw new DecodeError(what, '', 'is not JSON');
  }
  return decode(schema, value, what);
}

/**
 * `value` decoded by `schema`, or `fallback` when it does not fit: for data whose absence or
 * damage is a normal case with a sound default (a lost setting, an optional part of an answer).
 */
export function decodeOr<T, F>(schema: Schema<T>, value: unknown, fallback: F): T | F {
  const parsed = v.safeParse(schema, value);
  return parsed.success ? parsed.output : fallback;
}

/** JSON text decoded by `schema`, or `fallback` when it is not JSON or does not fit. */
export function decodeJsonOr<T, F>(schema: Schema<T>, text: string, fallback: F): T | F {
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    return fallback;
  }
  return decodeOr(schema, value, fallback);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A JSON object (not a list, not null), its keys unchecked. */
export const jsonObjectSchema = v.custom<Record<string, unknown>>(isJsonObject, 'is not an object');

/** Any JSON value: for answers whose parts are decoded one by one afterwards. */
export const anyJson = v.unknown();
