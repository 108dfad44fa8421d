// The account feature's public face: its registrations and its screens.
export {
  type AuthRemoteDataSource,
  AuthRemoteDataSourceImpl,
  AuthRemoteDataSourceToken,
} from './data/auth-remote-data-source';
export { AuthRepositoryImpl } from './data/auth-repository-impl';
export { type AuthRepository, AuthRepositoryToken } from './domain/auth-repository';
export { LogOutUseCase } from './domain/auth-use-cases';
export {
  VerificationBloc,
  VerificationBlocToken,
} from './presentation/pages/verification/verification-bloc';
export { ValidationsMixin, validatePassword } from './presentation/validations';
export { LoginPage } from './presentation/pages/login/login-page';
export { RegisterPage } from './presentation/pages/register/register-page';
export { ForgotPasswordPage } from './presentation/pages/forgot-password/forgot-password-page';
export { PhonePage } from './presentation/pages/verification/phone-page';
export { VerifyPage } from './presentation/pages/verification/verify-page';
export { GoogleSignInButton } from './presentation/widgets/google-sign-in-button';
