/*
 * Signs people in and out, creates accounts and confirms phone numbers through the identity
 * service, and keeps a profile document per account in the document store. Methods that touch the
 * profile or link a phone read the identity service's current user, so a sign-in or registration
 * has to come first. Google sign-in goes on to the profile read and, when that finds nothing, the
 * profile write; both ways of confirming a phone end in the same linking step. Service errors
 * become the app's own exceptions where callers have to tell them apart.
 */
import { failureTexts } from '../../../app/failure-text';
import {
  CreatingError,
  EmailInUse,
  InvalidEmail,
  InvalidValidationCode,
  PhoneInUse,
  ServerException,
  SessionExpired,
  TooManyAttempts,
  UserNotFound,
  WeakPassword,
  WrongPassword,
  AccountExistsWithDifferentCredential,
} from '../../../core/errors/exceptions';
import { Token } from '../../../core/registry/service-locator';
import type { UserData } from '../../../data/models/user-data';
import { AppleSignInUnavailable } from '../../../platform/apple-sign-in/port';
import type { Platform } from '../../../platform/platform';
import {
  IdentityError,
  type IdentityUser,
  type PhoneCredential,
} from '../../../platform/identity/port';
import { VerificationResult, VerificationSendResult } from '../domain/verification-result';
import { captureExceptionSentry } from '../../../app/globals';
import { generateNonce, sha256ofString } from './nonce';
import { signOutOfBoth } from '../../../data/services/user/sign-out';

export interface AuthRemoteDataSource {
  login(email: string, password: string): Promise<IdentityUser | null>;
  register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
  ): Promise<IdentityUser>;
  /** Null when the person cancels the account chooser. */
  loginWithGoogle(): Promise<IdentityUser | null>;
  loginWithApple(): Promise<IdentityUser | null>;
  forgotPassword(email: string): Promise<void>;
  /** Writes the profile document; never fails (failures are reported). */
  addUserDB(
    email: string,
    firstName: string,
    lastName: string,
    imageUrl?: string | null,
  ): Promise<void>;
  getUserDBData(): Promise<UserData | null>;
  sendVerification(phoneNumber: string): Promise<VerificationSendResult>;
  verifyManually(code: string, verificationId: string, phoneNumber: string): Promise<void>;
  logOut(): Promise<void>;
  generateNonce(): string;
  sha256ofString(input: string): Promise<string>;
}

export const AuthRemoteDataSourceToken = new Token<AuthRemoteDataSource>('AuthRemoteDataSource');

const USERS = 'users';
/** Automatic code retrieval window asked of the identity service. */
const AUTO_RETRIEVAL_SECONDS = 30;

/** Splits a Google display name: first word, then everything after the first space. */
export function splitDisplayName(name: string | null): { firstName: string; lastName: string } {
  if (!name) return { firstName: '', lastName: '' };
  const space = name.indexOf(' ');
  if (space < 0) return { firstName: name, lastName: '' };
  // 'Ann Lee Smith' has its first space at index 3, giving 'Ann' and 'Lee Smith'. A one-word name
  // has already returned above with an empty last name.
  return { firstName: name.slice(0, space), lastName: name.slice(space + 1) };
}

/**
 * Looks for error codes in the thrown value's string form, so it accepts anything thrown. Text
 * with none of the three codes becomes CreatingError.
 */
function classifyCreationError(e: unknown): Error {
  const text = String(e);
  if (text.includes('email-already-in-use')) return new EmailInUse();
  if (text.includes('invalid-email')) return new InvalidEmail();
  if (text.includes('weak-password')) return new WeakPassword();
  return new CreatingError();
}

/**
 * Matches by text in the same way, for errors raised while a phone credential is built or linked.
 * Whatever carries none of these codes, such as an unrelated profile update failure, becomes
 * ServerException.
 */
function classifyPhoneCredentialError(e: unknown): Error {
  const text = String(e);
  if (text.includes('invalid-verification-code')) return new InvalidValidationCode();
  if (text.includes('session-expired')) return new SessionExpired();
  if (text.includes('credential-already-in-use')) return new PhoneInUse();
  return new ServerException();
}

/** The platform facilities sign-in and registration use. */
export type AuthPorts = Pick<Platform, 'identity' | 'documents' | 'googleSignIn' | 'appleSignIn'>;

export class AuthRemoteDataSourceImpl implements AuthRemoteDataSource {
  /**
   * ports is a function called at each use, so the platform is looked up when a method runs, not
   * when this object is built.
   */
  constructor(
    private readonly ports: () => AuthPorts,
    /** Upper bound on waiting for the identity service's first phone callback. */
    private readonly phoneAnswerTimeoutMs = 60_000,
  ) {}

