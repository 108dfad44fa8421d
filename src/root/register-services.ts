import { AdServiceImpl, AdServiceToken } from '../core/ad/ad-service';
import { NetworkInfoImpl, NetworkInfoToken } from '../core/network/network-info';
import { ReferralBloc, ReferralBlocToken } from '../core/referral/referral-bloc';
import { sl } from '../core/registry/service-locator';
import {
  AuthRemoteDataSourceImpl,
  AuthRemoteDataSourceToken,
  AuthRepositoryImpl,
  AuthRepositoryToken,
  VerificationBloc,
  VerificationBlocToken,
} from '../features/authentication';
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
import { reportUnexpectedError } from '../app/globals';

/**
 * Fills the registry in its documented order. Nothing is built here: each factory runs on
 * the first request for its token.
 */
export function registerServices(): void {
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(platform().connectivity));
  // AuthRemoteDataSource, AuthRepository
  sl.registerLazySingleton(AuthRemoteDataSourceToken, () => new AuthRemoteDataSourceImpl(platform));
  sl.registerLazySingleton(
    AuthRepositoryToken,
    () => new AuthRepositoryImpl(sl.get(AuthRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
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
  sl.registerLazySingleton(ReferralBlocToken, () => new ReferralBloc(reportUnexpectedError));
  sl.registerLazySingleton(
    AdServiceToken,
    () =>
      new AdServiceImpl(
        () => platform().ads,
        () => settings().interstitialAdUnitId,
      ),
  );
}
