import * as v from 'valibot';
import { SignedInServiceAdapter } from '../sandbox-client/signed-in-service';
import type { SandboxServiceError } from '../sandbox-client/sandbox-request';
import type { ContactsPort, DeviceContact } from './port';
import { normalizePhoneNumber } from './phone-normalization';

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

const LIMIT_MS = 15_000;

function limited<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new AddressBookError('the address book did not answer')),
      LIMIT_MS,
    );
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export class AddressBookError extends Error {
  override name = 'AddressBookError';
}

/** The signed-in account's address book kept by the sandbox, standing in for the phone's. */
export class SandboxAddressBook extends SignedInServiceAdapter implements ContactsPort {
  protected portError(e: SandboxServiceError): Error {
    return new AddressBookError(e.message);
  }

  async getContacts(options: { readonly defaultCountry: string }): Promise<DeviceContact[]> {
    const answer = v.safeParse(
      answerSchema,
      await limited(this.requestJson(v.unknown(), '/contacts/v1/address-book')),
    );
    if (!answer.success) throw new AddressBookError('the address book answer is malformed');
    return answer.output.contacts.map((c) => ({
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
