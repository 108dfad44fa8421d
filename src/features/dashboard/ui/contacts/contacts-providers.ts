/*
 * Builds the dashboard's contacts view model, with its own HTTP client and the dashboard's user as
 * the source of the default country.
 */
import { settings } from '../../../../app/const/settings';
import { autoDisposeProvider } from '../../../../core/state/providers';
import { HttpClient } from '../../../../data/api/http-client';
import { countryOfPhoneNumber } from '../../../../platform/contacts/phone-normalization';
import { platform } from '../../../../platform/platform';
import { dashboardViewModelProvider } from '../../dashboard-providers';
import { ContactsViewModel } from './contacts-view-model';

/** Numbers written without a country code are read as numbers of this country. */
const FALLBACK_COUNTRY = 'RO';

export const contactsViewModelProvider = autoDisposeProvider(
  'contactsViewModelProvider',
  (ref) =>
    new ContactsViewModel({
      // The platform and the settings are reached through functions, so building the view model
      // touches neither.
      permissions: () => platform().permissions,
      contacts: () => platform().contacts,
      client: new HttpClient(),
      cloudFunctionsBaseUrl: () => settings().cloudFunctionsBaseUrl,
      // Evaluated per call, so it follows the dashboard's current user; without a number that
      // yields a country, RO is used.
      defaultCountry: () =>
        countryOfPhoneNumber(
          ref.read(dashboardViewModelProvider).currentUserData?.phoneNumber ?? '',
        ) ?? FALLBACK_COUNTRY,
    }),
);
