import {
  TooManyAttempts,
  UserNotFound,
  WrongPassword,
  AccountExistsWithDifferentCredential,
} from '../../../../../core/errors/exceptions';
import type { ReferralBloc } from '../../../../../core/referral/referral-bloc';
import { Bloc } from '../../../../../core/state/bloc';
import type { IdentityUser } from '../../../../../platform/identity/port';
import { captureExceptionSentry, reportUnexpectedError } from '../../../../../app/globals';
import { failureText } from '../../../../../app/failure-text';
import { LoginParams } from '../../../domain/params';
import type { AuthRepository } from '../../../domain/auth-repository';
import {
  AppleLoginUserCase,
  GoogleLoginUseCase,
  LoginUseCase,
} from '../../../domain/auth-use-cases';
import {
  type AuthEvent,
  InitEvent,
  LoginButtonPressed,
  LoginWithApple,
  LoginWithGoogle,
  TogglePasswordVisibility,
} from './auth-events';
import { AuthState, AuthStatus } from './auth-state';

/** The e-mail of a Google account already belongs to a password account that must sign in first. */
export const ACCOUNT_EXISTS_TEXT =
  'An account already exists with this e-mail. Sign in with your e-mail and password.';

/** The words shown after "Login failed: " for a Google or Apple sign-in failure. */
function providerErrorText(error: unknown): string {
  return error instanceof AccountExistsWithDifferentCredential ? ACCOUNT_EXISTS_TEXT : '';
}

/**
 * The words shown after "Login failed: " for an e-mail sign-in failure: the sign-in's own texts
 * for what only a sign-in fails with, else what every screen says for that failure.
 */
function loginErrorText(error: unknown): string {
  if (error instanceof UserNotFound) return 'User Not Found';
  if (error instanceof WrongPassword) return 'Invalid Password';
  if (error instanceof TooManyAttempts) return 'Too many attempts. Device blocked for 10 minutes';
  return failureText(error);
}

/** Sign-in: e-mail and password or a provider, and the hand-over to registration. */
export interface AuthBlocDeps {
  readonly repository: () => AuthRepository;
  readonly referralBloc: () => ReferralBloc;
}

export class AuthBloc extends Bloc<AuthEvent, AuthState> {
  constructor(private readonly deps: AuthBlocDeps) {
    super(new AuthState(), reportUnexpectedError);
    this.on(InitEvent, (_e, emit) => {
      const code = deps.referralBloc().state.code;
      if (code) {
        emit(this.state.copyWith({ status: AuthStatus.register }));
        this.releaseBuffers();
        emit(new AuthState());
      }
    });
    this.on(LoginButtonPressed, async (e, emit) => {
      emit(this.state.copyWith({ status: AuthStatus.loading }));
      try {
        const user = await new LoginUseCase(this.repository).call(
          new LoginParams(e.email, e.password),
        );
        emit(this.state.copyWith({ status: AuthStatus.success, user }));
      } catch (error) {
        emit(this.state.copyWith({ status: AuthStatus.failure, error: loginErrorText(error) }));
      }
    });
    this.on(LoginWithGoogle, (_e, emit) =>
      this.providerSignIn(() => new GoogleLoginUseCase(this.repository).call(), emit),
    );
    this.on(LoginWithApple, (_e, emit) =>
      this.providerSignIn(() => new AppleLoginUserCase(this.repository).call(), emit),
    );
    this.on(TogglePasswordVisibility, (_e, emit) =>
      emit(this.state.copyWith({ passwordVisible: !this.state.passwordVisible })),
    );
  }

  private get repository() {
    return this.deps.repository();
  }

  private async providerSignIn(
    signIn: () => Promise<IdentityUser>,
    emit: (s: AuthState) => void,
  ): Promise<void> {
    emit(this.state.copyWith({ status: AuthStatus.loading }));
    try {
      const user = await signIn();
      emit(this.state.copyWith({ status: AuthStatus.success, user }));
    } catch (error) {
      // A cancelled chooser ends as UserNotFound and is not worth a report.
      if (!(error instanceof UserNotFound)) {
        void captureExceptionSentry(error);
      }
      emit(this.state.copyWith({ status: AuthStatus.failure, error: providerErrorText(error) }));
    }
  }

  private releaseBuffers(): void {
    this.state.emailController.dispose();
    this.state.passwordController.dispose();
  }

  override async close(): Promise<void> {
    this.releaseBuffers();
    await super.close();
  }
}
