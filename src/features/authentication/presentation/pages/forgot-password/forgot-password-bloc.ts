/*
 * Keeps the state of the reset form and runs its one request. `SendLink` emits `loading`, sends
 * the address held by the text controller at that moment, then emits `success`. All states of one
 * bloc share a single controller, which lives until the bloc closes.
 */
import { Bloc, type BlocState } from '../../../../../core/state/bloc';
import { ForgotPasswordParams } from '../../../domain/params';
import type { AuthRepository } from '../../../domain/auth-repository';
import { ForgotPasswordUseCase } from '../../../domain/auth-use-cases';
import { captureExceptionSentry, reportUnexpectedError } from '../../../../../app/globals';
import { TextEditingController } from '../../../../../app/extensions/text-editing-controller';

export const ForgotPasswordStatus = {
  init: 'init',
  loading: 'loading',
  success: 'success',
} as const;
export type ForgotPasswordStatus = (typeof ForgotPasswordStatus)[keyof typeof ForgotPasswordStatus];

export class ForgotPasswordState implements BlocState {
  constructor(
    readonly status: ForgotPasswordStatus = ForgotPasswordStatus.init,
    readonly emailController: TextEditingController = new TextEditingController(),
  ) {}

  /**
   * The controller is left out, so equality depends on the status alone and typed text does not
   * make two states differ.
   */
  get props(): readonly unknown[] {
    return [this.status];
  }

  copyWith(changes: { status?: ForgotPasswordStatus }): ForgotPasswordState {
    return new ForgotPasswordState(changes.status ?? this.status, this.emailController);
  }
}

export abstract class ForgotPasswordEvent {}

export class SendLink extends ForgotPasswordEvent {}

/**
 * Asks for a password-reset e-mail. Every outcome ends in `success`, so the screen answers
 * the same whether or not the address has an account; failures only reach error reporting.
 */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(private readonly deps: { readonly repository: () => AuthRepository }) {
    super(new ForgotPasswordState(), reportUnexpectedError);
    this.on(SendLink, async (_e, emit) => {
      emit(this.state.copyWith({ status: ForgotPasswordStatus.loading }));
      try {
        // The use case and its parameters are also built inside the `try`, so an error thrown
        // there ends the same way as a failed request.
        await new ForgotPasswordUseCase(this.deps.repository()).call(
          new ForgotPasswordParams(this.state.emailController.text),
        );
      } catch (error) {
        // Not awaited, so the confirmation does not wait for the report.
        void captureExceptionSentry(error);
      }
      emit(this.state.copyWith({ status: ForgotPasswordStatus.success }));
    });
  }

  override async close(): Promise<void> {
    // `copyWith` passes the same controller on, so disposing of the current state's one covers the
    // earlier states too.
    this.state.emailController.dispose();
    await super.close();
  }
}
