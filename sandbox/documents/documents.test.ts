/*
 * Drives the document routes over HTTP against a sandbox started afresh for each test, and
 * compares the answers with what the store then holds. Requests run through authentication, body
 * checks and access rules; setDoc and getDoc reach the store directly, to seed documents the user
 * may not write and to see that a refused write changed nothing. The account is created in
 * beforeEach, so tables built at load time cannot hold its uid and use functions or a marker
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readServerSentEvents } from '../../src/platform/sandbox-client/server-sent-events';
import { getDoc, setDoc } from './documents-store';
import { startTestSandbox, type TestSandbox } from '../shared/service-test-client';

let sb: TestSandbox;
let me: { uid: string; idToken: string };
beforeEach(async () => {
  sb = await startTestSandbox();
  me = await sb.signUp('Me@Kalvio.test');
});
afterEach(() => sb.close());

const userDoc = () => `/documents/v1/users/${me.uid}`;
/**
 * The default path and token are worked out at each call, so they follow the running test's
 * account. Without merge the PUT replaces, since the handler merges only on an exact true.
 */
const put = (data: unknown, merge?: boolean, path = userDoc(), token = me.idToken) =>
  sb.call(path, { method: 'PUT', token, body: { data, merge } });

describe('documents', () => {
  // For users, canRead compares only the id with the token's uid, so the owner gets a snapshot and
  // no 404 before the first write.
  it('reads a missing document as not existing', async () => {
    const r = await sb.call(userDoc(), { token: me.idToken });
    expect(r.body).toEqual({ id: me.uid, exists: false, data: null });
  });

  it('merges nested objects, keeps null values and replaces without merge', async () => {
    await put({
      firstName: 'Ana',
      prefs: { unit: 'metric', theme: 'dark' },
      walletAddress: 'erd1',
    });
    // prefs is an object on both sides, so deepMerge goes into it and theme stays; null is no
    // plain object, so it replaces 'erd1' and is stored as a value, not taken as a removal.
    await put({ prefs: { unit: 'imperial' }, walletAddress: null }, true);
    expect((await sb.call(userDoc(), { token: me.idToken })).body.data).toEqual({
      firstName: 'Ana',
      prefs: { unit: 'imperial', theme: 'dark' },
      walletAddress: null,
    });
    await put({ only: 1 });
    expect((await sb.call(userDoc(), { token: me.idToken })).body.data).toEqual({ only: 1 });
  });

  it('updates fields of an existing document and fails with not-found for a missing one', async () => {
    const missing = await sb.call(userDoc(), {
      method: 'PATCH',
      token: me.idToken,
      body: { data: { a: 1 } },
    });
    expect(missing.status).toBe(404);
    expect(missing.body.error?.code).toBe('not-found');
    await put({ phoneNumber: '', verifiedPhoneNumber: false, n: { a: 1 } });
    // PATCH replaces top-level fields whole: n goes from { a: 1 } to { b: 2 }, where a merging PUT
    // would give { a: 1, b: 2 }.
    await sb.call(userDoc(), {
      method: 'PATCH',
      token: me.idToken,
      body: { data: { phoneNumber: '+40711222333', verifiedPhoneNumber: true, n: { b: 2 } } },
    });
    expect(getDoc(sb.ctx, 'users', me.uid).data).toEqual({
      phoneNumber: '+40711222333',
      verifiedPhoneNumber: true,
      n: { b: 2 },
    });
  });

  it("refuses another user's document", async () => {
    const other = await sb.signUp('other@kalvio.test');
    setDoc(sb.ctx, 'users', other.uid, { secret: true });
    const path = `/documents/v1/users/${other.uid}`;
    // All four requests finish before the first check. The field x is in no rule, so the 403 comes
    // from the ownership check; a refused value would be a 400.
    for (const r of [
      await sb.call(path, { token: me.idToken }),
      await put({ x: 1 }, true, path),
      await sb.call(path, { method: 'PATCH', token: me.idToken, body: { data: { x: 1 } } }),
      await sb.call(`${path}/listen`, { token: me.idToken }),
    ]) {
      expect(r.status).toBe(403);
      expect(r.body.error?.code).toBe('permission-denied');
    }
    expect(getDoc(sb.ctx, 'users', other.uid).data).toEqual({ secret: true });
  });

  it('sends the current snapshot and then every change over server-sent events', async () => {
    await put({ step: 0 });
    const abort = new AbortController();
    const response = await fetch(sb.url + `${userDoc()}/listen`, {
      headers: { authorization: `Bearer ${me.idToken}` },
      signal: abort.signal,
    });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    const seen: unknown[] = [];
    // Each event sets off the next write, which fixes the order: the opening snapshot gives step
    // 0, the HTTP write step 1, the direct setDoc step 2. Both ways of writing end in the store's
    // write function, which publishes the change. The third event aborts the request, and the
    // catch swallows the error the broken-off read may raise.
    const done = readServerSentEvents(response.body!, (e) => {
      seen.push(JSON.parse(e.data).data);
      if (seen.length === 1) void put({ step: 1 }, true);
      if (seen.length === 2) setDoc(sb.ctx, 'users', me.uid, { step: 2 }, { merge: true });
      if (seen.length === 3) abort.abort();
    }).catch(() => undefined);
    await done;
    expect(seen).toEqual([{ step: 0 }, { step: 1 }, { step: 2 }]);
  });
});

