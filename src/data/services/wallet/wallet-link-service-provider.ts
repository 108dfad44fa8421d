/*
 * Builds the WalletLinkService on the app's HTTP client; the backend URL is passed as a function,
 * read anew for each request.
 */
import { endpoints } from '../../../app/const/endpoints';
import { provider } from '../../../core/state/providers';
import { httpClientProvider } from '../../api/http-client-provider';
import { WalletLinkService } from './wallet-link-service';

export const walletLinkServiceProvider = provider(
  'walletLinkServiceProvider',
  (ref) => new WalletLinkService(ref.read(httpClientProvider), () => endpoints.baseBackendUrl),
);
