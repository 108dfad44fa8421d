/*
 * Checks the decoders against small schemas, looking mainly at how a failure is named: the path of
 * the key, the name of the data and the reason. The throwing decoders are run through one helper
 * that hands back their error, while the fallback decoders are compared by the value they answer.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import {
  decode,
  DecodeError,
  decodeExactJson,
  decodeJson,
  decodeJsonOr,
  decodeKey,
  decodeOr,
  jsonObjectSchema,
  type Schema,
} from './decode';

const member = v.object({ user_id: v.number(), names: v.array(v.string()) });
/**
 * Only `wallet` has a message of its own, which lets a test tell the schema's wording from the
 * library's default.
 */
const answer = v.object({
  level: v.pipe(v.number(), v.integer()),
  members: v.array(member),
  leader: v.optional(v.object({ wallet: v.string('is not text') })),
});

const good = { level: 1, members: [{ user_id: 7, names: ['Ana'] }] };

/**
 * Hands back the DecodeError that `run` throws. Another kind of error is thrown on, so a JSON
 * SyntaxError that slips through fails the test.
 */
function failureOf(run: () => unknown): DecodeError {
  try {
    run();
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
  // Stands outside the `try`, so a decode that wrongly succeeds fails the test instead of being
  // caught above.
  throw new Error('decoded without a failure');
}

describe('decode', () => {
  it('answers the decoded value when it fits', () => {
    expect(decode(answer, good, 'team answer')).toEqual(good);
  });

  // Each row holds a description, an input and the expected path. List positions count as keys:
  // the string `x` in the first member gives `members.0.user_id`.
  it.each([
    ['the whole value is not an object', 'nothing', ''],
    ['a top-level key has another type', { ...good, level: '1' }, 'level'],
    ['a top-level key is not whole', { ...good, level: 1.5 }, 'level'],
    ['a key is missing', { members: [] }, 'level'],
    [
      'a key inside a list item',
      { ...good, members: [{ user_id: 'x', names: [] }] },
      'members.0.user_id',
    ],
    [
      'an item deep in a list',
      { ...good, members: [good.members[0], { user_id: 2, names: ['a', 3] }] },
      'members.1.names.1',
    ],
    ['a key of an optional object', { ...good, leader: { wallet: 12 } }, 'leader.wallet'],
  ])('names the key that failed when %s', (_, input, path) => {
    const failure = failureOf(() => decode(answer, input, 'team answer'));
    expect(failure.path).toBe(path);
    expect(failure.what).toBe('team answer');
    // The path is quoted in the message only when there is one; for a wrong whole value the reason
    // follows the name directly.
    expect(failure.message).toContain(path ? `team answer "${path}" ` : 'team answer ');
  });

  it('carries the schema’s own message as the reason', () => {
    const failure = failureOf(() => decode(answer, { ...good, leader: { wallet: 1 } }, 'user'));
    expect(failure.reason).toBe('is not text');
    expect(failure.message).toBe('user "leader.wallet" is not text');
  });
});

describe('decodeJson', () => {
  // Text that does not parse has no key to name, so its path is empty. The last row parses, and
  // `user_id` is the first key its empty member lacks.
  it.each([
    ['text that is not JSON', '{"level": 1', ''],
    ['an empty body', '', ''],
    ['JSON of another form', '{"level": 1, "members": [{}]}', 'members.0.user_id'],
  ])('fails as a DecodeError for %s', (_, text, path) => {
    expect(failureOf(() => decodeJson(answer, text, 'team answer')).path).toBe(path);
  });

  it('decodes JSON text that fits', () => {
    expect(decodeJson(answer, JSON.stringify(good), 'team answer')).toEqual(good);
  });
});

describe('decodeExactJson', () => {
  // The union is needed because the parser picks the type by size: 100000000123456789 is above
  // 2^53 and arrives as a bigint, while 12 stays a number.
  const units = v.object({ result: v.union([v.number(), v.bigint()]) });

  it.each([
    ['{"result": 100000000123456789}', 100000000123456789n],
    ['{"result": 12}', 12],
  ])('reads %s with every digit', (text, result) => {
    expect(decodeExactJson(units, text, 'balance answer')).toEqual({ result });
  });

  it.each([
    ['text that is not JSON', '{"result": 1', ''],
    ['JSON of another form', '{"result": "12"}', 'result'],
  ])('fails as a DecodeError for %s', (_, text, path) => {
    expect(failureOf(() => decodeExactJson(units, text, 'balance answer')).path).toBe(path);
  });
});

describe('decodeOr', () => {
  // Lists and null need their own rows because `typeof` calls both of them "object".
  it.each([
    [{ a: 1 }, { a: 1 }],
    [[1], null],
    [null, null],
    ['text', null],
  ])('answers %j as %j for a JSON object', (input, expected) => {
    expect(decodeOr(jsonObjectSchema, input, null)).toEqual(expected);
  });
});

describe('decodeKey', () => {
  const record = { total: '12abc', nested: { list: [1, 'x'] } };
  // The key is put before the path found inside the member: `list.1` under `nested` becomes
  // `nested.list.1`. A missing key is decoded as undefined and has no inner path, so the key
  // stands alone.
  it.each<[string, Schema<unknown>, string]>([
    ['total', v.number(), 'total'],
    ['nested', v.object({ list: v.array(v.number()) }), 'nested.list.1'],
    ['missing', v.string(), 'missing'],
  ])('a failure at %s is named %s', (key, schema, path) => {
    expect(failureOf(() => decodeKey(schema, record, key, 'backend figures')).path).toBe(path);
  });

  it('answers the member when it fits', () => {
    expect(decodeKey(v.string(), record, 'total', 'backend figures')).toBe('12abc');
  });
});

describe('decodeJsonOr', () => {
  // The second and third texts fail in parsing and the last in the schema; both routes end in the
  // same fallback.
  it.each([
    ['{"level": 1, "members": []}', { level: 1, members: [] }],
    ['{"level": 1', 'fallback'],
    ['', 'fallback'],
    ['{"level": "1", "members": []}', 'fallback'],
  ])('answers %j as %j', (text, expected) => {
    expect(decodeJsonOr(answer, text, 'fallback')).toEqual(expected);
  });
});
