/*
 * Holds one immutable snapshot of the phone verification. The bloc moves on by calling copyWith
 * and emitting the result, while the text being typed lives in the two controllers, which
 * successive snapshots share until a failure or logout replaces them.
 */
import type { BlocState } from '../../../../../core/state/bloc';
import { TextEditingController } from '../../../../../app/extensions/text-editing-controller';
import { PhoneBuffer } from './phone-buffer';

export const VerificationStatus = {
  init: 'init',
  loading: 'loading',
  send: 'send',
  success: 'success',
  error: 'error',
  logout: 'logout',
} as const;
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];

export class VerificationState implements BlocState {
  /**
   * The parameters are positional, so copyWith has to pass them in this same order.
   */
  constructor(
    readonly status: VerificationStatus = VerificationStatus.init,
    readonly phoneController: PhoneBuffer = new PhoneBuffer(),
    readonly otpController: TextEditingController = new TextEditingController(),
    /** The last error text; null until the first error. */
    readonly otpError: string | null = null,
    readonly verificationId: string = '',
    /** Enables the send button. */
    readonly isPhoneValid: boolean = false,
  ) {}

  /**
   * The controllers are left out: swapping only a controller gives an equal list.
   */
  get props(): readonly unknown[] {
    return [this.status, this.otpError, this.verificationId, this.isPhoneValid];
  }

  /** A key left out keeps its value. */
  copyWith(changes: {
    isPhoneValid?: boolean;
    otpController?: TextEditingController;
    otpError?: string | null;
    phoneController?: PhoneBuffer;
    status?: VerificationStatus;
    verificationId?: string;
  }): VerificationState {
    // Only otpError is tested against undefined, so null can clear it; elsewhere null keeps the
    // old value, while an empty string or false is taken over.
    return new VerificationState(
      changes.status ?? this.status,
      changes.phoneController ?? this.phoneController,
      changes.otpController ?? this.otpController,
      changes.otpError !== undefined ? changes.otpError : this.otpError,
      changes.verificationId ?? this.verificationId,
      changes.isPhoneValid ?? this.isPhoneValid,
    );
  }
}
