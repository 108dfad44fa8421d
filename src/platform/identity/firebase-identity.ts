/*
 * Adapts the Firebase Authentication web SDK to the app's identity port, turning SDK users into
 * plain snapshots and SDK failures into `IdentityError`. The SDK's `Auth` object holds the
 * session; the class adds only its listeners and a reCAPTCHA verifier. Sign-in and sign-out reach
 * listeners through the SDK's state event, while profile changes, which that event does not
 * report, are announced by an explicit `notify()`. Linking a phone takes two steps:
 * `verifyPhoneNumber` delivers a verification id, which goes with the typed code through
 * `phoneCredential` to `updatePhoneNumber`.
 */
import type { FirebaseApp } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  updatePhoneNumber,
  updateProfile,
  type Auth,
  type User,
  type UserCredential,
} from 'firebase/auth';
import {
  IdentityError,
  type IdentityPort,
  type IdentityUser,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
  type Unsubscribe,
  type UserCredentialResult,
} from './port';
import { authOf } from '../firebase/firebase-auth';
import { mappedErrors } from '../firebase/firebase-errors';

/** Firebase names some failures differently on the web than the app's classification expects. */
const CODE_ALIASES: Record<string, string> = {
  'code-expired': 'session-expired',
  'invalid-login-credentials': 'invalid-credential',
};

/** "auth/user-not-found" → IdentityError("user-not-found"); other errors pass through unchanged. */
export function toIdentityError(e: unknown): unknown {
  const err = e as { code?: unknown; message?: unknown } | null;
  // Other Firebase services use codes without this prefix, such as "permission-denied"; those, and
  // thrown values that are null or no object, go back untouched.
  if (typeof err?.code !== 'string' || !err.code.startsWith('auth/')) return e;
  const raw = err.code.slice('auth/'.length);
  // "auth/code-expired" is cut to "code-expired" and renamed "session-expired";
  // "auth/wrong-password" has no alias and stays "wrong-password".
  const code = CODE_ALIASES[raw] ?? raw;
  let message = typeof err.message === 'string' ? err.message : code;
  // The sign-in screen recognises a lockout by these words in the message.
  if (code === 'too-many-requests' && !message.toLowerCase().includes('too many attempts')) {
    message = `${message} (too many attempts)`;
  }
  return new IdentityError(code, message);
}

const mapped = <T>(work: () => Promise<T>) => mappedErrors(work, toIdentityError);

function toUser(u: User): IdentityUser {
  // The SDK gives this date as text and may leave it out. An unreadable one must become null
  // below, because `toISOString` throws on an invalid date.
  const created = u.metadata.creationTime ? new Date(u.metadata.creationTime) : null;
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    phoneNumber: u.phoneNumber,
    photoURL: u.photoURL,
    creationTime: created && !Number.isNaN(created.getTime()) ? created.toISOString() : null,
  };
}

/** Firebase Authentication (production). */
export class FirebaseIdentity implements IdentityPort {
  private readonly auth: Auth;
  private readonly listeners = new Set<(user: IdentityUser | null) => void>();
  private recaptcha: RecaptchaVerifier | null = null;

  /** On `app`'s Authentication instance (pointed at a local service first, if need be). */
  constructor(app: FirebaseApp) {
    this.auth = authOf(app);
    onAuthStateChanged(this.auth, () => this.notify());
  }

  ready(): Promise<void> {
    // Resolves once the SDK has restored a saved session; until then `currentUser()` can be null
    // although the user is signed in.
    return this.auth.authStateReady();
  }

  currentUser(): IdentityUser | null {
    return this.auth.currentUser ? toUser(this.auth.currentUser) : null;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredentialResult> {
    return mapped(async () =>
      this.result(await signInWithEmailAndPassword(this.auth, email, password)),
    );
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredentialResult> {
    return mapped(async () =>
      this.result(await createUserWithEmailAndPassword(this.auth, email, password)),
    );
  }

  signInWithGoogleCredential(idToken: string, accessToken: string): Promise<UserCredentialResult> {
    return mapped(async () =>
      this.result(
        await signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken, accessToken)),
      ),
    );
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return mapped(() => sendPasswordResetEmail(this.auth, email));
  }

