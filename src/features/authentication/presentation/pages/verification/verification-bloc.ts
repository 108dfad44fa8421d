import {
  InvalidValidationCode,
  PhoneInUse,
  ServerException,
  SessionExpired,
} from '../../../../../core/errors/exceptions';
import { Bloc } from '../../../../../core/state/bloc';
import { VerificationManuallyParams, VerificationParams } from '../../../domain/params';
import type { AuthRepository } from '../../../domain/auth-repository';
import {
  LogOutUseCase,
  SendVerificationCodeUseCase,
  VerifyManuallyUserCase,
} from '../../../domain/auth-use-cases';
import { VerificationResult } from '../../../domain/verification-result';
import { captureExceptionSentry, reportUnexpectedError } from '../../../../../app/globals';
import { TextEditingController } from '../../../../../app/extensions/text-editing-controller';
import {
  LogOut,
  SendVerificationCode,
  type VerificationEvent,
  VerifyManually,
} from './verification-events';
import { VerificationState, VerificationStatus } from './verification-state';

const RETRY_TEXT = 'Invalid Authentication. Please retry';

/**
 * Links a verified phone number to the signed-in account. One instance serves both
 * screens for the whole process, so a later visit starts from the last state.
 */
export class VerificationBloc extends Bloc<VerificationEvent, VerificationState> {
  /**
   * The number the pending code was sent to. A failed code check empties the phone buffer
   * too, and the retry must still link (and store) that number, not an empty one.
   */
  private sentTo = '';

  constructor(private readonly deps: { readonly repository: () => AuthRepository }) {
    super(new VerificationState(), reportUnexpectedError);
    // Only the first phone buffer is watched; the ones that replace it after a failure are not.
    const firstPhone = this.state.phoneController;
    firstPhone.addListener(() => {
      if (firstPhone.text.length === 6) this.emit(this.state.copyWith({ isPhoneValid: true }));
    });

    this.on(SendVerificationCode, async (_e, emit) => {
      emit(this.state.copyWith({ status: VerificationStatus.loading }));
      const phoneNumber = this.state.phoneController.completeNumber;
      try {
        const sent = await new SendVerificationCodeUseCase(this.repository).call(
          new VerificationParams(phoneNumber),
        );
        if (sent.result === VerificationResult.dashboard) {
          emit(this.state.copyWith({ status: VerificationStatus.success }));
        } else if (sent.result === VerificationResult.inProgress) {
          this.sentTo = phoneNumber;
          emit(
            this.state.copyWith({
              status: VerificationStatus.send,
              verificationId: sent.verificationId,
            }),
          );
        } else {
          throw new ServerException();
        }
      } catch (error) {
        await this.fail(error, emit);
      }
    });

    this.on(VerifyManually, async (_e, emit) => {
      emit(this.state.copyWith({ status: VerificationStatus.loading }));
      const s = this.state;
      try {
        await new VerifyManuallyUserCase(this.repository).call(
          new VerificationManuallyParams(s.otpController.text, this.phoneNumber, s.verificationId),
        );
        emit(this.state.copyWith({ status: VerificationStatus.success }));
      } catch (error) {
        await this.fail(error, emit);
      }
    });

    this.on(LogOut, async (_e, emit) => {
      emit(this.state.copyWith({ status: VerificationStatus.logout }));
      // Nothing of this person's attempt is left for whoever signs in next.
      this.sentTo = '';
      try {
        await new LogOutUseCase(this.repository).call();
      } finally {
        emit(this.state.copyWith({ ...this.freshBuffers(), otpError: '', verificationId: '' }));
      }
    });
  }

  /** The number the code screen works on: the one the code went to, else the one typed. */
  get phoneNumber(): string {
    return this.sentTo || this.state.phoneController.completeNumber;
  }

  private get repository() {
    return this.deps.repository();
  }

  private freshBuffers() {
    return {
      phoneController: this.state.phoneController.fresh(),
      otpController: new TextEditingController(),
    };
  }

  /** Every failure empties both fields so the person types the number or code again. */
  private async fail(error: unknown, emit: (s: VerificationState) => void): Promise<void> {
    const buffers = this.freshBuffers();
    if (error instanceof SessionExpired) {
      this.sentTo = '';
      // The person is sent to sign in again even if the sign-out itself failed.
      await new LogOutUseCase(this.repository).call().catch((e: unknown) => {
        void captureExceptionSentry(e);
      });
      emit(
        this.state.copyWith({
          ...buffers,
          status: VerificationStatus.logout,
          otpError: 'Session Expired, Please Relogin.',
        }),
      );
      return;
    }
    let otpError = RETRY_TEXT;
    if (error instanceof InvalidValidationCode) otpError = 'Invalid verification code';
    else if (error instanceof PhoneInUse) otpError = 'Phone number already in use.';
    else if (!(error instanceof ServerException)) void captureExceptionSentry(error);
    emit(this.state.copyWith({ ...buffers, status: VerificationStatus.error, otpError }));
  }
}

export { VerificationBlocToken } from './verification-bloc-token';
