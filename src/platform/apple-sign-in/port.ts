export interface AppleIdCredential {
  readonly identityToken: string | null;
  readonly authorizationCode: string;
  readonly email: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
}

/** Sign in with Apple; platforms that do not offer it fail with AppleSignInUnavailable. */
export interface AppleSignInPort {
  getAppleIdCredential(hashedNonce: string): Promise<AppleIdCredential>;
}

export class AppleSignInUnavailable extends Error {
  override name = 'AppleSignInUnavailable';
  constructor() {
    super('Sign in with Apple is not available on this platform');
  }
}
