/*
 * Checks the contacts routes over HTTP against one seeded sandbox: the phone lookup, which takes a
 * form and answers a map, and the address book, which an account reads with its bearer token and
 * the console edits. The test that edits a book does so on a new account, so the demo book stays
 * as seeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../backend/backend-seed';
import { call, newAccount } from '../backend/backend-test-kit';
import { accountByEmail } from '../identity/identity-accounts';
import { startSandbox, type RunningSandbox } from '../server';
import { DEMO_ADDRESS_BOOK } from '.';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null, seed: true });
});
afterAll(() => sandbox.close());

/**
 * Takes a token straight from the sandbox's own issuer, so a test can act as an account without
 * signing in.
 */
const bearer = (uid: string) => ({
  Authorization: `Bearer ${sandbox.ctx.tokens.issue(uid, null).token}`,
});
/**
 * Extra headers are spread last, so a test can add an Origin or replace the content type.
 */
const form = (fields: Record<string, string>, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
  body: new URLSearchParams(fields).toString(),
  redirect: 'manual' as const,
  operator: true,
});

describe('checkIfPhoneNumberExists', () => {
  it("answers which numbers are a profile's phone number", async () => {
    const res = await call(
      sandbox,
      '/functions/checkIfPhoneNumberExists',
      form({
        phoneNumbers: JSON.stringify({ '+40711000101': false, '+40722000202': false }),
      }),
    );
    expect(res.status).toBe(200);
    // Both numbers were sent with the value false, so the true here can only come from the lookup:
    // the values sent are ignored and just the keys count.
    expect(res.body).toEqual({ '+40711000101': true, '+40722000202': false });
  });

  // The last row holds 5001 numbers, one above the limit. Its keys run from "+40700" to
  // "+40705000" without repeats, so none of them merge when the object is built.
  it.each([
    ['no field', {}],
    ['text that is no JSON', { phoneNumbers: '{nope' }],
    ['a list', { phoneNumbers: '["+40711000101"]' }],
    [
      'too many numbers',
      {
        phoneNumbers: JSON.stringify(
          Object.fromEntries(Array.from({ length: 5001 }, (_, i) => [`+4070${i}`, false])),
        ),
      },
    ],
  ])('refuses %s', async (_, fields) => {
    const res = await call(sandbox, '/functions/checkIfPhoneNumberExists', form(fields));
    // Any 4xx passes; what matters is that bad input is answered as the caller's mistake and not
    // as a server failure.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('address book', () => {
  it("serves the signed-in account's own book, seeded for the demo account", async () => {
    const demo = accountByEmail(sandbox.ctx, DEMO_EMAIL)?.uid ?? '';
    const mine = await call(sandbox, '/contacts/v1/address-book', { headers: bearer(demo) });
    const names = (mine.body as { contacts: { displayName: string }[] }).contacts.map(
      (c) => c.displayName,
    );
    // Order counts here: the book is read by ascending id, which is the order of seeding, and the
    // nameless contact must come back as an empty string.
    expect(names).toEqual(DEMO_ADDRESS_BOOK.map(([name]) => name));
    const other = newAccount(sandbox).uid;
    const theirs = await call(sandbox, '/contacts/v1/address-book', { headers: bearer(other) });
    expect(theirs.body).toEqual({ contacts: [] });
    expect((await call(sandbox, '/contacts/v1/address-book')).status).toBe(401);
  });

  it('is edited on the console, from the console only', async () => {
    const { uid, email } = newAccount(sandbox);
    // One field carries two numbers; the comma splits them and the space after it is trimmed,
    // while the spaces inside each number stay.
    const add = await call(
      sandbox,
      '/contacts/console/add',
      form({ email, name: 'Nora Lee', phones: '+40 733 000 111, 0733 000 222' }),
    );
    expect(add.status).toBe(303);
    const book = (await call(sandbox, '/contacts/v1/address-book', { headers: bearer(uid) }))
      .body as { contacts: { id: number; displayName: string; phoneNumbers: string[] }[] };
    expect(book.contacts).toEqual([
      {
        id: expect.any(Number),
        displayName: 'Nora Lee',
        phoneNumbers: ['+40 733 000 111', '0733 000 222'],
      },
    ]);
    // The fields are valid, "1234567" included, so the refusal can only be due to the foreign
    // Origin.
    const foreign = await call(
      sandbox,
      '/contacts/console/add',
      form({ email, name: 'X', phones: '1234567' }, { Origin: 'http://evil.example' }),
    );
    expect(foreign.status).toBe(403);
    const bad = await call(
      sandbox,
      '/contacts/console/add',
      form({ email, name: 'X', phones: 'call me' }),
    );
    expect(bad.status).toBe(400);
    // The database assigns the id, so it is taken from the book read above.
    const removed = await call(
      sandbox,
      '/contacts/console/remove',
      form({ email, id: String(book.contacts[0]!.id) }),
    );
    expect(removed.status).toBe(303);
    const after = await call(sandbox, '/contacts/v1/address-book', { headers: bearer(uid) });
    // An empty book after one removal also proves that neither refused post left a contact behind.
    expect(after.body).toEqual({ contacts: [] });
  });
});
