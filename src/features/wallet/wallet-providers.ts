import { dotenv } from '../../app/const/config';
import { endpoints } from '../../app/const/endpoints';
import { settings } from '../../app/const/settings';
import { globalViewModelProvider } from '../../app/global-view-model-provider';
import { captureExceptionSentry } from '../../app/globals';
import { sl } from '../../core/registry/service-locator';
import { autoDisposeProvider } from '../../core/state/providers';
import { httpClientProvider } from '../../data/api/http-client-provider';
import { userServiceProvider } from '../../data/services/user/user-service-provider';
import { WalletRepositoryToken } from '../../data/services/wallet/wallet-repository';
import { walletLinkServiceProvider } from '../../data/services/wallet/wallet-link-service-provider';
import { dashboardViewModelProvider } from '../session';
import { WalletViewModel } from './wallet-view-model';
import { platformProvider } from '../../app/platform-provider';

/** One per visit of the wallet screen: reopening it reloads everything. */
export const walletViewModelProvider = autoDisposeProvider('walletViewModelProvider', (ref) => {
  const p = ref.read(platformProvider);
  return new WalletViewModel({
    connectivity: p.connectivity,
    dashboard: ref.read(dashboardViewModelProvider),
    global: ref.read(globalViewModelProvider),
    userService: ref.read(userServiceProvider),
    client: ref.read(httpClientProvider),
    http: () => p.http,
    endpoints,
    settings,
    env: dotenv,
    repository: () => sl.get(WalletRepositoryToken),
    urlLauncher: () => p.urlLauncher,
    preferences: () => p.keyValue.open('shared_preferences', 'values'),
    walletConnect: () => p.walletConnect,
    walletLink: () => ref.read(walletLinkServiceProvider),
    report: (e) => void captureExceptionSentry(e),
    wait: (ms) => new Promise((ok) => setTimeout(ok, ms)),
  });
});
