/*
 * Implements the identity port as an HTTP client holding one session: the user, an ID token, a
 * refresh token and a local expiry time. Sign-in and sign-up answers become a session in
 * startSession; requests on behalf of the user go through authed, which takes its token from
 * getIdToken and tries once more after a refusal. A changed session is written to storage before
 * the listeners are told. A stored session becomes visible only through ready(), which getIdToken,
 * signOut and onUserChanged call themselves.
 */
import * as v from 'valibot';
import { decodeJsonOr } from '../decode';
import {
  IdentityError,
  type IdentityPort,
  type IdentityUser,
  type PhoneCredential,
  type PhoneVerificationCallbacks,
  type Unsubscribe,
  type UserCredentialResult,
} from './port';
import {
  requestJson,
  type AnswerSchema,
  SandboxServiceError,
  type JsonRequest,
} from '../sandbox-client/sandbox-request';

/** Where the session is kept (localStorage in the browser). */
export interface SessionStorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const SESSION_STORAGE_KEY = 'kalvio.identity.session';
/** ID tokens are renewed when they have less than this left. */
const RENEW_MARGIN_MS = 5 * 60 * 1000;
/** The service refuses these for good: the local session ends with them. */
const SESSION_ENDING_CODES = new Set(['user-not-found', 'user-disabled', 'invalid-refresh-token']);

/**
 * Takes a string, null or a missing field and turns the missing one into null, so users from
 * answers and from storage have the same set of fields.
 */
const nullableText = v.optional(v.nullable(v.string()), null);

/** The service's user, as the app's identity user (absent fields are null). */
const serviceUserSchema = v.object({
  uid: v.string(),
  email: nullableText,
  displayName: nullableText,
  phoneNumber: nullableText,
  photoURL: nullableText,
  creationTime: nullableText,
});

const userAnswerSchema = v.object({ user: serviceUserSchema });

/**
 * expiresIn is in seconds. The refresh token is optional here because a renewal can do without it:
 * refresh keeps the one the session has, while startSession insists on receiving one.
 */
const tokenAnswerSchema = v.object({
  user: serviceUserSchema,
  idToken: v.string(),
  expiresIn: v.number(),
  refreshToken: v.optional(v.string()),
});
type TokenAnswer = v.InferOutput<typeof tokenAnswerSchema>;

const phoneSendSchema = v.object({
  verificationId: v.string(),
  autoVerified: v.boolean(),
  smsCode: v.optional(v.string()),
});

/** The session as kept in local storage: read back with the same care as an answer. */
const sessionSchema = v.object({
  user: serviceUserSchema,
  idToken: v.string(),
  refreshToken: v.string(),
  /** Local clock time at which the ID token expires. */
  expiresAtMs: v.number(),
});
type Session = v.InferOutput<typeof sessionSchema>;

/**
 * An IdentityError passes through unchanged, so authed and verifyPhoneNumber can convert again
 * what call has already converted without losing the code.
 */
function toIdentityError(e: unknown): IdentityError {
  if (e instanceof IdentityError) return e;
  if (e instanceof SandboxServiceError) return new IdentityError(e.code, e.message);
  return new IdentityError('internal-error', e instanceof Error ? e.message : String(e));
}

/**
 * Lets the adapter work where localStorage is unusable; the session is then gone when the page or
 * process ends.
 */
