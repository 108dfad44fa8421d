// The account feature's public face: its registrations and its screens.
export {
  type AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
  AuthRemoteDataSourceToken,
} from './data/datasources/auth-remote-data-source';
export { AuthRepositoryImpl } from './data/repositories/auth-repository-impl';
export { type AuthRepository, AuthRepositoryToken } from './domain/repositories/auth-repository';
export { LogOutUseCase } from './domain/usecases/auth-use-cases';
export {
  VerificationBloc,
  VerificationBlocToken,
} from './presentation/pages/verification/verification-bloc';
export { ValidationsMixin, validatePassword } from './presentation/validations';
