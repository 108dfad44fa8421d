/*
 * Keeps the contacts of all accounts in one table, with a contact's phone numbers held as a JSON
 * array in a single column. Adding cleans and checks the input before it writes, while reading and
 * removing are tied to the owner's uid, so a contact's id alone reaches nothing in another book.
 */
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';

export const MAX_CONTACTS_PER_BOOK = 2000;
export const MAX_NAME_LENGTH = 200;
export const MAX_PHONES = 10;
/**
 * A plus or a digit, then up to 30 more characters, so 31 at most. "112" and "+40 711 000 101"
 * pass; "call me" fails at its first letter.
 */
const PHONE = /^[+\d][\d\s().-]{0,30}$/;

export interface AddressBookEntry {
  readonly id: number;
  readonly displayName: string;
  readonly phoneNumbers: string[];
}

export function migrateAddressBook(ctx: SandboxContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS address_book (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    owner_uid TEXT NOT NULL,
    display_name TEXT NOT NULL,
    phones TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS address_book_owner ON address_book(owner_uid);`);
}

/** Phone numbers as a person writes them: digits, spaces, dots, dashes, brackets, a leading +. */
export function checkPhones(phones: readonly string[]): string[] {
  // Blank pieces go before the count, so a trailing comma in a form does no harm, and a list of
  // blanks gives an empty array instead of an error.
  const cleaned = phones.map((p) => p.trim()).filter((p) => p !== '');
  if (cleaned.length > MAX_PHONES) throw new BadInput(`at most ${MAX_PHONES} numbers per contact`);
  for (const p of cleaned) {
    if (!PHONE.test(p)) throw new BadInput(`"${p.slice(0, 40)}" is not a phone number`);
  }
  return cleaned;
}

export function addContact(
  ctx: SandboxContext,
  ownerUid: string,
  displayName: string,
  phones: readonly string[],
): void {
  // An empty name is accepted, as the demo book has a contact without one.
  const name = displayName.trim();
  if (name.length > MAX_NAME_LENGTH) throw new BadInput('the name is too long');
  const numbers = checkPhones(phones);
  // No await stands between this count and the insert, so no other request in this process can add
  // a contact in between. With 1999 contacts one more fits; with 2000 the answer is 413.
  const count = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM address_book WHERE owner_uid = ?')
    .get(ownerUid) as { n: number };
  if (count.n >= MAX_CONTACTS_PER_BOOK) {
    throw new BadInput(`an address book holds at most ${MAX_CONTACTS_PER_BOOK} contacts`, 413);
  }
  ctx.db
    .prepare(
      'INSERT INTO address_book (owner_uid, display_name, phones, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(ownerUid, name, JSON.stringify(numbers), ctx.clock.now().toISOString());
}

/**
 * False covers both an id that does not exist and one that sits in another owner's book.
 */
export function removeContact(ctx: SandboxContext, ownerUid: string, id: number): boolean {
  return (
    ctx.db.prepare('DELETE FROM address_book WHERE id = ? AND owner_uid = ?').run(id, ownerUid)
      .changes === 1
  );
}

export function addressBookOf(ctx: SandboxContext, ownerUid: string): AddressBookEntry[] {
  const rows = ctx.db
    .prepare(
      'SELECT id, display_name, phones FROM address_book WHERE owner_uid = ? ORDER BY id LIMIT ?',
    )
    .all(ownerUid, MAX_CONTACTS_PER_BOOK) as { id: number; display_name: string; phones: string }[];
  return rows.map((r) => ({
    id: r.id,
    displayName: r.display_name,
    phoneNumbers: JSON.parse(r.phones) as string[],
  }));
}