function memoryStorage(): SessionStorageLike {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

function defaultStorage(): SessionStorageLike {
  try {
    // typeof does not throw where the global is absent, so such environments fall through to the
    // memory storage.
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // Storage can be blocked (private mode, sandboxed frames).
  }
  return memoryStorage();
}

function parseSession(text: string | null): Session | null {
  if (!text) return null;
  // A damaged or older stored session is no session: the user signs in again.
  return decodeJsonOr(sessionSchema, text, null);
}

/**
 * Compares serialised text, so field order counts as well as values. This holds up because both
 * sides were shaped by serviceUserSchema, which fixes the order and fills the gaps with null.
 */
const sameUser = (a: IdentityUser | null, b: IdentityUser | null) =>
  JSON.stringify(a) === JSON.stringify(b);

/** The identity service of the sandbox over HTTP; the session survives reloads in storage. */
export class SandboxIdentity implements IdentityPort {
  /**
   * Replaced as a whole and never modified in place, so the reference handed to refresh keeps its
   * old values for comparison.
   */
  private session: Session | null = null;
  /**
   * One promise shared by all callers of ready(), so storage is read at most once.
   */
  private restored: Promise<void> | null = null;
  /**
   * Holds notify back until the stored session is known; a null sent earlier would look like a
   * sign-out.
   */
  private isReady = false;
  /**
   * The renewal under way, if any. Concurrent getIdToken calls share it instead of each sending
   * the refresh token.
   */
  private refreshing: Promise<string> | null = null;
  private readonly listeners = new Set<(user: IdentityUser | null) => void>();
  private readonly storage: SessionStorageLike;

  constructor(
    private readonly origin: string,
    options: { storage?: SessionStorageLike } = {},
  ) {
    this.storage = options.storage ?? defaultStorage();
  }

  ready(): Promise<void> {
    // The read waits for a microtask, so currentUser() is still null right after ready() is
    // called. Listeners are not told from here; each gets its first call from onUserChanged.
    this.restored ??= Promise.resolve().then(() => {
      this.session = parseSession(this.readStorage());
      this.isReady = true;
    });
    return this.restored;
  }

  currentUser(): IdentityUser | null {
    return this.session?.user ?? null;
  }

  /**
   * Uses call, not authed, because no session is needed. Success replaces any current session,
   * while a failure leaves it as it was.
   */
  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredentialResult> {
    const answer = await this.call(tokenAnswerSchema, '/identity/v1/sign-in', {
      body: { email, password },
    });
    return { user: this.startSession(answer), credential: null };
  }

  async createUserWithEmailAndPassword(
    email: string,
    password: string,
  ): Promise<UserCredentialResult> {
    const answer = await this.call(tokenAnswerSchema, '/identity/v1/sign-up', {
      body: { email, password },
    });
    return { user: this.startSession(answer), credential: null };
  }

  async signInWithGoogleCredential(
    idToken: string,
    accessToken: string,
  ): Promise<UserCredentialResult> {
    const answer = await this.call(tokenAnswerSchema, '/identity/v1/sign-in/google', {
      body: { idToken, accessToken },
    });
    return {
      user: this.startSession(answer),
      credential: { providerId: 'google.com', idToken, accessToken },
    };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.call(v.unknown(), '/identity/v1/password-reset', { body: { email } });
  }

  async sendEmailVerification(): Promise<void> {
    await this.authed(v.unknown(), '/identity/v1/email-verification', { body: {} });
  }

  /**
   * An account that is gone needs no handling here: authed ends the local session before the error
   * reaches the caller.
   */
  async reload(): Promise<void> {
    const { user } = await this.authed(userAnswerSchema, '/identity/v1/user');
    this.setUser(user);
  }

  async getIdToken(forceRefresh = false): Promise<string> {
    await this.ready();
    const session = this.session;
    if (!session) throw new IdentityError('no-current-user', 'No user is signed in.');
    // A token issued for 3600 seconds is reused while more than 300 remain, so from 3300 seconds
    // after its issue a call renews it.
    if (!forceRefresh && session.expiresAtMs - Date.now() > RENEW_MARGIN_MS) return session.idToken;
    // finally empties the slot after success and failure alike, so a failed renewal is not handed
    // to later callers. A forced call joins a renewal that is already running.
    this.refreshing ??= this.refresh(session).finally(() => (this.refreshing = null));
    return this.refreshing;
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await this.updateProfile({ displayName });
  }

  async updatePhotoURL(photoURL: string): Promise<void> {
    await this.updateProfile({ photoURL });
  }

  /**
   * Request failures go to verificationFailed and the returned promise still resolves; what a
   * callback throws is not caught here. The number is not linked yet: that takes updatePhoneNumber
   * with the resulting credential.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    let answer: v.InferOutput<typeof phoneSendSchema>;
    try {
      answer = await this.authed(phoneSendSchema, '/identity/v1/phone/send', {
        body: { phoneNumber },
      });
    } catch (e) {
      callbacks.verificationFailed(toIdentityError(e));
      return;
    }
    // Both are required: without a code no complete credential can be built, so such an answer
    // goes on to codeSent.
    if (answer.autoVerified && answer.smsCode) {
      await callbacks.verificationCompleted(
        this.phoneCredential(answer.verificationId, answer.smsCode),
      );
      return;
    }
    callbacks.codeSent(answer.verificationId, null);
    // Nothing cancels this timer once the code is used, so callers must expect the time-out even
    // after linking. A timeout of 30 gives 30,000 ms, and a negative one counts as 0.
    const timer = setTimeout(
      () => callbacks.codeAutoRetrievalTimeout(answer.verificationId),
      Math.max(0, timeoutSeconds) * 1000,
    );
    // In Node (tests) the pending time-out must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
  }

  phoneCredential(verificationId: string, smsCode: string): PhoneCredential {
    return { verificationId, smsCode };
  }

  async updatePhoneNumber(credential: PhoneCredential): Promise<void> {
    const { user } = await this.authed(userAnswerSchema, '/identity/v1/phone/link', {
      body: { verificationId: credential.verificationId, smsCode: credential.smsCode },
    });
    this.setUser(user);
  }

  async deleteUser(): Promise<void> {
    await this.authed(v.unknown(), '/identity/v1/user', { method: 'DELETE' });
    // Reached only after the service has accepted the deletion, so an ordinary failure leaves the
    // person signed in.
    this.endSession();
  }

  async signOut(): Promise<void> {
    // Without the restore, a session still only in storage would give no refresh token to revoke.
    await this.ready();
    // Taken out first because endSession clears the session. The local sign-out is then complete
    // before the network is used.
    const refreshToken = this.session?.refreshToken;
    this.endSession();
    if (refreshToken) {
      // Revoking is best effort: signing out works offline too.
      await this.call(v.unknown(), '/identity/v1/sign-out', { body: { refreshToken } }).catch(
        () => undefined,
      );
    }
  }

  /** Called with the current user once the session is restored, then on every change. */
  onUserChanged(listener: (user: IdentityUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    let active = true;
    void this.ready().then(() => {
      // A listener removed before the restore finishes gets no first call. The flag also covers a
      // function that was removed and added again: the set holds it, but this registration is
      // over.
      if (active && this.listeners.has(listener)) listener(this.currentUser());
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  // --- internals ------------------------------------------------------------------------

  private async call<T>(schema: AnswerSchema<T>, path: string, req: JsonRequest = {}): Promise<T> {
    try {
      return await requestJson(schema, this.origin + path, req);
    } catch (e) {
      throw toIdentityError(e);
    }
  }

  /** A call with the ID token; a token the service refuses as stale is renewed once. */
  private async authed<T>(
    schema: AnswerSchema<T>,
    path: string,
    req: JsonRequest = {},
  ): Promise<T> {
    // The token is fetched inside send, so the second attempt carries the renewed one, and a
    // failure to get a token is handled like a failed request.
    const send = async (force: boolean) =>
      this.call(schema, path, {
        ...req,
        headers: { ...req.headers, authorization: `Bearer ${await this.getIdToken(force)}` },
      });
    try {
      return await send(false);
    } catch (e) {
      const error = toIdentityError(e);
      // Only a refused token is worth a second try. Other codes, such as no-current-user from
      // getIdToken, go straight to the caller.
      if (error.code !== 'unauthenticated') throw this.checkSessionEnd(error);
      try {
        return await send(true);
      } catch (again) {
        throw this.checkSessionEnd(toIdentityError(again));
      }
    }
  }

  private async refresh(session: Session): Promise<string> {
    let answer: TokenAnswer;
    try {
      answer = await this.call(tokenAnswerSchema, '/identity/v1/token', {
        body: { refreshToken: session.refreshToken },
      });
    } catch (e) {
      throw this.checkSessionEnd(toIdentityError(e));
    }
    // The session may have ended, or another session begun, while the renewal was under way.
    const current = this.session;
    // The refresh token identifies the session. Comparing it keeps a late answer from reviving a
    // session after signOut or from overwriting a newer one with the earlier user's token.
    if (current?.refreshToken !== session.refreshToken) {
      throw new IdentityError('no-current-user', 'The session ended.');
    }
    const user = answer.user;
    const changed = !sameUser(user, current.user);
    this.session = { ...current, user, idToken: answer.idToken, expiresAtMs: this.expiry(answer) };
    this.persist();
    // Listeners follow the user, not the tokens, so a renewal with an unchanged profile stays
    // silent.
    if (changed) this.notify();
    return answer.idToken;
  }

  /** A deleted or disabled account, or a revoked session, signs the person out here too. */
  private checkSessionEnd(error: IdentityError): IdentityError {
    // An error from refresh passes through here again in authed; the session check keeps it from
    // notifying the listeners twice.
    if (SESSION_ENDING_CODES.has(error.code) && this.session) this.endSession();
    return error;
  }

  /**
   * Counts from the local clock on arrival, so the service's clock need not agree: 3600 becomes
   * now plus 3,600,000 ms. A negative lifetime counts as 0, which makes the next getIdToken renew.
   */
  private expiry(answer: TokenAnswer): number {
    return Date.now() + Math.max(0, answer.expiresIn) * 1000;
  }

  private startSession(answer: TokenAnswer): IdentityUser {
    // Checked before any state changes, so an incomplete answer leaves the previous session in
    // place.
    if (!answer.refreshToken) throw new IdentityError('internal-error', 'no refresh token');
    // Sign-in may come before ready() was ever called. Marking the restore as done keeps a later
    // ready() from replacing this new session with whatever storage held.
    this.restored ??= Promise.resolve();
    this.isReady = true;
    this.session = {
      user: answer.user,
      idToken: answer.idToken,
      refreshToken: answer.refreshToken,
      expiresAtMs: this.expiry(answer),
    };
    this.persist();
    this.notify();
    return this.session.user;
  }

  private async updateProfile(fields: { displayName?: string; photoURL?: string }): Promise<void> {
    const { user } = await this.authed(userAnswerSchema, '/identity/v1/user/profile', {
      body: fields,
    });
    this.setUser(user);
  }

  private setUser(user: IdentityUser): void {
    // An answer may arrive after a sign-out or after another account signed in; its user is then
    // dropped.
    if (!this.session || this.session.user.uid !== user.uid) return;
    const changed = !sameUser(user, this.session.user);
    this.session = { ...this.session, user };
    this.persist();
    if (changed) this.notify();
  }

  private endSession(): void {
    this.session = null;
    this.persist();
    this.notify();
  }

  private notify(): void {
    if (!this.isReady) return;
    const user = this.currentUser();
    // Loops over a copy, so listeners may unsubscribe or add others while being called. One added
    // meanwhile is not visited in this round and gets its first call from onUserChanged.
    for (const l of [...this.listeners]) l(user);
  }

  private readStorage(): string | null {
    try {
      return this.storage.getItem(SESSION_STORAGE_KEY);
    } catch {
      return null;
    }
  }

  private persist(): void {
    try {
      if (this.session) this.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(this.session));
      else this.storage.removeItem(SESSION_STORAGE_KEY);
    } catch {
      // A full or blocked storage only costs the session on the next start.
    }
  }
}
