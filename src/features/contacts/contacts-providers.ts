/*
 * Builds the contacts view model from the platform's ports, the member number service and a
 * country for numbers without a code.
 */
import { autoDisposeProvider } from '../../core/state/providers';
import { platformProvider } from '../../app/platform-provider';
import { memberNumbersServiceProvider } from '../../data/services/contacts/member-numbers-service-provider';
import { countryOfPhoneNumber } from '../../platform/contacts/phone-normalization';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { ContactsViewModel } from './contacts-view-model';

/** Numbers written without a country code are read as numbers of this country. */
const FALLBACK_COUNTRY = 'RO';

export const contactsViewModelProvider = autoDisposeProvider('contactsViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new ContactsViewModel({
    connectivity: p.connectivity,
    // Looked up on p at each call, unlike connectivity, which is taken once.
    permissions: () => p.permissions,
    contacts: () => p.contacts,
    members: ref.read(memberNumbersServiceProvider),
    // Worked out when the address book is read: the signed-in user's own number decides, and RO
    // applies when it yields no country.
    defaultCountry: () =>
      countryOfPhoneNumber(ref.read(sessionServiceProvider).currentUserData?.phoneNumber ?? '') ??
      FALLBACK_COUNTRY,
  });
});
