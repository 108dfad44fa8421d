/*
 * Runs UserServiceImpl against a real sandbox server, checking both what the service answers and
 * what the server holds afterwards. One server lives for the whole run, while the identity, the
 * service and the collected reports are rebuilt before each test, so each test begins with nobody
 * signed in. signIn creates an account, optionally writes its profile document straight into the
 * store, and then signs in through the shared identity. Tests of failures build a second service
 * whose ports differ in one place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getDoc, setDoc } from '../../../../sandbox/documents/documents-store';
import { createAccount, deleteAccount } from '../../../../sandbox/identity/identity-accounts';
import { UserNotFound } from '../../../core/errors/exceptions';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { FakeErrorReporting } from '../../../app/testing/fakes';
import { SandboxDocumentStore } from '../../../platform/documents/sandbox-documents';
import { SandboxGoogleSignIn } from '../../../platform/google-sign-in/sandbox-google-sign-in';
import { IdentityError } from '../../../platform/identity/port';
import { SandboxIdentity } from '../../../platform/identity/sandbox-identity';
import { FetchHttp } from '../../../platform/http/fetch-http';
import { memoryStorage } from '../../../../sandbox/testing/sandbox-harness';
import { StaticPackageInfo } from '../../../platform/package-info/static-package-info';
import { setPlatformForTest } from '../../../platform/platform';
import { HttpClient } from '../../api/http-client';
import { UserData } from '../../models/user-data';
import { UserServiceImpl } from './user-service';

let sandbox: RunningSandbox;
let reporting: FakeErrorReporting;
let identity: SandboxIdentity;
let service: UserServiceImpl;
/**
 * Counts on across tests and is not reset, because the accounts share one server and need distinct
 * e-mails. After signIn it still names the account just made, which the removal test uses to
 * rebuild the e-mail.
 */
let n = 0;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `sandbox.url` after
  // the start.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  reporting = new FakeErrorReporting();
  identity = new SandboxIdentity(sandbox.url);
  await identity.ready();
  const ports = {
    identity,
    documents: new SandboxDocumentStore(sandbox.url, identity),
    googleSignIn: new SandboxGoogleSignIn(sandbox.url),
    packageInfo: new StaticPackageInfo('2.3.4', '56'),
  };
  // The service gets the ports without error reporting; what it reports reaches `reporting`
  // through the platform set here.
  setPlatformForTest({ ...ports, errorReporting: reporting });
  // The token function reads `identity` at the time of a request, so it follows the user who is
  // signed in by then.
  service = new UserServiceImpl(
    () => ports,
    new HttpClient(
      () => new FetchHttp(),
      () => identity.getIdToken(),
    ),
  );
});

/** A fresh account, signed in, with an optional profile document. */
async function signIn(profile: Record<string, unknown> | null = {}) {
  n += 1;
  const email = `user${n}@kalvio.test`;
  const uid = createAccount(sandbox.ctx, { email, password: 'secret-pass', displayName: 'U' });
  // null leaves the account without a document, while the default `{}` writes the basic one.
  if (profile) {
    // The given profile is spread last and can replace the basic fields: `{ email: null }` yields
    // a document with a null e-mail.
    setDoc(
      sandbox.ctx,
      'users',
      uid,
      { id: uid, email, firstName: 'Ada', lastName: 'L', ...profile },
      { merge: false },
    );
  }
  await identity.signInWithEmailAndPassword(email, 'secret-pass');
  return { uid, email };
}

/**
 * Reads the store directly, past the service, so the checks see what was really written; null
 * means there is no document.
 */
const docOf = (uid: string) => getDoc(sandbox.ctx, 'users', uid)?.data ?? null;

