/*
 * Assembles the wallet view model from the dashboard, the global and user objects, the
 * configuration, and an HTTP client of its own. What belongs to the platform or the registry goes
 * in as a function, so it is looked up at the moment of use.
 */
import { dotenv } from '../../../../app/const/config';
import { endpoints } from '../../../../app/const/endpoints';
import { settings } from '../../../../app/const/settings';
import { globalViewModelProvider } from '../../../../app/global-view-model-provider';
import { captureExceptionSentry } from '../../../../app/globals';
import { sl } from '../../../../core/registry/service-locator';
import { autoDisposeProvider } from '../../../../core/state/providers';
import { HttpClient } from '../../../../data/api/http-client';
import { userServiceProvider } from '../../../../data/services/user/user-service-provider';
import { WalletRepositoryToken } from '../../../../data/services/wallet/wallet-repository';
import { platform } from '../../../../platform/platform';
import { dashboardViewModelProvider } from '../../dashboard-providers';
import { WalletViewModel } from './wallet-view-model';

/** One per visit of the wallet screen: reopening it reloads everything. */
export const walletViewModelProvider = autoDisposeProvider(
  'walletViewModelProvider',
  (ref) =>
    new WalletViewModel({
      dashboard: ref.read(dashboardViewModelProvider),
      global: ref.read(globalViewModelProvider),
      userService: ref.read(userServiceProvider),
      client: new HttpClient(),
      http: () => platform().http,
      endpoints,
      settings,
      env: dotenv,
      // Resolved at each call, so the repository has to be registered before its first use, not
      // before the view model is built.
      repository: () => sl.get(WalletRepositoryToken),
      urlLauncher: () => platform().urlLauncher,
      preferences: () => platform().keyValue.open('shared_preferences', 'values'),
      walletConnect: () => platform().walletConnect,
      // The reporting promise is dropped: the wallet's work does not wait for it.
      report: (e) => void captureExceptionSentry(e),
      // Resolves after `ms` milliseconds and never rejects; it has no way to be cancelled.
      wait: (ms) => new Promise((ok) => setTimeout(ok, ms)),
    }),
);
