export abstract class VerificationEvent {}

/** The phone screen's button; the number is read from the phone buffer. */
export class SendVerificationCode extends VerificationEvent {}

/** The code screen's button; the code is read from the code buffer. */
export class VerifyManually extends VerificationEvent {}

export class LogOut extends VerificationEvent {}