describe('UserServiceImpl.getUserDBData', () => {
  it('answers absent and says so when nobody is signed in', async () => {
    expect(await service.getUserDBData()).toBeNull();
    expect(reporting.messages.map((m) => m.text)).toEqual([
      'USER DETAILS FETCHED FOR NULL USER:: null',
    ]);
  });

  it('reads the profile document of the signed-in user', async () => {
    // The weight loses its fraction (70.9 is read as 70) while the height keeps it. No weightUnit
    // is stored, so the expected 'kg' is filled in on reading.
    const { uid } = await signIn({ weight: 70.9, height: 70.5 });
    const user = await service.getUserDBData();
    expect(user).toMatchObject({
      id: uid,
      firstName: 'Ada',
      weight: 70,
      height: 70.5,
      weightUnit: 'kg',
    });
  });

  it('answers absent for a user without a document and names the e-mail', async () => {
    const { email } = await signIn(null);
    expect(await service.getUserDBData()).toBeNull();
    expect(reporting.messages.map((m) => m.text)).toEqual([
      `USER INFO NOT FOUND FOR EMAIL:: ${email}`,
    ]);
  });

  it('fails on a malformed document', async () => {
    // Overrides the valid e-mail with null; the pattern below asks that the error name the field
    // at fault.
    await signIn({ email: null });
    await expect(service.getUserDBData()).rejects.toThrow(/email/);
  });
});

describe('UserServiceImpl writes', () => {
  it('updateUserProfile merges the whole record and answers it', async () => {
    // `extra` is written only to show the merge: it survives the save below, where replacing the
    // document would drop it.
    const { uid } = await signIn({ walletAddress: 'erd1old', extra: 'kept' });
    const user = (await service.getUserDBData())!;
    user.gender = 'female';
    // toBe asks for the very object passed in, not an equal copy.
    expect(await service.updateUserProfile(user)).toBe(user);
    // dateOfBirth was in neither the document nor the change, so its null shows that unset fields
    // of the record are written too.
    expect(docOf(uid)).toMatchObject({
      gender: 'female',
      walletAddress: 'erd1old',
      extra: 'kept',
      dateOfBirth: null,
    });
  });

  it('updateUserProfile without a user reports and answers absent', async () => {
    // The record itself is complete, which leaves the missing user as the reason for the null
    // answer.
    const record = new UserData({ id: 'x', email: 'x@y', firstName: 'X', lastName: '' });
    expect(await service.updateUserProfile(record)).toBeNull();
    expect(reporting.exceptions).toHaveLength(1);
  });

  it('removeWalletAddress leaves the key present with null', async () => {
    const { uid } = await signIn();
    await service.saveWalletAddress('erd1abc');
    expect(docOf(uid)?.walletAddress).toBe('erd1abc');
    await service.removeWalletAddress();
    // toHaveProperty tells a key holding null from a key that is gone; a plain null check with a
    // fallback would accept both.
    expect(docOf(uid)).toHaveProperty('walletAddress', null);
  });

  it('removeUserAccount marks the document deleted, deletes the account and signs out', async () => {
    const { uid } = await signIn();
    const marks: unknown[] = [];
    // Subscribed before the removal, since the deleted mark is short-lived: by the end the
    // document is gone and could not show it.
    const stop = sandbox.ctx.events.subscribe(`documents:users/${uid}`, (s) => void marks.push(s));
    await service.removeUserAccount();
    stop();
    // Marked first; the identity service then takes the document with the account.
    expect(marks[0]).toMatchObject({ data: { deleted: true, firstName: 'Ada' } });
    expect(docOf(uid)).toBeNull();
    expect(identity.currentUser()).toBeNull();
    // A separate client tries the old credentials, because a signed-out `identity` alone would not
    // prove that the account was deleted.
    const again = new SandboxIdentity(sandbox.url);
    await expect(
      again.signInWithEmailAndPassword(`user${n}@kalvio.test`, 'secret-pass'),
    ).rejects.toThrow();
  });
});

