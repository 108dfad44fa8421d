import * as v from 'valibot';
import { SignedInServiceAdapter } from '../sandbox-client/signed-in-service';
import type { SandboxServiceError } from '../sandbox-client/sandbox-request';
import type { ContactsPort, DeviceContact } from './port';

const answerSchema = v.object({
  contacts: v.pipe(
    v.array(
      v.object({
        displayName: v.pipe(v.string(), v.maxLength(200)),
        phoneNumbers: v.pipe(v.array(v.pipe(v.string(), v.maxLength(40))), v.maxLength(10)),
      }),
    ),
    v.maxLength(5000),
  ),
});

export class AddressBookError extends Error {
  override name = 'AddressBookError';
}

/** The signed-in account's address book kept by the sandbox, standing in for the phone's. */
export class SandboxAddressBook extends SignedInServiceAdapter implements ContactsPort {
  protected portError(e: SandboxServiceError): Error {
    return new AddressBookError(e.message);
  }

  async getContacts(options: { readonly defaultCountry: string }): Promise<DeviceContact[]> {
    // The numbering plan tables are large: fetched only when contacts are read.
    const { normalizePhoneNumber } = await import('./phone-normalization');
    // A malformed answer fails as the port's error, like a refusal.
    const answer = await this.requestJson(answerSchema, '/contacts/v1/address-book');
    return answer.contacts.map((c) => ({
      displayName: c.displayName,
      photo: null,
      thumbnail: null,
      phones: c.phoneNumbers.map((number) => ({
        number,
        normalizedNumber: normalizePhoneNumber(number, options.defaultCountry),
      })),
    }));
  }
}
