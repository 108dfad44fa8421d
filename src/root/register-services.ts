import { NetworkInfoImpl, NetworkInfoToken } from '../core/network/network-info';
import { ReferralBloc, ReferralBlocToken } from '../core/referral/referral-bloc';
import { sl } from '../core/registry/service-locator';
import {
  AuthRemoteDataSourceImpl,
  AuthRemoteDataSourceToken,
  AuthRepositoryImpl,
  AuthRepositoryToken,
} from '../features/authentication';
import { platform } from '../platform/platform';
import { reportUnexpectedError } from '../app/globals';

/**
 * Fills the registry with what the account screens use, in its documented order. Nothing is
 * built here: each factory runs on the first request for its token. The signed-in services
 * are registered with the first screen that uses them (register-signed-in-services.ts).
 */
export function registerServices(): void {
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(platform().connectivity));
  // AuthRemoteDataSource, AuthRepository
  sl.registerLazySingleton(AuthRemoteDataSourceToken, () => new AuthRemoteDataSourceImpl(platform));
  sl.registerLazySingleton(
    AuthRepositoryToken,
    () => new AuthRepositoryImpl(sl.get(AuthRemoteDataSourceToken), sl.get(NetworkInfoToken)),
  );
  sl.registerLazySingleton(ReferralBlocToken, () => new ReferralBloc(reportUnexpectedError));
}