describe('UserServiceImpl.removeUserAccount when something goes wrong', () => {
  /** The same ports, with an identity whose account deletion fails as a lost connection does. */
  function serviceWhoseDeletionFails(): UserServiceImpl {
    // Only deleteUser is replaced; everything else still acts on the real identity, so the session
    // and the documents behave normally until the deletion fails.
    const failing = new Proxy(identity, {
      get(target, key) {
        if (key === 'deleteUser') {
          return () => Promise.reject(new IdentityError('network-request-failed'));
        }
        const value = Reflect.get(target, key, target) as unknown;
        // Methods are bound to the real identity so that they run with it as `this`; on the proxy
        // they would pass through this trap again and could not reach #private fields.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const ports = {
      identity: failing,
      documents: new SandboxDocumentStore(sandbox.url, identity),
      googleSignIn: new SandboxGoogleSignIn(sandbox.url),
      packageInfo: new StaticPackageInfo('2.3.4', '56'),
    };
    return new UserServiceImpl(
      () => ports,
      new HttpClient(
        () => new FetchHttp(),
        () => identity.getIdToken(),
      ),
    );
  }

  // Asks the server as a contact lookup does: the number goes out mapped to false, as JSON inside
  // one form field, and comes back mapped to true when a member has it.
  const memberFor = async (phoneNumber: string) =>
    (
      await fetch(`${sandbox.url}/functions/checkIfPhoneNumberExists`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phoneNumbers: JSON.stringify({ [phoneNumber]: false }) }),
      })
    ).json();

  it('a removal that fails midway leaves no mark: the account stays usable and found by contacts', async () => {
    const phoneNumber = '+40799111222';
    const { uid } = await signIn({ phoneNumber, verifiedPhoneNumber: true });
    // Checked before the removal as well, so the same answer afterwards means the account stayed
    // findable.
    expect(await memberFor(phoneNumber)).toEqual({ [phoneNumber]: true });
    await expect(serviceWhoseDeletionFails().removeUserAccount()).rejects.toThrow(IdentityError);
    // Accepts a missing mark as well as one reset to null; both count as not deleted.
    expect(docOf(uid)?.deleted ?? null).toBeNull();
    expect(docOf(uid)).toMatchObject({ firstName: 'Ada' });
    expect(await memberFor(phoneNumber)).toEqual({ [phoneNumber]: true });
    // The local session must survive too, and the profile must still be readable through the
    // ordinary service.
    expect(identity.currentUser()?.uid).toBe(uid);
    expect((await service.getUserDBData())?.id).toBe(uid);
  });

  it('a second removal of an account removed already is told it is gone, and signs out', async () => {
    const { uid } = await signIn();
    // Acts on the server alone, so the local identity still holds its user when the removal
    // starts.
    deleteAccount(sandbox.ctx, uid); // removed from another device
    await expect(service.removeUserAccount()).rejects.toThrow(UserNotFound);
    expect(identity.currentUser()).toBeNull();
  });
});

