import type { DeviceContact } from '../../platform/contacts/port';

/**
 * A contact's id in the details address ("?contact=<id>"), so a reload shows the same contact.
 * Address books give no ids of their own; this one is a hash of the name and the numbers, so
 * the address carries neither (addresses end up in the history and in error reports).
 */
export function contactId(contact: DeviceContact): string {
  const text = [contact.displayName, ...contact.phones.map((p) => p.number)].join('\u0000');
  // FNV-1a, 32 bits: stable across starts and browsers.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