  private get identity() {
    return this.ports().identity;
  }
  private get documents() {
    return this.ports().documents;
  }

  async login(email: string, password: string): Promise<IdentityUser | null> {
    try {
      const result = await this.identity.signInWithEmailAndPassword(email, password);
      if (!result.user) throw new UserNotFound();
      return result.user;
    } catch (e) {
      // Refusals by the identity service are ordinary outcomes and are not reported to Sentry.
      // UserNotFound from the missing-user check above also lands in this catch and is rethrown
      // unreported further down.
      if (e instanceof IdentityError) {
        // The service was never asked: that says nothing about the account.
        if (e.code === 'network-request-failed')
          throw new ServerException(failureTexts.unreachable);
        if (e.code === 'user-not-found') throw new UserNotFound();
        if (e.code === 'wrong-password') throw new WrongPassword();
        // Comes after the code checks, so a recognised code needs no message. Without a code or a
        // text to go by, the error is thrown on with its cause instead of being read as no user.
        if (!e.message) {
          throw new Error(`identity error ${e.code} without a message`, { cause: e });
        }
        if (e.message.toLowerCase().includes('too many attempts')) throw new TooManyAttempts();
        // Any other refusal (an invalid credential, a disabled account) reads as no user.
        return null;
      }
      if (e instanceof UserNotFound) throw e;
      void captureExceptionSentry(e);
      throw new Error(undefined, { cause: e });
    }
  }

  async register(
    email: string,
    firstName: string,
    lastName: string,
    password: string,
  ): Promise<IdentityUser> {
    let created;
    try {
      created = await this.identity.createUserWithEmailAndPassword(email, password);
    } catch (e) {
      void captureExceptionSentry(e);
      throw classifyCreationError(e);
    }
    // When the result has no credential, the user is taken from the current session instead of
    // from the result.
    const user = created.credential == null ? this.identity.currentUser() : created.user;
    if (!user) throw new CreatingError();
    try {
      await this.identity.updateDisplayName(`${firstName} ${lastName}`);
    } catch (e) {
      // All or nothing: an account left without its name would keep the e-mail taken, so the
      // next try would hear "in use". The new account goes again.
      void captureExceptionSentry(e);
      // A failed delete is reported and swallowed here, so the caller still gets CreatingError.
      await this.identity.deleteUser().catch((d: unknown) => void captureExceptionSentry(d));
      throw new CreatingError();
    }
    // The current user now carries the display name, when it is the new account.
    const refreshed = this.identity.currentUser();
    // The uid check covers a session that has moved to another account meanwhile: the user from
    // the creation step is then returned, not the other person's.
    return refreshed?.uid === user.uid ? refreshed : user;
  }

  async loginWithGoogle(): Promise<IdentityUser | null> {
    const account = await this.ports().googleSignIn.signIn();
    if (!account) return null;
    let result;
    try {
      result = await this.identity.signInWithGoogleCredential(account.idToken, account.accessToken);
    } catch (e) {
      if (e instanceof IdentityError && e.code === 'account-exists-with-different-credential') {
        throw new AccountExistsWithDifferentCredential();
      }
      throw e;
    }
    // Has to follow the credential sign-in, because the read uses the current user. A failed read
    // rejects here, so an unreadable profile is not taken for a missing one and written over.
    const profile = await this.getUserDBData();
    if (!profile) {
      const { firstName, lastName } = splitDisplayName(account.displayName);
      // addUserDB swallows its own failures, so the sign-in still returns the user when the
      // profile could not be written.
      await this.addUserDB(account.email, firstName, lastName, account.photoUrl);
    }
    return result.user;
  }

  /**
   * Asks the platform for an Apple credential bound to the hashed nonce and then rejects in every
   * case; callers get neither a user nor null from it.
   */
  async loginWithApple(): Promise<IdentityUser | null> {
    const nonce = this.generateNonce();
    const hashedNonce = await this.sha256ofString(nonce);
    await this.ports().appleSignIn.getAppleIdCredential(hashedNonce);
    // The identity port offers no Apple credential exchange; a platform that hands out a
    // credential without one cannot finish the sign-in, which must not read as a cancel.
    throw new AppleSignInUnavailable();
  }

  forgotPassword(email: string): Promise<void> {
    return this.identity.sendPasswordResetEmail(email);
  }

