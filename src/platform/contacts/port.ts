/** One phone number of a contact, with its international E.164 form ("" when it has none). */
export interface DeviceContactPhone {
  readonly number: string;
  readonly normalizedNumber: string;
}

/** A contact as the phone's address book holds it. */
export interface DeviceContact {
  readonly displayName: string;
  readonly photo: Uint8Array | null;
  readonly thumbnail: Uint8Array | null;
  readonly phones: readonly DeviceContactPhone[];
}

/** The address book. Permission is asked separately (the permissions port, "contacts"). */
export interface ContactsPort {
  /** Every contact; numbers without a country code are read as numbers of `defaultCountry`. */
  getContacts(options: { readonly defaultCountry: string }): Promise<DeviceContact[]>;
}
