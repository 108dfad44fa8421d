/*
 * Checks number normalization by itself, then a whole address book read against a running sandbox.
 * The harness starts once for the file; the second suite signs a user in, places a contact in that
 * user's book and reads it back through the adapter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addContact } from '../../../sandbox/contacts/address-book';
import { startSandboxHarness, type SandboxHarness } from '../../../sandbox/testing/sandbox-harness';
import { normalizePhoneNumber } from './phone-normalization';
import { SandboxAddressBook } from './sandbox-address-book';

let h: SandboxHarness;

beforeAll(async () => {
  h = await startSandboxHarness();
});
afterAll(() => h.close());

describe('phone numbers', () => {
  // The default country counts only where the number carries no country code, so `+33…` stays
  // French under `RO`. Neither `112` nor `call me` is a possible number, so both give an empty
  // string.
  it.each([
    ['0711 000 101', 'RO', '+40711000101'],
    ['+40 (711) 000-101', 'RO', '+40711000101'],
    ['06 12 34 56 78', 'FR', '+33612345678'],
    ['+33 6 12 34 56 78', 'RO', '+33612345678'],
    ['112', 'RO', ''],
    ['call me', 'RO', ''],
  ])('reads %s (%s) as %j', (number, country, e164) => {
    expect(normalizePhoneNumber(number, country)).toBe(e164);
  });
});

describe('SandboxAddressBook', () => {
  it("reads the signed-in account's book with the numbers in international form", async () => {
    const identity = await h.signedIn('book-owner@kalvio.test');
    const uid = identity.currentUser()?.uid ?? '';
    // `12` is too short to normalize; the contact must still keep it, with an empty normalized
    // form.
    addContact(h.sandbox.ctx, uid, 'Joanne Smith', ['0711 000 101', '12']);
    const contacts = await new SandboxAddressBook(h.origin, identity).getContacts({
      defaultCountry: 'RO',
    });
    expect(contacts).toEqual([
      {
        displayName: 'Joanne Smith',
        photo: null,
        thumbnail: null,
        phones: [
          { number: '0711 000 101', normalizedNumber: '+40711000101' },
          { number: '12', normalizedNumber: '' },
        ],
      },
    ]);
  });
});
