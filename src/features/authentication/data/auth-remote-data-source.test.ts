/*
 * Fixes how the sign-in data source turns answers of the identity, Google, Apple and document
 * services into users, profile writes and error classes, and which failures reach error reporting.
 * Tests steer the fakes by replacing a method or setting a field, then check the result, the
 * recorded calls and the stored documents. Reports are sent without being awaited, so a test
 * flushes the event loop before it looks at them. Fakes are rebuilt before each test, so overrides
 * do not carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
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
} from '../../../core/errors/exceptions';
import { AppleSignInUnavailable } from '../../../platform/apple-sign-in/port';
import { setPlatformForTest } from '../../../platform/platform';
import { VerificationResult } from '../domain/verification-result';
import {
  FakeDocuments,
  FakeErrorReporting,
  FakeGoogleSignIn,
  FakeIdentity,
  googleAccount,
  identityError,
  makeUser,
} from '../testing/fakes';
import { AuthRemoteDataSourceImpl, splitDisplayName } from './auth-remote-data-source';

let identity: FakeIdentity;
let documents: FakeDocuments;
let google: FakeGoogleSignIn;
let reports: FakeErrorReporting;
let source: AuthRemoteDataSourceImpl;

/** Lets the fire-and-forget reports land. */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  identity = new FakeIdentity();
  documents = new FakeDocuments();
  google = new FakeGoogleSignIn();
  reports = new FakeErrorReporting();
  // Reporting is reached through the installed platform and not through the ports below, so it has
  // to be set apart from them.
  setPlatformForTest({ errorReporting: reports });
  const ports = {
    identity,
    documents,
    googleSignIn: google,
    appleSignIn: {
      // Behaves like a platform without Apple sign-in; the `never` return type lets a function
      // that only throws satisfy the port.
      getAppleIdCredential: async (): Promise<never> => {
        throw new AppleSignInUnavailable();
      },
    },
  };
  // The ports are passed as a function. The second argument is a short bound on waiting for the
  // phone service, which lets the test of a silent service finish quickly.
  source = new AuthRemoteDataSourceImpl(() => ports, 50);
});

