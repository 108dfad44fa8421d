/** The identity service (accounts, sessions, ID tokens), as the app uses it. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  /** ISO-8601 creation time of the account. */
  readonly creationTime: string | null;
}

/** A failure of the identity service, with the service's own code ("user-not-found", ...). */
export class IdentityError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'IdentityError';
  }
  /** The text form callers classify by: "[identity/<code>] <message>". */
  override toString(): string {
    return `[identity/${this.code}] ${this.message}`;
  }
}

export interface UserCredentialResult {
  readonly user: IdentityUser | null;
  /** Provider credential carried by the result (null for e-mail accounts). */
  readonly credential: unknown | null;
}

/** Opaque phone credential built from a verification id and a code (or delivered complete). */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly smsCode: string;
}

export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationCompleted(credential: PhoneCredential): void | Promise<void>;
  verificationFailed(error: IdentityError): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export type Unsubscribe = () => void;

export interface IdentityPort {
  /** Resolves once the persisted session (if any) has been restored. */
  ready(): Promise<void>;
  currentUser(): IdentityUser | null;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredentialResult>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredentialResult>;
  signInWithGoogleCredential(idToken: string, accessToken: string): Promise<UserCredentialResult>;
  sendPasswordResetEmail(email: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  /** Reloads the current account; fails when it was deleted or disabled. */
  reload(): Promise<void>;
  /** The current user's ID token (renewed by the adapter when near expiry). */
  getIdToken(forceRefresh?: boolean): Promise<string>;
  updateDisplayName(displayName: string): Promise<void>;
  updatePhotoURL(photoURL: string): Promise<void>;
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential;
  /** Links the phone credential to the current user as its phone number. */
  updatePhoneNumber(credential: PhoneCredential): Promise<void>;
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Every change of the signed-in user or of its profile fields. The listener is also called
   * once with the current user (or null) as soon as the session has been restored.
   */
  onUserChanged(listener: (user: IdentityUser | null) => void): Unsubscribe;
}
