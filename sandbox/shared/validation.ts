import { sValidator } from '@hono/standard-validator';
import * as v from 'valibot';
import { BadInput } from './http-util';
import { isJsonType, mediaType } from './request-guard';

/** A schema issue as every standard-schema library reports it. */
interface Issue {
  readonly message: string;
  readonly path?: ReadonlyArray<PropertyKey | { readonly key: unknown }> | undefined;
}

/** "hdp.0.uuid" for an issue's path; "" for the value itself. */
function pathOf(issue: Issue): string {
  return (issue.path ?? []).map((p) => String(typeof p === 'object' ? p.key : p)).join('.');
}

/** The first issue as one sentence a client developer can act on. */
export function describeIssues(issues: readonly Issue[]): string {
  const first = issues[0];
  if (!first) return 'the input is not valid';
  const path = pathOf(first);
  return path ? `field "${path}": ${first.message}` : first.message;
}

/**
 * A route's JSON body, checked by `schema` (read with `c.req.valid('json')`). A body that does
 * not say it is JSON is a 415; one the schema refuses is a 400 naming the first bad field.
 */
export const jsonIn = <S extends v.GenericSchema>(schema: S) =>
  sValidator('json', schema, (result, c) => {
    if (!isJsonType(mediaType(c))) {
      throw new BadInput(
        'send the body as "Content-Type: application/json"',
        415,
        'unsupported-media-type',
      );
    }
    if (!result.success) throw new BadInput(describeIssues(result.error));
  });

/** `value` as `schema` reads it, or a 400 naming the first bad field. */
export function checked<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> {
  const result = v.safeParse(schema, value);
  if (!result.success) throw new BadInput(describeIssues(result.issues));
  return result.output;
}

const isPlainObject = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);

/** A JSON object (not a list) whose values `values` checks. */
export const jsonObject = <S extends v.GenericSchema>(
  values: S,
  message = 'must be a JSON object',
) =>
  v.pipe(v.custom<Record<string, unknown>>(isPlainObject, message), v.record(v.string(), values));

/** Text of at most `max` characters; empty text is left to the route's own rule. */
export const textField = (max: number) =>
  v.pipe(v.string('must be text'), v.maxLength(max, `must be at most ${max} characters`));

/** Text of at most `max` characters (and at least one). */
export const text = (max: number, message = 'must be text') =>
  v.pipe(
    v.string(message),
    v.minLength(1, 'must not be empty'),
    v.maxLength(max, `must be at most ${max} characters`),
  );
