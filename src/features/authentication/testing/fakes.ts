// Test doubles of the ports the account layer uses (in memory, recording calls).
import type { GoogleAccount, GoogleSignInPort } from '../../../platform/google-sign-in/port';
import type {
  DocumentData,
  DocumentSnapshot,
  DocumentStorePort,
} from '../../../platform/documents/port';
import type { ErrorReportingPort } from '../../../platform/error-reporting/port';
import {
  IdentityError,
  type IdentityPort,
  type IdentityUser,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
  type UserCredentialResult,
} from '../../../platform/identity/port';

export function makeUser(uid = 'u1', fields: Partial<IdentityUser> = {}): IdentityUser {
  return {
    uid,
    email: `${uid}@example.test`,
    displayName: null,
    phoneNumber: null,
    photoURL: null,
    creationTime: null,
    ...fields,
  };
}

/**
 * A step takes no arguments. The methods write what they were given into calls, and the step
 * decides just the outcome.
 */
type Step<T> = () => Promise<T>;

/** An identity service whose answers each test scripts. */
export class FakeIdentity implements IdentityPort {
  /**
   * The signed-in user shared by the whole fake: the default create and Google steps set it,
   * updateDisplayName replaces it, and signOut clears it. A step scripted by a test must set it
   * itself if later calls depend on it.
   */
  user: IdentityUser | null = null;
  /**
   * One line per recorded call, in call order. Methods that only read or do nothing, such as
   * getIdToken and reload, leave no line.
   */
  calls: string[] = [];
  /**
   * The user is read when the step runs, so a test may assign it after building the fake. Without
   * that, the result carries a null user.
   */
  signIn: Step<UserCredentialResult> = async () => ({ user: this.user, credential: null });
  create: Step<UserCredentialResult> = async () => {
    this.user = makeUser('new');
    return { user: this.user, credential: null };
  };
  googleSignIn: Step<UserCredentialResult> = async () => {
    this.user = makeUser('g1');
    return { user: this.user, credential: {} };
  };
  resetEmail: Step<void> = async () => {};
  /**
   * By default the code counts as sent at once, with the id 'vid-1'. A test replaces this to fire
   * other callbacks or to reject.
   */
  verify: (callbacks: PhoneVerificationCallbacks) => Promise<void> = async (cb) =>
    cb.codeSent('vid-1', null);
  linkPhone: (credential: PhoneCredential) => Promise<void> = async () => {};
  signOutStep: Step<void> = async () => {};

  async ready() {}
  currentUser() {
    return this.user;
  }
  signInWithEmailAndPassword(email: string, password: string) {
    // The call is recorded before the step runs, so a sign-in scripted to fail still shows up in
    // calls.
    this.calls.push(`signIn ${email} ${password}`);
    return this.signIn();
  }
  createUserWithEmailAndPassword(email: string, password: string) {
    this.calls.push(`create ${email} ${password}`);
    return this.create();
  }
  signInWithGoogleCredential(idToken: string, accessToken: string) {
    this.calls.push(`google ${idToken} ${accessToken}`);
    return this.googleSignIn();
  }
  sendPasswordResetEmail(email: string) {
    this.calls.push(`reset ${email}`);
    return this.resetEmail();
  }
  async sendEmailVerification() {
    this.calls.push('verifyEmail');
  }
  async reload() {}
  async getIdToken() {
    return 'token';
  }
  async updateDisplayName(displayName: string) {
    this.calls.push(`displayName ${displayName}`);
    // The user is replaced by a copy, so an object handed out earlier keeps its old name and
    // callers have to read currentUser again.
    if (this.user) this.user = { ...this.user, displayName };
  }
  async updatePhotoURL() {}
  verifyPhoneNumber(phoneNumber: string, timeoutSeconds: number, cb: PhoneVerificationCallbacks) {
    this.calls.push(`verifyPhone ${phoneNumber} ${timeoutSeconds}`);
    return this.verify(cb);
  }
  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    // Building the credential isn't recorded. Its two values appear in calls once
    // updatePhoneNumber receives it.
    return { verificationId, smsCode };
  }
  updatePhoneNumber(credential: PhoneCredential) {
    this.calls.push(`linkPhone ${credential.verificationId} ${credential.smsCode}`);
    return this.linkPhone(credential);
  }
  async deleteUser() {
    this.calls.push('deleteUser');
  }
  async signOut() {
    this.calls.push('signOut');
    // The user is cleared only after this step succeeds. If it rejects, 'signOut' is already in
    // calls but the user stays signed in.
    await this.signOutStep();
    this.user = null;
  }
  onUserChanged() {
    // The listener is never called; the returned function just satisfies callers that unsubscribe.
    return () => {};
  }
}

export const identityError = (code: string, message?: string) => new IdentityError(code, message);

/** Documents in memory with the store's merge and update rules. */
export class FakeDocuments implements DocumentStorePort {
  /**
   * Keyed by "collection/id", the same form that writes uses for its path.
   */
  docs = new Map<string, DocumentData>();
  failNext: unknown = null;
  writes: Array<{ op: string; path: string; data: DocumentData; merge?: boolean }> = [];

  /**
   * The failure is cleared before it is thrown, so it hits exactly one get, set or update and the
   * next one works again. A falsy value counts as no failure.
   */
  private take(): void {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
  }
  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    this.take();
    const data = this.docs.get(`${collection}/${id}`) ?? null;
    // An absent document is not an error: it gives exists false and data null. Otherwise data is
    // the stored object itself, so changing it changes the store.
    return { id, exists: data !== null, data };
  }
  async set(collection: string, id: string, data: DocumentData, options?: { merge?: boolean }) {
    this.take();
    const path = `${collection}/${id}`;
    this.writes.push({ op: 'set', path, data, merge: options?.merge });
    // Merging works on top-level fields: { a: 1, b: 2 } with { b: 3 } becomes { a: 1, b: 3 },
    // while a nested object is replaced whole. Merging into a missing document simply creates it.
    this.docs.set(path, options?.merge ? { ...this.docs.get(path), ...data } : { ...data });
  }
  async update(collection: string, id: string, data: DocumentData) {
    this.take();
    const path = `${collection}/${id}`;
    // Recorded before the existence check, so an update of a missing document throws yet leaves an
    // entry. A failure from failNext comes earlier and leaves none.
    this.writes.push({ op: 'update', path, data });
    const old = this.docs.get(path);
    if (!old) throw new Error(`no document ${path}`);
    this.docs.set(path, { ...old, ...data });
  }
  async query() {
    // Stored documents don't affect this: a query finds nothing whatever docs holds.
    return [];
  }
  watch() {
    return () => {};
  }
}

export class FakeGoogleSignIn implements GoogleSignInPort {
  account: GoogleAccount | null = null;
  signedOut = false;
  /**
   * Unlike failNext, this stays in force for every signIn until the test sets it back to null.
   */
  failure: unknown = null;
  async signIn() {
    if (this.failure) throw this.failure;
    return this.account;
  }
  async signOut() {
    this.signedOut = true;
  }
}

export const googleAccount = (displayName: string | null): GoogleAccount => ({
  email: 'g@example.test',
  displayName,
  photoUrl: 'https://photos.example.test/g.png',
  idToken: 'id-token',
  accessToken: 'access-token',
});

/** Records what reaches error reporting. */
export class FakeErrorReporting implements ErrorReportingPort {
  captured: unknown[] = [];
  async init() {}
  setUser() {}
  async captureException(error: unknown) {
    this.captured.push(error);
  }
  async captureMessage() {}
  recordNavigation() {}
  addBreadcrumb() {}
}