describe('login', () => {
  // The two rate-limit rows differ in message wording and letter case and must both give the same
  // class.
  it.each([
    ['user-not-found', undefined, UserNotFound],
    ['wrong-password', undefined, WrongPassword],
    ['too-many-requests', 'TOO MANY ATTEMPTS, try later', TooManyAttempts],
    ['too-many-requests', 'Too Many Attempts', TooManyAttempts],
  ])('identity error %s (%s) gives its class, unreported', async (code, message, type) => {
    identity.signIn = async () => {
      throw identityError(code, message);
    };
    await expect(source.login('a@b.c', 'password1')).rejects.toBeInstanceOf(type);
    // Without this wait the empty list would prove nothing, as a report could still be on its way.
    await flush();
    expect(reports.captured).toEqual([]);
  });

  it('a service that cannot be reached is no account verdict', async () => {
    identity.signIn = async () => {
      throw identityError('network-request-failed', 'Failed to fetch');
    };
    // Turns the rejection into a value so that both its class and its message can be checked from
    // one call.
    const error = await source.login('a@b.c', 'password1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).serverMessage).toBe(
      'Could not reach the server. Please try again.',
    );
  });

  // Login treats an unlisted identity code that has a message as "nobody signed in" and yields
  // null. The next case shows that an empty message changes this into a rejection.
  it('any other identity error reads as no user and is not reported', async () => {
    identity.signIn = async () => {
      throw identityError('invalid-credential', 'bad credential');
    };
    await expect(source.login('a@b.c', 'password1')).resolves.toBeNull();
    await flush();
    expect(reports.captured).toEqual([]);
  });

  it('an identity error without a message fails with none of the account classes', async () => {
    identity.signIn = async () => {
      throw identityError('internal-error', '');
    };
    const error = await source.login('a@b.c', 'password1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The caller must not mistake this for a missing account or for a server message it could
    // show.
    expect(error).not.toBeInstanceOf(UserNotFound);
    expect(error).not.toBeInstanceOf(ServerException);
  });

  it('an answer without a user is UserNotFound', async () => {
    // The fake has no user set here, so sign-in itself succeeds but carries nobody. That is a
    // rejection, unlike the null given for an unlisted identity error.
    await expect(source.login('a@b.c', 'password1')).rejects.toBeInstanceOf(UserNotFound);
  });

  it('a failure that is not the identity service is reported and replaced by a bare error', async () => {
    const boom = new TypeError('socket closed');
    identity.signIn = async () => {
      throw boom;
    };
    const error = (await source.login('a@b.c', 'password1').catch((e: unknown) => e)) as Error;
    // Compares the constructor because `instanceof Error` would also accept the original
    // TypeError. The caller gets an error with no text, while the report keeps the original
    // object.
    expect(error.constructor).toBe(Error);
    expect(error.message).toBe('');
    await flush();
    expect(reports.captured).toEqual([boom]);
  });

  it('yields the signed-in user', async () => {
    identity.user = makeUser('u7');
    await expect(source.login('a@b.c', 'password1')).resolves.toMatchObject({ uid: 'u7' });
  });
});

describe('register', () => {
  // Creation failures are reported even when they map to a known class, which differs from login.
  // The last row is a code without a class of its own and falls to `CreatingError`.
  it.each([
    ['email-already-in-use', EmailInUse],
    ['invalid-email', InvalidEmail],
    ['weak-password', WeakPassword],
    ['operation-not-allowed', CreatingError],
  ])('a creation failure %s gives its class and is reported', async (code, type) => {
    const failure = identityError(code, 'refused');
    identity.create = async () => {
      throw failure;
    };
    await expect(source.register('a@b.c', 'Ann', 'Lee', 'password1')).rejects.toBeInstanceOf(type);
    await flush();
    expect(reports.captured).toEqual([failure]);
  });

  // The names are joined with one space and not trimmed, so an empty last name leaves a trailing
  // space: "Ann" and "" give "Ann ".
  it.each([
    ['Ann', 'Lee', 'Ann Lee'],
    ['Ann', '', 'Ann '],
  ])('sets the display name of %s + %s to "%s"', async (first, last, displayName) => {
    const user = await source.register('a@b.c', first, last, 'password1');
    expect(identity.calls).toContain(`displayName ${displayName}`);
    expect(user.displayName).toBe(displayName);
  });

  it('a name the service refuses removes the new account again, so a retry can use the e-mail', async () => {
    identity.updateDisplayName = async () => {
      throw identityError('invalid-display-name', 'too long');
    };
    await expect(
      source.register('a@b.c', 'A'.repeat(300), 'B', 'password1'),
    ).rejects.toBeInstanceOf(CreatingError);
    // The exact list shows that the deletion follows the creation. The refused name is absent
    // because the override above replaced the method that records it. If the account stayed, a
    // second attempt would meet the e-mail-in-use error.
    expect(identity.calls).toEqual(['create a@b.c password1', 'deleteUser']);
  });

  it('takes the result user when the result carries a provider credential', async () => {
    // The two users have different ids so the test can tell which was taken. The credential in the
    // result is what makes its own user count here.
    identity.create = async () => ({ user: makeUser('from-result'), credential: { p: 1 } });
    identity.user = makeUser('current');
    const user = await source.register('a@b.c', 'A', 'B', 'password1');
    expect(user.uid).toBe('from-result');
  });

  it('no user after creation is CreatingError', async () => {
    // Creation that answers without a user must fail here, as the caller expects a user to work
    // with.
    identity.create = async () => ({ user: null, credential: null });
    await expect(source.register('a@b.c', 'A', 'B', 'password1')).rejects.toBeInstanceOf(
      CreatingError,
    );
  });
});

describe('Google sign-in', () => {
  // The fake's account is left unset, which is how it plays a chooser closed without a choice. The
  // empty call list shows that the identity service was not contacted.
  it('a cancelled chooser yields none and signs nothing in', async () => {
    await expect(source.loginWithGoogle()).resolves.toBeNull();
    expect(identity.calls).toEqual([]);
  });

  // The cut is at the first space and the rest is kept as it is. In the last row the first of two
  // spaces is the cut, so the second stays at the front of the last name. A single word becomes
  // the first name, and a missing name gives two empty strings.
  it.each([
    [null, '', ''],
    ['Plato', 'Plato', ''],
    ['Ada Lovelace', 'Ada', 'Lovelace'],
    ['Maria  de la Cruz', 'Maria', ' de la Cruz'],
  ])('display name %j gives first %j and last %j', (name, firstName, lastName) => {
    expect(splitDisplayName(name)).toEqual({ firstName, lastName });
  });

  it('a first-time account gets a profile document with the Google e-mail, names and photo', async () => {
    google.account = googleAccount('Ada King Lovelace');
    const user = await source.loginWithGoogle();
    // Both tokens are handed on, the id token first; swapping them would change this recorded
    // call.
    expect(identity.calls).toEqual(['google id-token access-token']);
    expect(user?.uid).toBe('g1');
    expect(documents.docs.get('users/g1')).toMatchObject({
      id: 'g1',
      email: 'g@example.test',
      firstName: 'Ada',
      lastName: 'King Lovelace',
      imageUrl: 'https://photos.example.test/g.png',
    });
  });

  it('an account that already has a profile document is not written again', async () => {
    google.account = googleAccount('Ada Lovelace');
    // Put into the map directly, so it is not recorded as a write and the check below sees what
    // the sign-in itself wrote.
    documents.docs.set('users/g1', {
      id: 'g1',
      firstName: 'Kept',
      lastName: '',
      email: 'g@example.test',
    });
    await source.loginWithGoogle();
    expect(documents.writes).toEqual([]);
  });
});

it('Apple sign-in on a platform without it fails with an error other than UserNotFound', async () => {
  // The unavailable error passes through with its class intact, so a caller can tell it from a
  // missing account.
  const error = await source.loginWithApple().catch((e: unknown) => e);
  expect(error).toBeInstanceOf(AppleSignInUnavailable);
});

describe('profile document', () => {
  it('is merged with the account keys, an ISO UTC creation time and a verified empty phone', async () => {
    identity.user = makeUser('u1');
    // This key is not among those the data source writes; it survives because the write merges. A
    // replacing write would drop it.
    documents.docs.set('users/u1', { walletAddress: 'erd1kept' });
    await source.addUserDB('a@b.c', 'Ann', 'Lee');
    const doc = documents.docs.get('users/u1')!;
    expect(doc).toMatchObject({
      walletAddress: 'erd1kept',
      id: 'u1',
      firstName: 'Ann',
      lastName: 'Lee',
      email: 'a@b.c',
      imageUrl: null,
      phoneNumber: '',
      verifiedPhoneNumber: true,
    });
    expect(doc.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(documents.writes[0]!.merge).toBe(true);
  });

  it.each([
    ['no signed-in user', () => (identity.user = null)],
    ['a failed write', () => (documents.failNext = new Error('store down'))],
  ])('never fails on %s; the failure is reported', async (_case, arrange) => {
    // The user is set before `arrange` runs, because the first case takes it away again. Swapped,
    // both cases would have a signed-in user.
    identity.user = makeUser('u1');
    arrange();
    // The profile write swallows its failure and resolves, so the report is the one trace of it
    // that this test can see.
    await expect(source.addUserDB('a@b.c', 'A', 'B')).resolves.toBeUndefined();
    await flush();
    expect(reports.captured).toHaveLength(1);
  });

  it('reads none without a signed-in user, and reports and fails when the read fails', async () => {
    // Having no user is an ordinary answer and not a failure; the single report at the end
    // confirms that this first read added none.
    await expect(source.getUserDBData()).resolves.toBeNull();
    identity.user = makeUser('u1');
    const failure = new Error('store down');
    documents.failNext = failure;
    // Unlike the profile write, the read passes on the same error object after reporting it, so
    // callers have to handle the rejection.
    await expect(source.getUserDBData()).rejects.toBe(failure);
    await flush();
    expect(reports.captured).toEqual([failure]);
  });
});

describe('phone code request', () => {
  beforeEach(() => {
    identity.user = makeUser('u1');
    // The profile must exist beforehand, as linking a number changes it with an update and does
    // not create it.
    documents.docs.set('users/u1', { id: 'u1', phoneNumber: '', verifiedPhoneNumber: true });
  });

  it('a sent code is in progress with its id, asked with a 30-second retrieval window', async () => {
    const sent = await source.sendVerification('+40712345678');
    expect(sent).toEqual({ result: VerificationResult.inProgress, verificationId: 'vid-1' });
    // The last value is the retrieval window in seconds given to the service; it is separate from
    // the bound on waiting for an answer.
    expect(identity.calls).toEqual(['verifyPhone +40712345678 30']);
  });

  it('automatic verification links the number and updates the profile before answering', async () => {
    identity.verify = async (cb) => cb.verificationCompleted({ verificationId: 'x', smsCode: '1' });
    const sent = await source.sendVerification('+40700000999');
    expect(sent.result).toBe(VerificationResult.dashboard);
    expect(identity.calls).toContain('linkPhone x 1');
    // The update carries just the two phone fields, which leaves the rest of the profile alone. It
    // is already recorded when the result arrives, so the dashboard can read the new number at
    // once.
    expect(documents.writes).toEqual([
      {
        op: 'update',
        path: 'users/u1',
        data: { phoneNumber: '+40700000999', verifiedPhoneNumber: true },
      },
    ]);
  });

  // Three routes to the same outcome: the automatic link fails, the service refuses through its
  // callback, or the request itself throws. Each must settle with an empty id and exactly one
  // report, without rejecting.
  it.each([
    [
      'a failed automatic link',
      (cb: Parameters<FakeIdentity['verify']>[0]) => {
        // Replaced before the callback is invoked, so the automatic link meets this failure.
        identity.linkPhone = async () => {
          throw identityError('credential-already-in-use');
        };
        return cb.verificationCompleted({ verificationId: 'x', smsCode: '1' });
      },
    ],
    [
      'a refused number',
      (cb: Parameters<FakeIdentity['verify']>[0]) =>
        cb.verificationFailed(identityError('invalid-phone-number')),
    ],
    [
      'a request that fails outright',
      async () => {
        throw new Error('offline');
      },
    ],
  ])('%s ends in error and is reported', async (_case, verify) => {
    identity.verify = async (cb) => {
      await verify(cb);
    };
    const sent = await source.sendVerification('+40712345678');
    expect(sent).toEqual({ result: VerificationResult.error, verificationId: '' });
    await flush();
    expect(reports.captured).toHaveLength(1);
  });

  it('a later callback does its work but keeps the first result', async () => {
    // Holds the promise of the second callback, because the request settles on the first one and
    // does not wait for it.
    let later: Promise<void> | void = undefined;
    identity.verify = async (cb) => {
      // This callback settles the result as in progress. The completion that follows still links
      // the number and stores it, but cannot turn the result into the dashboard one.
      cb.codeSent('vid-9', null);
      later = cb.verificationCompleted({ verificationId: 'vid-9', smsCode: '2' });
    };
    const sent = await source.sendVerification('+40712345678');
    await later;
    expect(sent.result).toBe(VerificationResult.inProgress);
    expect(documents.docs.get('users/u1')?.phoneNumber).toBe('+40712345678');
  });

  it('a service that never answers ends in error after the bound', async () => {
    // Resolves without calling back, so nothing but the time bound can end the wait.
    identity.verify = async () => {};
    const sent = await source.sendVerification('+40712345678');
    expect(sent.result).toBe(VerificationResult.error);
  });
});

describe('manual code check', () => {
  beforeEach(() => {
    identity.user = makeUser('u1');
    documents.docs.set('users/u1', { id: 'u1' });
  });

  it('links the typed code and stores the number as verified', async () => {
    // The request step is skipped: the verification id, the code and the number are all that is
    // needed, so the check does not depend on an earlier `sendVerification`.
    await source.verifyManually('123456', 'vid-1', '+40712345678');
    expect(identity.calls).toEqual(['linkPhone vid-1 123456']);
    expect(documents.docs.get('users/u1')).toMatchObject({
      phoneNumber: '+40712345678',
      verifiedPhoneNumber: true,
    });
  });

  // Known codes get their own class, and the last row, a code without one, falls to
  // `ServerException`. All of them are reported, even a plain typing mistake.
  it.each([
    ['invalid-verification-code', InvalidValidationCode],
    ['session-expired', SessionExpired],
    ['credential-already-in-use', PhoneInUse],
    ['quota-exceeded', ServerException],
  ])('a link failure %s gives its class and is reported', async (code, type) => {
    identity.linkPhone = async () => {
      throw identityError(code, 'refused');
    };
    await expect(source.verifyManually('1', 'v', '+40712345678')).rejects.toBeInstanceOf(type);
    await flush();
    expect(reports.captured).toHaveLength(1);
  });
});

it('sign-out completes only when both sign-outs have completed', async () => {
  // Assigned when the identity sign-out starts, hence the `!`; calling it before then would fail.
  let release!: () => void;
  identity.signOutStep = () => new Promise<void>((r) => (release = r));
  const done = vi.fn();
  const out = source.logOut().then(done);
  // Gives both sign-outs time to start. Google's is then finished while the identity's is held
  // open, so a `logOut` that did not wait for both would already have called `done`.
  await flush();
  expect(google.signedOut).toBe(true);
  expect(done).not.toHaveBeenCalled();
  release();
  await out;
  expect(done).toHaveBeenCalled();
});
