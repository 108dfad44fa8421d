/** How a phone-code request ended. */
export const VerificationResult = {
  /** A code was sent; the verification id is set. */
  inProgress: 'inProgress',
  /** The service verified the number by itself and the profile was updated. */
  dashboard: 'dashboard',
  error: 'error',
} as const;
export type VerificationResult = (typeof VerificationResult)[keyof typeof VerificationResult];

export class VerificationSendResult {
  constructor(
    readonly result: VerificationResult,
    /** Empty when no code was sent. */
    readonly verificationId: string,
  ) {}
}
