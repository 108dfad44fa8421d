import { settings } from '../../app/const/settings';
import { autoDisposeProvider } from '../../core/state/providers';
import { platformProvider } from '../../app/platform-provider';
import { httpClientProvider } from '../../data/api/http-client-provider';
import { countryOfPhoneNumber } from '../../platform/contacts/phone-normalization';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { ContactsViewModel } from './contacts-view-model';

/** Numbers written without a country code are read as numbers of this country. */
const FALLBACK_COUNTRY = 'RO';

export const contactsViewModelProvider = autoDisposeProvider('contactsViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new ContactsViewModel({
    connectivity: p.connectivity,
    permissions: () => p.permissions,
    contacts: () => p.contacts,
    client: ref.read(httpClientProvider),
    cloudFunctionsBaseUrl: () => settings().cloudFunctionsBaseUrl,
    defaultCountry: () =>
      countryOfPhoneNumber(ref.read(sessionServiceProvider).currentUserData?.phoneNumber ?? '') ??
      FALLBACK_COUNTRY,
  });
});
