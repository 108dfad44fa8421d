import type { ContactsPort, DeviceContact } from './port';

interface PickedContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
  readonly icon?: readonly Blob[];
}

interface ContactPicker {
  select(
    properties: readonly string[],
    options: { multiple: boolean },
  ): Promise<readonly PickedContact[]>;
  getProperties?(): Promise<readonly string[]>;
}

/** The browser's contact picker, where it has one (Android Chrome). */
export function contactPicker(nav: Navigator = navigator): ContactPicker | null {
  const picker = (nav as Navigator & { contacts?: ContactPicker }).contacts;
  return picker && typeof picker.select === 'function' ? picker : null;
}

/** Contacts the person picks in the browser's picker (the browser asks for consent itself). */
export class PickerContacts implements ContactsPort {
  constructor(private readonly picker: ContactPicker) {}

  async getContacts(options: { readonly defaultCountry: string }): Promise<DeviceContact[]> {
    const available = (await this.picker.getProperties?.()) ?? ['name', 'tel'];
    const wanted = ['name', 'tel', 'icon'].filter((p) => available.includes(p));
    const picked = await this.picker.select(wanted, { multiple: true });
    // The numbering plan tables are large: fetched only once contacts were picked (after the
    // picker, so the tap that opens it still counts as the user's).
    const { normalizePhoneNumber } = await import('./phone-normalization');
    return Promise.all(
      picked.map(async (c) => {
        const icon = c.icon?.[0];
        const bytes = icon ? new Uint8Array(await icon.arrayBuffer()) : null;
        return {
          displayName: c.name?.[0] ?? '',
          photo: bytes,
          thumbnail: bytes,
          phones: (c.tel ?? []).map((number) => ({
            number,
            normalizedNumber: normalizePhoneNumber(number, options.defaultCountry),
          })),
        };
      }),
    );
  }
}

/** No address book to read: an empty list. */
export class NoContacts implements ContactsPort {
  async getContacts(): Promise<DeviceContact[]> {
    return [];
  }
}
