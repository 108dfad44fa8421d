import type { FirebaseApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  signInWithPopup,
  signOut,
  type OAuthCredential,
  type UserCredential,
} from 'firebase/auth';
import { authOf } from '../firebase/firebase-auth';
import { IdentityError } from '../identity/port';
import { toIdentityError } from '../identity/firebase-identity';
import type { GoogleAccount, GoogleSignInPort } from './port';

/** What this adapter calls of Firebase Authentication. */
export interface GooglePopupAuth {
  signInWithPopup(): Promise<UserCredential>;
  credentialFromResult(result: UserCredential): OAuthCredential | null;
  signOut(): Promise<void>;
}

/** Google's pop-up on the app's Firebase Authentication instance. */
export function firebasePopupAuth(app: FirebaseApp): GooglePopupAuth {
  const auth = authOf(app);
  const provider = new GoogleAuthProvider();
  return {
    signInWithPopup: () => signInWithPopup(auth, provider, browserPopupRedirectResolver),
    credentialFromResult: (result) => GoogleAuthProvider.credentialFromResult(result),
    signOut: () => signOut(auth),
  };
}

/** The person closed the pop-up, or turned the request down on Google's page. */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

const isCancel = (e: unknown) => CANCELLED.has((e as { code?: unknown } | null)?.code as string);

/**
 * Google's account chooser in a pop-up (the web build). The account's tokens go on to the
 * identity adapter, which signs in with them; closing the pop-up answers null.
 */
export class FirebaseGoogleSignIn implements GoogleSignInPort {
  private pending: Promise<GoogleAccount | null> | null = null;

  constructor(private readonly auth: GooglePopupAuth) {}

  signIn(): Promise<GoogleAccount | null> {
    // A second press while the pop-up is open waits for the same one.
    this.pending ??= this.choose().finally(() => (this.pending = null));
    return this.pending;
  }

  async signOut(): Promise<void> {
    try {
      await this.auth.signOut();
    } catch (e) {
      throw toIdentityError(e);
    }
  }

  private async choose(): Promise<GoogleAccount | null> {
    let result: UserCredential;
    try {
      result = await this.auth.signInWithPopup();
    } catch (e) {
      if (isCancel(e)) return null;
      throw toIdentityError(e);
    }
    const account = this.accountOf(result);
    if (!account) {
      // The pop-up signed in already: leave no half-made session behind the failure.
      await this.auth.signOut().catch(() => undefined);
      throw new IdentityError('invalid-credential', 'Google answered without the account tokens');
    }
    return account;
  }

  private accountOf(result: UserCredential): GoogleAccount | null {
    const credential = this.auth.credentialFromResult(result);
    const { user } = result;
    const email =
      user.email ?? user.providerData.find((p) => p.providerId === 'google.com')?.email ?? null;
    if (!credential?.idToken || !credential.accessToken || !email) return null;
    return {
      email,
      displayName: user.displayName,
      photoUrl: user.photoURL,
      idToken: credential.idToken,
      accessToken: credential.accessToken,
    };
  }
}