  sendEmailVerification(): Promise<void> {
    return mapped(() => sendEmailVerification(this.user()));
  }

  reload(): Promise<void> {
    return mapped(async () => {
      await this.user().reload();
      // The SDK refreshes the user in place without a state event, so listeners would keep the old
      // snapshot without this call.
      this.notify();
    });
  }

  getIdToken(forceRefresh = false): Promise<string> {
    return mapped(() => this.user().getIdToken(forceRefresh));
  }

  updateDisplayName(displayName: string): Promise<void> {
    return mapped(async () => {
      await updateProfile(this.user(), { displayName });
      this.notify();
    });
  }

  updatePhotoURL(photoURL: string): Promise<void> {
    return mapped(async () => {
      await updateProfile(this.user(), { photoURL });
      this.notify();
    });
  }

  /** The web has no automatic SMS retrieval: the code is always typed (codeSent). */
  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    let verificationId: string;
    try {
      verificationId = await new PhoneAuthProvider(this.auth).verifyPhoneNumber(
        phoneNumber,
        this.recaptchaVerifier(),
      );
    } catch (e) {
      // Failures go to the callback instead of rejecting. The callback takes an `IdentityError`,
      // so anything the mapping passed through, such as a `TypeError`, is wrapped as
      // "internal-error".
      const error = toIdentityError(e);
      callbacks.verificationFailed(
        error instanceof IdentityError ? error : new IdentityError('internal-error', String(e)),
      );
      return;
    }
    callbacks.codeSent(verificationId, null);
    // The timer is not tied to the code being entered, so the callback comes even after a finished
    // verification; 30 s gives 30000 ms.
    setTimeout(() => callbacks.codeAutoRetrievalTimeout(verificationId), timeoutSeconds * 1000);
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    // Nothing is checked here: a wrong code is refused only when `updatePhoneNumber` sends it.
    return { verificationId, smsCode };
  }

  updatePhoneNumber(credential: PhoneCredential): Promise<void> {
    return mapped(async () => {
      await updatePhoneNumber(
        this.user(),
        PhoneAuthProvider.credential(credential.verificationId, credential.smsCode),
      );
      this.notify();
    });
  }

  deleteUser(): Promise<void> {
    return mapped(() => deleteUser(this.user()));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  onUserChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    let active = true;
    // Gives a new listener the current user without waiting for a change. `active` covers an
    // unsubscribe before the session is restored. The listener is already in the set, so it may
    // hear the same user twice.
    void this.ready().then(() => {
      if (active) listener(this.currentUser());
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  private user(): User {
    const u = this.auth.currentUser;
    // Its code has no "auth/" prefix, so `toIdentityError` passes it on as it is.
    if (!u) throw new IdentityError('no-current-user', 'No user is signed in.');
    return u;
  }

  private result(credential: UserCredential): UserCredentialResult {
    return {
      user: toUser(credential.user),
      credential: GoogleAuthProvider.credentialFromResult(credential),
    };
  }

  /** An invisible reCAPTCHA, which the web SDK requires before it sends an SMS. */
  private recaptchaVerifier(): RecaptchaVerifier {
    // Built on the first SMS and then reused, so the page gets a single container. It needs a
    // `document`, which is why it is not made in the constructor.
    if (!this.recaptcha) {
      const host = document.createElement('div');
      host.id = 'kalvio-recaptcha';
      document.body.append(host);
      this.recaptcha = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
    }
    return this.recaptcha;
  }

  private notify(): void {
    const user = this.currentUser();
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const l of [...this.listeners]) l(user);
  }
}