describe('referral codes', () => {
  beforeEach(() => {
    setDoc(sb.ctx, 'referral_codes', 'r1', { code: 'KALV1', email: 'me@kalvio.test', used: false });
    setDoc(sb.ctx, 'referral_codes', 'r2', {
      code: 'KALV2',
      email: 'else@kalvio.test',
      used: false,
    });
  });
  const query = (equals: unknown, collection = 'referral_codes') =>
    sb.call(`/documents/v1/${collection}/query`, { token: me.idToken, body: { equals } });

  it('finds the codes issued to the signed-in e-mail', async () => {
    const r = await query({ code: 'KALV1', email: 'me@kalvio.test' });
    expect(r.body.documents).toEqual([
      { id: 'r1', exists: true, data: { code: 'KALV1', email: 'me@kalvio.test', used: false } },
    ]);
    // r2 has this code but another e-mail, and queryDocs wants every given field equal, so the
    // list is empty.
    expect((await query({ code: 'KALV2', email: 'me@kalvio.test' })).body.documents).toEqual([]);
  });

  it.each([
    ['another e-mail', { code: 'KALV2', email: 'else@kalvio.test' }],
    ['no e-mail', { code: 'KALV2' }],
  ])('refuses a query with %s', async (_name, equals) => {
    expect((await query(equals)).status).toBe(403);
  });

  it('refuses queries of users', async () => {
    // Even the caller's own e-mail does not help: the query route serves referral_codes alone.
    expect((await query({ email: 'me@kalvio.test' }, 'users')).status).toBe(403);
  });

  it('lets the invited user mark the code used, and nothing more', async () => {
    expect((await put({ used: true }, true, '/documents/v1/referral_codes/r1')).status).toBe(200);
    expect(getDoc(sb.ctx, 'referral_codes', 'r1').data?.used).toBe(true);
    expect((await put({ used: true }, true, '/documents/v1/referral_codes/r2')).status).toBe(403);
    // email is server-only and has no value rule, so refusalOf passes it and assertCanWrite
    // answers 403 because it differs from the stored one.
    expect(
      (await put({ email: 'x@kalvio.test' }, true, '/documents/v1/referral_codes/r1')).status,
    ).toBe(403);
    // Without merge the write would drop code and email, so it is refused even for the person the
    // code was issued to.
    expect((await put({ used: true }, false, '/documents/v1/referral_codes/r1')).status).toBe(403);
    // A code that does not exist fails canRead, so a user cannot create one.
    expect((await put({ used: true }, true, '/documents/v1/referral_codes/new')).status).toBe(403);
  });
});

