/*
 * Serves address books to signed-in accounts, answers which phone numbers belong to members, and
 * lets the console add and remove contacts. The account's own route takes the uid from the token's
 * claims, while console posts name the owner by e-mail, which is turned into a uid before the book
 * is touched. Both console routes end in a redirect to the page section, which is drawn again from
 * the database.
 */
import type { Hono } from 'hono';
import { DEMO_EMAIL } from '../backend/backend-seed';
import { backToConsole, buttonForm, consoleForm } from '../console/console-forms';
import { accountByEmail } from '../identity/identity-accounts';
import type { SandboxContext } from '../shared/context';
import { esc } from '../shared/html';
import { BadInput, claimsOf, formBody, requireAuth } from '../shared/http-util';
import type { ConsoleSection, SandboxModule } from '../shared/module';
import {
  addContact,
  addressBookOf,
  MAX_NAME_LENGTH,
  migrateAddressBook,
  removeContact,
} from './address-book';
import { memberNumbers, numbersToCheck } from './phone-matching';

/** The demo phone's address book: members (local and international forms) and others. */
export const DEMO_ADDRESS_BOOK: ReadonlyArray<readonly [string, string[]]> = [
  ['Joanne Smith', ['0711 000 101']],
  ['ANNA', ['+40 722 000 202']],
  ['Andrei Stan', ['+40711000102', '021 555 0199']],
  ['Émile Roux', ['+33 6 12 34 56 78']],
  ['ilinca Coach', ['0700 000 111']],
  ['2Fast Gym', ['+40 740 000 303']],
  ['+ Taxi', ['0740 000 404']],
  ['Bogdan Vale', ['112']],
  ['', ['+40 740 000 505']],
  ['Zoe Radu', ['0711 000 104']],
];

/**
 * Fills the demo book only while it is empty, so seeding twice does not double its ten contacts. A
 * demo book that was emptied by hand is filled again by the next seeding.
 */
function seedContacts(ctx: SandboxContext): void {
  const demo = accountByEmail(ctx, DEMO_EMAIL);
  if (!demo || addressBookOf(ctx, demo.uid).length > 0) return;
  for (const [name, phones] of DEMO_ADDRESS_BOOK) addContact(ctx, demo.uid, name, phones);
}

function liveUid(ctx: SandboxContext, email: string | undefined): string {
  const row = accountByEmail(ctx, (email ?? '').trim().toLowerCase());
  if (!row) throw new BadInput('no account has this e-mail', 404, 'not-found');
  return row.uid;
}

function contactsConsole(ctx: SandboxContext): ConsoleSection {
  // DISTINCT gives one row for each owner, however many contacts the book has. The join leaves out
  // books without an account row, an owner with no contacts does not appear, and the list stops at
  // the first 100 e-mails.
  const owners = ctx.db
    .prepare(
      `SELECT DISTINCT b.owner_uid AS uid, a.email FROM address_book b JOIN accounts a
       ON a.uid = b.owner_uid WHERE a.deleted = 0 ORDER BY a.email LIMIT 100`,
    )
    .all() as { uid: string; email: string }[];
  const books = owners
    .map((o) => {
      // Runs one query for each owner listed, so up to 100 for a page. A nameless contact escapes
      // to an empty string, which is falsy, so the placeholder shows in its place.
      const rows = addressBookOf(ctx, o.uid)
        .map(
          (c) =>
            `<tr><td>${esc(c.displayName) || '<span class="muted">(no name)</span>'}</td><td>${esc(c.phoneNumbers.join(', '))}</td><td>${buttonForm('/contacts/console/remove', 'Remove', { email: o.email, id: String(c.id) })}</td></tr>`,
        )
        .join('');
      return `<h3>${esc(o.email)}</h3><table><tbody>${rows}</tbody></table>`;
    })
    .join('');
  // The form's id is the anchor that both console routes redirect to, so the two have to change
  // together.
  return {
    title: 'Address books',
    html: `<form method="post" action="/contacts/console/add" id="address-book">
<label>Owner of the book <input name="email" type="email" placeholder="demo@kalvio.test" required maxlength="254"></label>
<label>Name <input name="name" maxlength="${MAX_NAME_LENGTH}"></label>
<label>Phone numbers <input name="phones" required maxlength="400" placeholder="+40 711 000 101, 0722 000 202"></label>
<button type="submit">Add a contact</button></form>${books || '<p class="muted">No address books yet.</p>'}`,
  };
}

function mountContacts(app: Hono, ctx: SandboxContext): void {
  const auth = requireAuth(ctx, 'Bearer');

  // The signed-in account's own address book: what its phone would hold.
  app.get('/contacts/v1/address-book', auth, (c) =>
    c.json({ contacts: addressBookOf(ctx, claimsOf(c).uid) }),
  );

  // No Authorization: the cloud function answers which numbers belong to members.
  app.post('/functions/checkIfPhoneNumberExists', async (c) => {
    const numbers = numbersToCheck((await formBody(c)).phoneNumbers);
    const members = memberNumbers(ctx, numbers);
    // Each number asked about gets an answer under the exact text it was sent as, so the caller
    // can read the result by its own keys.
    return c.json(Object.fromEntries(numbers.map((n) => [n, members.has(n)])));
  });

  app.post('/contacts/console/add', async (c) => {
    const form = await consoleForm(ctx, c);
    // "+40 711 000 101, 0722 000 202" becomes two pieces, and addContact trims the space before
    // the second. A missing field gives one empty piece, which is dropped there, so the contact is
    // stored without numbers.
    const phones = (form.phones ?? '').split(',');
    addContact(ctx, liveUid(ctx, form.email), form.name ?? '', phones);
    return backToConsole(c, 'address-book');
  });

  app.post('/contacts/console/remove', async (c) => {
    const form = await consoleForm(ctx, c);
    const id = Number(form.id);
    // The integer check comes first, so "abc" (NaN) or "1.5" reaches neither the account lookup
    // nor the delete. An empty id becomes 0, which passes that check but matches no row, as ids
    // count up from 1.
    if (!Number.isSafeInteger(id) || !removeContact(ctx, liveUid(ctx, form.email), id)) {
      throw new BadInput('no such contact', 404, 'not-found');
    }
    return backToConsole(c, 'address-book');
  });
}

export const contactsModule: SandboxModule = {
  name: 'contacts',
  migrate: migrateAddressBook,
  mount: mountContacts,
  seed: seedContacts,
  console: contactsConsole,
};
