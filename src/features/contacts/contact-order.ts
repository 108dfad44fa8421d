import type { DeviceContact } from '../../platform/contacts/port';

/** The name as it is compared: trimmed, lower case, without accents. */
export function sortKey(name: string): string {
  return name.trim().toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
}

/** 0 for a letter first, 1 for a digit, 2 for anything else, 3 for no name at all. */
function group(key: string): number {
  if (key === '') return 3;
  const first = key.charAt(0);
  if (/\p{L}/u.test(first)) return 0;
  if (/\p{Nd}/u.test(first)) return 1;
  return 2;
}

/** Contacts by name: letters, then digits, then the rest; nameless ones last. */
export function sortContacts(contacts: readonly DeviceContact[]): DeviceContact[] {
  const keyed = contacts.map((c) => ({ c, key: sortKey(c.displayName) }));
  keyed.sort((a, b) => {
    const g = group(a.key) - group(b.key);
    if (g !== 0) return g;
    return a.key < b.key ? -1 : a.key > b.key ? 1 : 0;
  });
  return keyed.map((k) => k.c);
}

/** The contacts whose name holds the search, letter case aside; all of them for "". */
export function filterContacts(
  contacts: readonly DeviceContact[],
  search: string,
): DeviceContact[] {
  const wanted = search.toLowerCase();
  return contacts.filter((c) => c.displayName.toLowerCase().includes(wanted));
}

/** What a contact is called on screen: its name, else its first number, else "No name". */
export function contactTitle(contact: DeviceContact): string {
  const name = contact.displayName.trim();
  if (name !== '') return name;
  return contact.phones.find((p) => p.number.trim() !== '')?.number.trim() ?? 'No name';
}

/** What the list says when it shows no contact; null when it shows some. */
export function emptyListText(total: number, shown: number, search: string): string | null {
  if (shown > 0) return null;
  if (total === 0) return 'There are no contacts in your address book.';
  return `No contact matches "${search}".`;
}
