/*
 * Runs account creation as a state machine: each event handler emits loading, calls a use case and
 * ends in a success, emailSend or failure status. E-mail registration takes two events, since the
 * first stops at emailSend and the profile is written only when AddUserDB arrives from the
 * screen's listener. Sign-up through a provider takes one event and ends in success directly.
 * Handlers do not let use case errors out; they become a text in the state and, where unexpected,
 * a report.
 */
import {
  CreatingError,
  EmailInUse,
  InvalidEmail,
  UserNotFound,
  WeakPassword,
  AccountExistsWithDifferentCredential,
} from '../../../../../core/errors/exceptions';
import { ACCOUNT_EXISTS_TEXT } from '../login/auth-bloc';
import { Bloc } from '../../../../../core/state/bloc';
import type { IdentityPort, IdentityUser } from '../../../../../platform/identity/port';
import { captureExceptionSentry, reportUnexpectedError } from '../../../../../app/globals';
import { AddUserDbParams, RegisterParams } from '../../../domain/params';
import type { AuthRepository } from '../../../domain/auth-repository';
import {
  AddUserDBUseCase,
  AppleRegisterUseCase,
  GoogleLoginUseCase,
  RegisterUseCase,
} from '../../../domain/auth-use-cases';
import {
  AddUserDB,
  OnPasswordConfirmed,
  type RegisterEvent,
  RegisterWithApple,
  RegisterWithGoogle,
  TogglePasswordVisibility,
} from './register-events';
import { initialRegisterState, RegisterState, RegisterStatus } from './register-state';

const CREATING_ERROR_TEXT = 'Error creating user. Please try again.';
const PROVIDER_ERROR_TEXT = 'Error Registering, Please try again';

/** The text after "Register failed: "; answers whether the failure still needs a report. */
export function registerErrorText(error: unknown): { text: string; report: boolean } {
  if (error instanceof CreatingError) return { text: CREATING_ERROR_TEXT, report: false };
  if (error instanceof EmailInUse) {
    return { text: 'Email address already in use. Please sign in with the email.', report: false };
  }
  if (error instanceof InvalidEmail) {
    return { text: 'Invalid Email. Please enter a valid email address.', report: false };
  }
  if (error instanceof WeakPassword) {
    return {
      text: 'The password is too weak, please add a stronger password.',
      report: false,
    };
  }
  // Anything not recognised above shares the text of CreatingError but asks for a report, so
  // unexpected failures can be told apart without showing their details to the person.
  return { text: CREATING_ERROR_TEXT, report: true };
}

/** Registration with e-mail and password (then the profile document), or with a provider. */
export interface RegisterBlocDeps {
  /**
   * Functions instead of instances, so the repository and the identity service are looked up at
   * the time of use.
   */
  readonly repository: () => AuthRepository;
  readonly identity: () => IdentityPort;
}

export class RegisterBloc extends Bloc<RegisterEvent, RegisterState> {
  constructor(private readonly deps: RegisterBlocDeps) {
    super(initialRegisterState(deps.identity), reportUnexpectedError);
    this.on(OnPasswordConfirmed, async (_e, emit) => {
      // copyWith keeps an earlier error text when none is given, so error is meaningful only while
      // the status is failure.
      emit(this.state.copyWith({ status: RegisterStatus.loading }));
      // The texts are read right after loading is emitted, before anything is awaited. Typing
      // during the request does not change what is sent.
      const s = this.state;
      try {
        const user = await new RegisterUseCase(this.repository).call(
          new RegisterParams(
            s.emailController.text,
            s.passwordController.text,
            s.firstNameController.text,
            s.lastNameController.text,
          ),
        );
        // Thrown inside the try block on purpose of sharing the catch below: a missing user ends
        // as a failure with the creation text and no report.
        if (!user) throw new CreatingError();
        // The verification e-mail is sent but never awaited or required.
        const identity = this.deps.identity();
        if (identity.currentUser()) {
          // A mail that did not go out is no failed registration; the person can ask again.
          identity.sendEmailVerification().catch(() => {});
        }
        // This is a halfway point. bindRegisterReactions answers emailSend with AddUserDB, and
        // without that listener the profile would not be written.
        emit(this.state.copyWith({ status: RegisterStatus.emailSend, currentUser: user }));
      } catch (error) {
        const outcome = registerErrorText(error);
        if (outcome.report) void captureExceptionSentry(error);
        emit(this.state.copyWith({ status: RegisterStatus.failure, error: outcome.text }));
      }
    });
    this.on(AddUserDB, async (_e, emit) => {
      emit(this.state.copyWith({ status: RegisterStatus.loading }));
      const s = this.state;
      try {
        await new AddUserDBUseCase(this.repository).call(
          new AddUserDbParams(
            s.emailController.text,
            s.firstNameController.text,
            s.lastNameController.text,
          ),
        );
        emit(this.state.copyWith({ status: RegisterStatus.success }));
      } catch (error) {
        // Every failure of the profile write is reported, with no sorting by registerErrorText,
        // because the account step is already behind it.
        void captureExceptionSentry(error);
        emit(this.state.copyWith({ status: RegisterStatus.failure, error: CREATING_ERROR_TEXT }));
      }
    });
    // Google sign-up uses the same use case as Google login, while Apple has one of its own.
    this.on(RegisterWithGoogle, (_e, emit) =>
      this.providerSignUp(() => new GoogleLoginUseCase(this.repository).call(), emit),
    );
    this.on(RegisterWithApple, (_e, emit) =>
      this.providerSignUp(() => new AppleRegisterUseCase(this.repository).call(), emit),
    );
    this.on(TogglePasswordVisibility, (_e, emit) =>
      emit(this.state.copyWith({ passwordVisible: !this.state.passwordVisible })),
    );
  }

  private get repository() {
    return this.deps.repository();
  }

  /**
   * Shared by both providers, which differ only in the signIn function passed in. The function is
   * called inside the try block, so a failure while starting it is handled like a rejected
   * promise.
   */
  private async providerSignUp(
    signIn: () => Promise<IdentityUser>,
    emit: (s: RegisterState) => void,
  ): Promise<void> {
    emit(this.state.copyWith({ status: RegisterStatus.loading }));
    try {
      const currentUser = await signIn();
      emit(this.state.copyWith({ status: RegisterStatus.success, currentUser }));
    } catch (error) {
      // UserNotFound is the one error left out of the reports here. It still ends in a failure
      // status, so the person sees the provider text.
      if (!(error instanceof UserNotFound)) void captureExceptionSentry(error);
      const text =
        error instanceof AccountExistsWithDifferentCredential
          ? ACCOUNT_EXISTS_TEXT
          : PROVIDER_ERROR_TEXT;
      emit(this.state.copyWith({ status: RegisterStatus.failure, error: text }));
    }
  }

  override async close(): Promise<void> {
    // copyWith hands the same controllers from state to state, so disposing those of the current
    // state covers the ones used since the form opened.
    for (const b of this.state.buffers) b.dispose();
    await super.close();
  }
}
