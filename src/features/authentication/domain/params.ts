/** Parameter records of the account use cases. */
export class LoginParams {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}
}

export class RegisterParams {
  /**
   * Password comes before the names here, unlike in the repository's register method, so construct
   * this record by its own order.
   */
  constructor(
    readonly email: string,
    readonly password: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}
}

export class AddUserDbParams {
  constructor(
    readonly email: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}
}

export class ForgotPasswordParams {
  constructor(readonly email: string) {}
}

export class VerificationParams {
  constructor(readonly phoneNumber: string) {}
}

export class VerificationManuallyParams {
  /**
   * Phone number comes before verification id, the other way round from verifyManually. Both are
   * strings, so the compiler will not catch a swap.
   */
  constructor(
    /** The SMS code typed. */
    readonly code: string,
    readonly phoneNumber: string,
    readonly verificationId: string,
  ) {}
}
