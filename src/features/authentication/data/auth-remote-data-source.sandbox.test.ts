// The data source on the sandbox's identity and document adapters, against a real sandbox.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  EmailInUse,
  InvalidValidationCode,
  UserNotFound,
  WrongPassword,
} from '../../../core/errors/exceptions';
import { SandboxDocumentStore } from '../../../platform/documents/sandbox-documents';
import type { GoogleAccount } from '../../../platform/google-sign-in/port';
import type { SandboxIdentity } from '../../../platform/identity/sandbox-identity';
import { setPlatformForTest } from '../../../platform/platform';
import {
  startSandboxHarness,
  type SandboxHarness,
} from '../../../../sandbox/testing/sandbox-harness';
import { VerificationResult } from '../domain/verification-result';
import { FakeErrorReporting } from '../testing/fakes';
import { AuthRemoteDataSourceImpl } from './auth-remote-data-source';

/**
 * Registered with the sandbox at start, so this number completes verification without a typed
 * code.
 */
const AUTO = '+40700000999';
let h: SandboxHarness;
let identity: SandboxIdentity;
let documents: SandboxDocumentStore;
let chosen: GoogleAccount | null;
let source: AuthRemoteDataSourceImpl;

beforeAll(async () => {
  // One sandbox serves the whole suite, so accounts and linked numbers outlive a test. Tests
  // therefore make up fresh e-mails instead of relying on an empty store.
  h = await startSandboxHarness({ autoVerifiedNumbers: [AUTO] });
});
afterAll(() => h.close());

beforeEach(async () => {
  // A new identity client per test keeps a sign-in from leaking into the next one. It must be
  // ready before the document store and the data source use it.
  identity = h.newIdentity();
  await identity.ready();
  documents = new SandboxDocumentStore(h.origin, identity);
  // The Google fake reads this variable when it is called, so a test can choose an account after
  // the ports are built. Null stands for a cancelled chooser.
  chosen = null;
  setPlatformForTest({ errorReporting: new FakeErrorReporting() });
  const ports = {
    identity,
    documents,
    googleSignIn: { signIn: async () => chosen, signOut: async () => {} },
    appleSignIn: {
      getAppleIdCredential: async (): Promise<never> => {
        throw new Error('Apple sign-in is not used here');
      },
    },
  };
  source = new AuthRemoteDataSourceImpl(() => ports);
});

let n = 0;
/**
 * The counter separates addresses made within the same millisecond; the time separates them
 * between runs against a sandbox that kept its data.
 */
const freshEmail = () => `acct${++n}-${Date.now()}@kalvio.test`;

/**
 * Follows the two steps of a sign-up in their order: the identity first, then the profile, which
 * is stored under the signed-in user's id. The account is still signed in on return.
 */
async function registered(): Promise<{ email: string; uid: string }> {
  const email = freshEmail();
  const user = await source.register(email, 'Ann', 'Lee', 'password1');
  await source.addUserDB(email, 'Ann', 'Lee');
  return { email, uid: user.uid };
}

it('a new account gets its display name and a verified, empty-phone profile', async () => {
  const { email, uid } = await registered();
  expect(identity.currentUser()?.displayName).toBe('Ann Lee');
  const profile = await documents.get('users', uid);
  expect(profile.data).toMatchObject({
    id: uid,
    email,
    firstName: 'Ann',
    lastName: 'Lee',
    imageUrl: null,
    phoneNumber: '',
    verifiedPhoneNumber: true,
  });
  // The creation time is stored as ISO text in UTC with milliseconds, not as a store timestamp.
  expect(String(profile.data?.createdAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  expect((await source.getUserDBData())?.email).toBe(email);
});

it.each([
  ['a wrong password', (email: string) => source.login(email, 'not-the-one'), WrongPassword],
  ['an unknown e-mail', () => source.login(freshEmail(), 'password1'), UserNotFound],
  [
    'an e-mail in use',
    (email: string) => source.register(email, 'A', 'B', 'password1'),
    EmailInUse,
  ],
])('%s is told apart by the service code', async (_case, run, type) => {
  const { email } = await registered();
  // The refusals must come from a signed-out client, as on the login page, while the account made
  // above still exists on the service.
  await identity.signOut();
  await expect(run(email)).rejects.toBeInstanceOf(type);
});

it('signs in with e-mail and password', async () => {
  const { email, uid } = await registered();
  await identity.signOut();
  expect((await source.login(email, 'password1'))?.uid).toBe(uid);
});

describe('phone', () => {
  it('a wrong code is refused, the right one links the number to the profile', async () => {
    const { uid } = await registered();
    // The last seven digits of the clock make the number differ between runs: a time ending in
    // 8400000 gives +40718400000. A number already linked to another account could be refused.
    const phone = `+4071${String(Date.now()).slice(-7)}`;
    const sent = await source.sendVerification(phone);
    expect(sent.result).toBe(VerificationResult.inProgress);
    const code = h.latestCode(phone);
    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await expect(source.verifyManually(wrong, sent.verificationId, phone)).rejects.toBeInstanceOf(
      InvalidValidationCode,
    );
    // The same verification id is used again, so a wrong try must not use up the request.
    await source.verifyManually(code, sent.verificationId, phone);
    expect((await documents.get('users', uid)).data).toMatchObject({
      phoneNumber: phone,
      verifiedPhoneNumber: true,
    });
  });

  it('a number the service verifies by itself goes straight to the dashboard result', async () => {
    const { uid } = await registered();
    const sent = await source.sendVerification(AUTO);
    expect(sent.result).toBe(VerificationResult.dashboard);
    // Can be read straight away because the link and the profile update finish before the result
    // is given.
    expect((await documents.get('users', uid)).data?.phoneNumber).toBe(AUTO);
  });
});

// The name is cut at its first space, so the middle name goes to the last name. The profile
// appears without a call to `addUserDB`, since the first sign-in writes it.
it('a first Google sign-in creates the profile from the Google names', async () => {
  const tokens = h.googleTokens('ana');
  chosen = {
    email: 'ana.maria.popescu.demo@example.com',
    displayName: 'Ana Maria Popescu',
    photoUrl: null,
    ...tokens,
  };
  const user = await source.loginWithGoogle();
  const profile = await documents.get('users', user!.uid);
  expect(profile.data).toMatchObject({ firstName: 'Ana', lastName: 'Maria Popescu' });
});
