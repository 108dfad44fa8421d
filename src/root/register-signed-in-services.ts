import { AdServiceImpl, AdServiceToken } from '../core/ad/ad-service';
import { NetworkInfoToken } from '../core/network/network-info';
import { sl } from '../core/registry/service-locator';
import { AuthRepositoryToken } from '../features/authentication';
import { VerificationBloc, VerificationBlocToken } from '../features/authentication/registrations';
// The team's registrations without its screen, which loads with its route.
import {
  TeamDataSourceImpl,
  TeamDataSourceToken,
  teamPaths,
  TeamRepositoryImpl,
  TeamRepositoryToken,
} from '../features/team/registrations';
import {
  WalletDataSourceImpl,
  WalletDataSourceToken,
  walletPaths,
} from '../data/services/wallet/wallet-data-source';
import {
  WalletRepositoryImpl,
  WalletRepositoryToken,
} from '../data/services/wallet/wallet-repository';
import { platform } from '../platform/platform';
import { platformHttpClient } from '../data/api/http-client-provider';
import { settings } from '../app/const/settings';

/**
 * The rest of the registry: what only the signed-in screens use. It loads with the first of
 * those screens (the router waits for it before drawing one), so the sign-in screen starts
 * without their code. Registers once.
 */
export function registerSignedInServices(): void {
  if (sl.isRegistered(TeamDataSourceToken)) return;
  // TeamDataSource, TeamRepository
  sl.registerLazySingleton(
    TeamDataSourceToken,
    () => new TeamDataSourceImpl(teamPaths, platformHttpClient(platform())),
  );
  sl.registerLazySingleton(
    TeamRepositoryToken,
    () => new TeamRepositoryImpl(sl.get(TeamDataSourceToken), sl.get(NetworkInfoToken)),
  );
  // WalletDataSource, WalletRepository
  sl.registerLazySingleton(
    WalletDataSourceToken,
    () => new WalletDataSourceImpl(walletPaths, platformHttpClient(platform())),
  );
  sl.registerLazySingleton(
    WalletRepositoryToken,
    () => new WalletRepositoryImpl(sl.get(WalletDataSourceToken), sl.get(NetworkInfoToken)),
  );
  // VerificationBloc
  sl.registerLazySingleton(
    VerificationBlocToken,
    () => new VerificationBloc({ repository: () => sl.get(AuthRepositoryToken) }),
  );
  sl.registerLazySingleton(
    AdServiceToken,
    () =>
      new AdServiceImpl(
        () => platform().ads,
        () => settings().interstitialAdUnitId,
      ),
  );
}
