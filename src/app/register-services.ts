/*
 * Registers the app's shared services in the service locator, each under a token with a factory
 * that builds it when first asked for. Factories look up their dependencies and the platform
 * inside their own bodies, so registering needs neither.
 */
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
import { platform } from '../platform/platform';
import { settings } from './const/settings';
import { reportUnexpectedError } from './globals';

/**
 * Fills the registry in its documented order. Nothing is built here: each factory runs on
 * the first request for its token.
 */
export function registerServices(): void {
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(platform().connectivity));
  // AuthRemoteDataSource, AuthRepository
  sl.registerLazySingleton(AuthRemoteDataSourceToken, () => new AuthRemoteDataSourceImpl());
  // The first request for the repository also requests the data source and the network info. Both
  // tokens must be registered by then, though not necessarily above this line.
  sl.registerLazySingleton(
    AuthRepositoryToken,
    () => new AuthRepositoryImpl(sl.get(AuthRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  // TeamDataSource, TeamRepository
  // WalletDataSource, WalletRepository
  // VerificationBloc
  sl.registerLazySingleton(VerificationBlocToken, () => new VerificationBloc());
  sl.registerLazySingleton(ReferralBlocToken, () => new ReferralBloc(reportUnexpectedError));
  // Both arguments are functions, so the service decides when the ads port and the unit id are
  // read.
  sl.registerLazySingleton(
    AdServiceToken,
    () =>
      new AdServiceImpl(
        () => platform().ads,
        () => settings().interstitialAdUnitId,
      ),
  );
}