  async addUserDB(
    email: string,
    firstName: string,
    lastName: string,
    imageUrl: string | null = null,
  ): Promise<void> {
    try {
      const user = this.identity.currentUser();
      // Thrown inside the try, so a missing user is reported like a failed write and the caller
      // sees a normal completion.
      if (!user) throw new Error('No signed-in user to create a profile for');
      await this.documents.set(
        USERS,
        user.uid,
        {
          id: user.uid,
          firstName,
          lastName,
          email,
          imageUrl: imageUrl ?? null,
          createdAt: new Date().toISOString(),
          phoneNumber: '',
          verifiedPhoneNumber: true,
        },
        { merge: true },
      );
    } catch (e) {
      void captureExceptionSentry(e);
    }
  }

  /**
   * Null means that nobody is signed in or that no data is stored. A failed read is reported and
   * rethrown, so callers can tell it from an absent profile.
   */
  async getUserDBData(): Promise<UserData | null> {
    const user = this.identity.currentUser();
    if (!user) return null;
    // The record's reader loads beside the read, not with the sign-in screen.
    const reader = import('../../../data/models/user-data');
    // If the document read fails, this method leaves before awaiting the import. The empty handler
    // keeps a failed import from then becoming an unhandled rejection; the await below still
    // throws on one.
    void reader.catch(() => {});
    let snapshot;
    try {
      snapshot = await this.documents.get(USERS, user.uid);
    } catch (e) {
      void captureExceptionSentry(e);
      throw e;
    }
    const { UserData } = await reader;
    return snapshot.data ? UserData.fromJson(snapshot.data) : null;
  }

  /**
   * Turns the service's callbacks into a single answer. If codeSent arrives first with 'v1', the
   * caller gets inProgress and 'v1'; a later verificationCompleted still links the phone but no
   * longer changes that answer. With no callback at all, the timer answers error and an empty id.
   */
  async sendVerification(phoneNumber: string): Promise<VerificationSendResult> {
    return new Promise<VerificationSendResult>((resolve) => {
      let answered = false;
      // settle is declared further down; that works because the timer callback can run only after
      // this function body has finished.
      const timer = setTimeout(
        () => settle(new VerificationSendResult(VerificationResult.error, '')),
        this.phoneAnswerTimeoutMs,
      );
      // Only the first callback decides the result; later ones still do their own work.
      const claim = () => {
        const first = !answered;
        answered = true;
        return first;
      };
      const settle = (result: VerificationSendResult) => {
        // Set here too, so that a callback arriving after the timeout finds the answer already
        // claimed.
        answered = true;
        clearTimeout(timer);
        resolve(result);
      };
      this.identity
        .verifyPhoneNumber(phoneNumber, AUTO_RETRIEVAL_SECONDS, {
          codeSent: (verificationId) => {
            if (claim()) {
              settle(new VerificationSendResult(VerificationResult.inProgress, verificationId));
            }
          },
          verificationCompleted: async (credential) => {
            // Claimed before the await, so a codeSent or verificationFailed that arrives while the
            // link is running cannot take over the answer.
            const first = claim();
            let result: VerificationResult = VerificationResult.error;
            try {
              await this.linkPhone(credential, phoneNumber);
              result = VerificationResult.dashboard;
            } catch (e) {
              void captureExceptionSentry(e);
            }
            if (first) settle(new VerificationSendResult(result, ''));
          },
          verificationFailed: (error) => {
            void captureExceptionSentry(error);
            if (claim()) settle(new VerificationSendResult(VerificationResult.error, ''));
          },
          codeAutoRetrievalTimeout: () => {},
        })
        .catch((e: unknown) => {
          void captureExceptionSentry(e);
          if (claim()) settle(new VerificationSendResult(VerificationResult.error, ''));
        });
    });
  }

  async verifyManually(code: string, verificationId: string, phoneNumber: string): Promise<void> {
    try {
      // The credential is built inside the try as well, so a throw from either step is reported
      // and classified.
      await this.linkPhone(this.identity.phoneCredential(verificationId, code), phoneNumber);
    } catch (e) {
      void captureExceptionSentry(e);
      throw classifyPhoneCredentialError(e);
    }
  }

  async logOut(): Promise<void> {
    await signOutOfBoth(this.ports().googleSignIn, this.identity);
  }

  generateNonce(): string {
    return generateNonce();
  }

  sha256ofString(input: string): Promise<string> {
    return sha256ofString(input);
  }

  /**
   * Shared by automatic and typed verification. The identity service has to accept the credential
   * before the profile is touched, so a refused code leaves the document as it was.
   */
  private async linkPhone(credential: PhoneCredential, phoneNumber: string): Promise<void> {
    await this.identity.updatePhoneNumber(credential);
    const user = this.identity.currentUser();
    if (!user) throw new Error('No signed-in user to link the phone number to');
    await this.documents.update(USERS, user.uid, { phoneNumber, verifiedPhoneNumber: true });
  }
}
