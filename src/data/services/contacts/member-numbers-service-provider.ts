/*
 * Builds the member-numbers service on the shared HTTP client, with the base URL looked up from
 * the settings at each check.
 */
import { settings } from '../../../app/const/settings';
import { provider } from '../../../core/state/providers';
import { httpClientProvider } from '../../api/http-client-provider';
import { MemberNumbersService } from './member-numbers-service';

export const memberNumbersServiceProvider = provider(
  'memberNumbersServiceProvider',
  (ref) =>
    new MemberNumbersService(ref.read(httpClientProvider), () => settings().cloudFunctionsBaseUrl),
);