describe('UserServiceImpl sessions', () => {
  // The columns are the case name, whether someone signs in, and whether the account is then
  // deleted elsewhere. True is expected only for signed in and not deleted, which is the second
  // row.
  it.each([
    ['nobody signed in', false, false],
    ['a live account', true, false],
    ['an account deleted elsewhere', true, true],
  ])('isLoggedInForceRefresh with %s', async (_case, signed, deleteElsewhere) => {
    let expected = false;
    if (signed) {
      const { email } = await signIn();
      expected = !deleteElsewhere;
      if (deleteElsewhere) {
        // A second client of the same account does the deleting, so the identity under test is not
        // the one that made the call.
        const other = new SandboxIdentity(sandbox.url);
        await other.signInWithEmailAndPassword(email, 'secret-pass');
        await other.deleteUser();
      }
    }
    expect(await service.isLoggedInForceRefresh()).toBe(expected);
    // Polled because the answer may arrive before the local sign-out has finished.
    if (deleteElsewhere) await expect.poll(() => identity.currentUser()).toBeNull();
  });

  it('getUserStream before sign-in ends at once, even if a user signs in later', async () => {
    // Taken while nobody is signed in: the test fixes that this moment decides, so the sign-in
    // below brings no values.
    const stream = service.getUserStream();
    const seen: unknown[] = [];
    let done = false;
    stream.listen((v) => seen.push(v), { onDone: () => (done = true) });
    await signIn();
    expect(done).toBe(true);
    expect(seen).toEqual([]);
  });

  it('getUserStream follows the document of the signed-in user', async () => {
    const { uid } = await signIn();
    const seen: Array<string | null> = [];
    const stop = service.getUserStream().listen((v) => seen.push(v?.walletAddress ?? null));
    // Waits for the first value before writing; otherwise the first snapshot could already carry
    // the new address and the null would never be seen.
    await expect.poll(() => seen.length).toBe(1);
    // Merged, so the other profile fields stay and the record can still be read; `seen` goes from
    // [null] to [null, 'erd1live'].
    setDoc(sandbox.ctx, 'users', uid, { walletAddress: 'erd1live' }, { merge: true });
    await expect.poll(() => seen).toEqual([null, 'erd1live']);
    stop();
  });

  it('isLoggedInForceRefresh keeps a session the identity service could not be reached for', async () => {
    // Both identities below use this storage, which is how the second one finds the session the
    // first one saved.
    const storage = memoryStorage();
    const online = new SandboxIdentity(sandbox.url, { storage });
    await online.ready();
    // Draws on the same counter as signIn, raised before use, so the e-mail is new here too.
    await online.createUserWithEmailAndPassword(`offline${++n}@kalvio.test`, 'secret-pass');
    // The same saved session, opened while the service is out of reach.
    const offline = new SandboxIdentity('http://127.0.0.1:9', { storage });
    // Only the identity is out of reach; the documents and the Google sign-in still point at the
    // running sandbox.
    const ports = {
      identity: offline,
      documents: new SandboxDocumentStore(sandbox.url, offline),
      googleSignIn: new SandboxGoogleSignIn(sandbox.url),
      packageInfo: new StaticPackageInfo('2.3.4', '56'),
    };
    expect(
      await new UserServiceImpl(
        () => ports,
        new HttpClient(
          () => new FetchHttp(),
          () => identity.getIdToken(),
        ),
      ).isLoggedInForceRefresh(),
    ).toBe(true);
    // An unreachable service is no proof that the account ended: the user stays signed in and the
    // failure is reported once.
    expect(offline.currentUser()).not.toBeNull();
    expect(reporting.exceptions).toHaveLength(1);
  });

  it('logout waits for both sign-outs; a failed Google sign-out is reported, not fatal', async () => {
    await signIn();
    const failingGoogle = {
      // Fails through a rejected promise, the form in which signOutOfBoth can wait for it
      // alongside the identity sign-out.
      signOut: () => Promise.reject(new Error('Google sign-out failed')),
    };
    const ports = {
      identity,
      documents: new SandboxDocumentStore(sandbox.url, identity),
      googleSignIn: failingGoogle as unknown as SandboxGoogleSignIn,
      packageInfo: new StaticPackageInfo('2.3.4', '56'),
    };
    await new UserServiceImpl(
      () => ports,
      new HttpClient(
        () => new FetchHttp(),
        () => identity.getIdToken(),
      ),
    ).logout();
    expect(identity.currentUser()).toBeNull();
    // Looks for this report among those collected and does not require it to be the only one.
    expect(reporting.exceptions.map((e) => String(e.error))).toContain(
      'Error: Google sign-out failed',
    );
  });

  it('logout signs out and the platform info comes from the package', async () => {
    await signIn();
    await service.logout();
    expect(identity.currentUser()).toBeNull();
    // Asked after the logout, so it also shows that the platform info needs no signed-in user; the
    // values are those given to StaticPackageInfo before each test.
    expect(await service.getPlatformInfo()).toEqual({ version: '2.3.4', buildNumber: '56' });
  });
});
