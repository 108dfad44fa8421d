// The account feature's public face: its registrations and its screens.
import { lazyScreen } from '../../widgets/lazy-screen';

export {
  AuthRemoteDataSourceImpl,
  AuthRemoteDataSourceToken,
} from './data/auth-remote-data-source';
export { AuthRepositoryImpl } from './data/auth-repository-impl';
export { AuthRepositoryToken } from './domain/auth-repository';
export {
  VerificationBloc,
  VerificationBlocToken,
} from './presentation/pages/verification/verification-bloc';
export { LoginPage } from './presentation/pages/login/login-page';
// The sign-in screen is the first one shown; the other screens load on their first visit.
export const RegisterPage = lazyScreen(() =>
  import('./presentation/pages/register/register-page').then((m) => ({ default: m.RegisterPage })),
);
export const ForgotPasswordPage = lazyScreen(() =>
  import('./presentation/pages/forgot-password/forgot-password-page').then((m) => ({
    default: m.ForgotPasswordPage,
  })),
);
export const PhonePage = lazyScreen(() =>
  import('./presentation/pages/verification/phone-page').then((m) => ({ default: m.PhonePage })),
);
export const VerifyPage = lazyScreen(() =>
  import('./presentation/pages/verification/verify-page').then((m) => ({ default: m.VerifyPage })),
);