describe('write rules of a user document', () => {
  it.each([
    [
      'a profile as the app saves it',
      {
        id: 'OWN',
        email: 'me@kalvio.test',
        firstName: 'Ana',
        lastName: '',
        phoneNumber: '',
        verifiedPhoneNumber: true,
        imageUrl: null,
        dateOfBirth: '1990-04-02T00:00:00.000Z',
        height: 70,
        weight: 154,
        weightUnit: 'pound',
        heightUnit: 'inch',
        gender: 'female',
        age: 36,
        unitPref: 'imperial',
        formatPref: 'ddmmyyyy',
        walletAddress: null,
        createdAt: '2026-12-21T09:00:00.000Z',
        claimedAt: null,
        claimHistory: [{ day: 1 }],
        historySynced: null,
      },
    ],
    ['a real height and weight', { height: 70.5, weight: 70.9 }],
    ['the account marked removed', { deleted: true }],
    ['a field of its own', { prefs: { theme: 'dark' } }],
  ])('accepts %s', async (_name, data) => {
    // Puts the uid in place of "OWN", as the id must equal the document id. Rows without the
    // marker keep their values.
    const own = JSON.parse(JSON.stringify(data).replace('"OWN"', JSON.stringify(me.uid)));
    expect((await put(own, true)).status).toBe(200);
  });

  // Each row names a single field, so its first key is the one the message must mention. The
  // lengths sit just past the limit of 100: 101 for firstName, 4 + 97 = 101 for walletAddress.
  it.each([
    // The app's own schema takes any text here; the store holds the id to the document's.
    ['an id of another document', { id: 'someone-else' }],
    ['no e-mail', { email: null }],
    ['an e-mail without @', { email: 'me.kalvio.test' }],
    ['a first name of 101 characters', { firstName: 'a'.repeat(101) }],
    ['a phone number with letters', { phoneNumber: '+40 CALL ME' }],
    ['an age of 400', { age: 400 }],
    ['a negative weight', { weight: -1 }],
    ['a height of 20 feet in inches', { height: 240 }],
    ['a weight unit of stones', { weightUnit: 'stone' }],
    ['a height unit of meters', { heightUnit: 'meter' }],
    ['an upper-case gender', { gender: 'MALE' }],
    ['an unknown unit preference', { unitPref: 'nautical' }],
    ['an unknown date format', { formatPref: 'yyyymmdd' }],
    ['a birth date in the year 1200', { dateOfBirth: '1200-01-01T00:00:00.000Z' }],
    ['a birth date on the 13th month', { dateOfBirth: '1990-13-01' }],
    ['a wallet address of 101 characters', { walletAddress: 'erd1' + 'q'.repeat(97) }],
    ['a creation time that is a number', { createdAt: 1_700_000_000 }],
    ['a sync mark that is text', { historySynced: 'yes' }],
  ])('refuses %s', async (_name, data) => {
    const r = await put(data, true);
    expect(r.status).toBe(400);
    expect(r.body.error?.message).toContain(Object.keys(data)[0]);
    expect(getDoc(sb.ctx, 'users', me.uid).exists).toBe(false);
  });

  it('refuses a referral code marked with text', async () => {
    setDoc(sb.ctx, 'referral_codes', 'r1', { code: 'KALV1', email: 'me@kalvio.test', used: false });
    // r1 was issued to the caller, so only the type of used stands in the way.
    const r = await put({ used: 'yes' }, true, '/documents/v1/referral_codes/r1');
    expect(r.status).toBe(400);
    expect(getDoc(sb.ctx, 'referral_codes', 'r1').data?.used).toBe(false);
  });
});

describe('input checks', () => {
  // The infinite height is sent as raw text because JSON.stringify would turn Infinity into null,
  // which the rules accept. The 300,000 characters exceed the limit of 256 * 1024 = 262,144 bytes.
  // The nested row takes 8 + 200,000 + 1 + 40,001 = 240,010 characters, so it stays under that
  // limit and is refused for its depth.
  it.each([
    [
      'malformed JSON',
      { rawBody: '{"data":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['data that is an array', { body: { data: [1] } }, 400],
    ['data that is text', { body: { data: 'x' } }, 400],
    ['merge that is text', { body: { data: {}, merge: 'yes' } }, 400],
    // The user document keeps the types the app declares for its fields.
    ['a weight that is text', { body: { data: { weight: 'heavy' } } }, 400],
    ['a first name that is a number', { body: { data: { firstName: 7 } } }, 400],
    ['a birth date that is no date', { body: { data: { dateOfBirth: 'soon' } } }, 400],
    [
      'a height that is not finite',
      { rawBody: '{"data":{"height":1e999}}', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['an oversized body', { body: { data: { big: 'x'.repeat(300_000) } } }, 413],
    [
      'values nested 40 000 deep',
      {
        rawBody: `{"data":${'{"a":'.repeat(40_000)}1${'}'.repeat(40_001)}`,
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a JSON body that calls itself plain text',
      { rawBody: '{"data":{"a":1}}', headers: { 'content-type': 'text/plain' } },
      415,
    ],
  ])('a write with %s is a 4xx', async (_name, opts, status) => {
    const r = await sb.call(userDoc(), { method: 'PUT', token: me.idToken, ...opts });
    expect(r.status).toBe(status);
    expect(r.body.error?.message).toBeTruthy();
  });

  // The unknown collection is caught before the id is looked at; a%20b decodes to an id with a
  // space, which ID_RE does not match.
  it.each([
    ['an unknown collection', '/documents/v1/wallets/x', 404],
    ['an invalid id', '/documents/v1/users/a%20b', 400],
  ])('a read of %s is a 4xx', async (_name, path, status) => {
    expect((await sb.call(path, { token: me.idToken })).status).toBe(status);
  });

  it('a query with an object value is a 400', async () => {
    // The schema takes only text, numbers, booleans and null in equals, so the object fails
    // validation before the handler could answer 403.
    const r = await sb.call('/documents/v1/referral_codes/query', {
      token: me.idToken,
      body: { equals: { email: { $ne: null } } },
    });
    expect(r.status).toBe(400);
  });

  it.each([
    ['GET', userDoc],
    ['PUT', userDoc],
    ['GET', () => `${userDoc()}/listen`],
  ])('%s without Authorization is a 401', async (method, path) => {
    const r = await sb.call(path(), { method, body: method === 'PUT' ? { data: {} } : undefined });
    expect(r.status).toBe(401);
  });
});
