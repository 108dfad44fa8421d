import { AppleSignInUnavailable, type AppleIdCredential, type AppleSignInPort } from './port';

/** Browsers (and the Android shell) offer no Sign in with Apple. */
export class BrowserAppleSignIn implements AppleSignInPort {
  async getAppleIdCredential(_hashedNonce: string): Promise<AppleIdCredential> {
    throw new AppleSignInUnavailable();
  }
}
