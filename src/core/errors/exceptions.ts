/** Data-layer failures; callers tell them apart by type. */
export class ServerException extends Error {
  /**
   * `serverMessage` stays undefined when none is given, while `message` falls back to the class
   * name; an empty text is kept, since `??` replaces only null and undefined.
   */
  constructor(readonly serverMessage?: string) {
    super(serverMessage ?? 'ServerException');
    this.name = 'ServerException';
  }
}
/**
 * Extends `Error` directly, like the other classes here, so an `instanceof` check for one of them
 * does not match another.
 */
export class BadRequestError extends Error {
  /**
   * Without this field, `name` would be the inherited 'Error' in logs and in `toString()`.
   */
  override name = 'BadRequestError';
}
export class AuthError extends Error {
  override name = 'AuthError';
}
export class UserBlocked extends Error {
  override name = 'UserBlocked';
  /**
   * The reason is kept as its own field and also becomes the error's `message`.
   */
  constructor(readonly reason: string) {
    super(reason);
  }
}
export class UserNotFound extends Error {
  override name = 'UserNotFound';
}
export class WrongPassword extends Error {
  override name = 'WrongPassword';
}
export class TooManyAttempts extends Error {
  override name = 'TooManyAttempts';
}
export class EmailInUse extends Error {
  override name = 'EmailInUse';
}
export class InvalidEmail extends Error {
  override name = 'InvalidEmail';
}
export class WeakPassword extends Error {
  override name = 'WeakPassword';
}
export class CreatingError extends Error {
  override name = 'CreatingError';
}
export class PhoneInUse extends Error {
  override name = 'PhoneInUse';
}
export class SessionExpired extends Error {
  override name = 'SessionExpired';
}
export class InvalidValidationCode extends Error {
  override name = 'InvalidValidationCode';
}

/** Google sign-in found a password account with the same unverified e-mail. */
export class AccountExistsWithDifferentCredential extends Error {
  override name = 'AccountExistsWithDifferentCredential';
}
