// @vitest-environment happy-dom
// The SDK runs in Node on a happy-dom page opened at the sandbox's address, as the app's page
// would be: its phone flow needs the page for the reCAPTCHA container (in emulator mode the SDK
// solves the challenge itself), and its calls are the page's own, with the page's Origin.
import { initializeApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { describeIdentityContract } from './identity-contract';
import { FirebaseIdentity } from './firebase-identity';
import { connectIdentityEmulator } from '../firebase/firebase-auth';
import { IdentityError } from './port';
import { startSandboxHarness, type SandboxHarness } from '../../../sandbox/testing/sandbox-harness';
import { failureCode } from '../../../sandbox/testing/failure-code';

// Node would load the SDK's Node build, which leaves phone verification out: load the build
// the app ships to browsers instead (the very same package and version).
vi.mock('firebase/auth', () => import('../../../node_modules/@firebase/auth/dist/esm/index.js'));

const AUTO = '+40700000999';
/**
 * Numbers the Firebase apps. With a repeated name and the same options `initializeApp` hands back
 * the existing app, so two identities would share one signed-in user.
 */
let apps = 0;

/** Puts the test's page at `origin`, so the SDK's calls come from a page of that server. */
function openPageAt(origin: string): void {
  // `happyDOM` is the test environment's own addition to `window`, unknown to the DOM types, hence
  // the cast.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/`);
}

/** A FirebaseIdentity of its own app (so its own session), pointed at the sandbox. */
function emulatedIdentity(origin: string): FirebaseIdentity {
  apps += 1;
  const app = initializeApp(
    {
      apiKey: 'sandbox-api-key',
      appId: '1:000000000000:web:sandbox',
      authDomain: '127.0.0.1',
      projectId: 'kalvio-sandbox',
    },
    `identity-${apps}`,
  );
  // Comes before the identity is built: Firebase Auth refuses to switch to an emulator once the
  // instance has made network calls.
  connectIdentityEmulator(app, origin);
  return new FirebaseIdentity(app);
}

// Each run of the factory starts a sandbox and hands the shared contract the means to act on the
// server directly, such as reading an SMS code or deleting an account. Identities from
// `newIdentity` are separate apps on that one server, so they behave like several devices using
// the same accounts.
describeIdentityContract(
  'FirebaseIdentity through the SDK against the sandbox',
  async () => {
    const h = await startSandboxHarness({ autoVerifiedNumbers: [AUTO] });
    openPageAt(h.origin);
    return {
      newIdentity: () => emulatedIdentity(h.origin),
      googleTokens: async () => ({ ...h.googleTokens('ana'), displayName: 'Ana Maria Popescu' }),
      latestSmsCode: async (phone) => h.latestCode(phone),
      autoVerifiedNumber: AUTO,
      disable: async (uid) => h.disable(uid),
      deleteElsewhere: async (uid) => h.deleteElsewhere(uid),
      close: () => h.close(),
    };
  },
  {
    cannotCarry: {
      'automatic-verification':
        'sending a code answers only a session; reading the SMS by itself is the phone SDK’s, not the protocol’s',
      'reload-after-deletion':
        'the protocol answers USER_NOT_FOUND for the token of a deleted account, which the SDK maps to user-token-expired (tested below)',
    },
  },
);

const codeOf = (work: Promise<unknown>) => failureCode(work, IdentityError);

describe('FirebaseIdentity error mapping on the sandbox’s answers', () => {
  let h: SandboxHarness;
  let n = 0;
  beforeAll(async () => {
    // A low limit lets the lockout case below reach it in four attempts.
    h = await startSandboxHarness({ maxWrongPasswords: 3 });
    openPageAt(h.origin);
  });
  afterAll(() => h.close());

  // Creates an account and leaves it signed in on the returned identity. The harness is shared by
  // the whole group, so the counter gives each account a fresh address; otherwise the second call
  // would fail with email-already-in-use.
  async function account() {
    const identity = emulatedIdentity(h.origin);
    await identity.ready();
    const email = `mapping.${++n}@kalvio.test`;
    const { user } = await identity.createUserWithEmailAndPassword(email, 'secret-pass');
    return { identity, email, uid: user!.uid };
  }

  // The rows hold functions, not promises, because the table is built while tests are collected,
  // before `beforeAll` has assigned `h`. Each piece of work starts only inside its own test.
  it.each([
    [
      'a wrong password',
      'wrong-password',
      async () => {
        const { email } = await account();
        return emulatedIdentity(h.origin).signInWithEmailAndPassword(email, 'not-it');
      },
    ],
    [
      'an unknown user',
      'user-not-found',
      () =>
        emulatedIdentity(h.origin).signInWithEmailAndPassword('nobody@kalvio.test', 'secret-pass'),
    ],
    [
      'a weak password',
      'weak-password',
      () => emulatedIdentity(h.origin).createUserWithEmailAndPassword('weak@kalvio.test', '12345'),
    ],
    [
      'an e-mail in use',
      'email-already-in-use',
      async () => {
        const { email } = await account();
        return emulatedIdentity(h.origin).createUserWithEmailAndPassword(email, 'secret-pass');
      },
    ],
    [
      'a disabled user',
      'user-disabled',
      async () => {
        const { email, uid } = await account();
        // Disabled on the server after creation, so the correct password is sent and the refusal
        // is due to the account's state alone.
        h.disable(uid);
        return emulatedIdentity(h.origin).signInWithEmailAndPassword(email, 'secret-pass');
      },
    ],
    [
      'an expired ID token',
      'user-token-expired',
      async () => {
        // The account is made before the clock moves, so its token carries the old time; 3700 s is
        // just past the hour a Firebase ID token lasts.
        const { identity } = await account();
        // The SDK keeps its token by its own clock, so it still sends the one the service refuses.
        h.advanceServerSeconds(3700);
        return identity.updateDisplayName('Later');
      },
    ],
  ] as const)('%s answers %s', async (_, code, work) => {
    expect(await codeOf(work())).toBe(code);
  });

  it('answers too-many-requests, recognisable by "too many attempts", after wrong passwords', async () => {
    const { email } = await account();
    const other = emulatedIdentity(h.origin);
    const codes: string[] = [];
    for (let i = 0; i < 4; i++) {
      // An attempt without a failure code is recorded as empty text, so it shows up in the
      // comparison instead of shortening the list.
      codes.push((await codeOf(other.signInWithEmailAndPassword(email, 'not-it'))) ?? '');
    }
    // With a limit of 3, attempts one to three are judged on the password and the fourth meets the
    // lockout.
    expect(codes).toEqual([
      'wrong-password',
      'wrong-password',
      'wrong-password',
      'too-many-requests',
    ]);
    // Even the right password is refused now: the lockout covers the account, not just wrong
    // guesses. `toIdentityError` makes sure the message holds the words checked here.
    const error = await other.signInWithEmailAndPassword(email, 'secret-pass').catch((e) => e);
    expect(error.message.toLowerCase()).toContain('too many attempts');
  });

  it('ends the session when a reload finds the account deleted (user-token-expired)', async () => {
    const { identity, uid } = await account();
    h.deleteElsewhere(uid);
    // The adapter's own `notify()` is not reached when the reload rejects. The user is cleared by
    // the SDK, which signs out by itself on an expired token.
    expect(await codeOf(identity.reload())).toBe('user-token-expired');
    expect(identity.currentUser()).toBeNull();
  });
});

// Takes one identity after another through the adapter's flows and compares the requests seen with
// an exact list. A new endpoint, a vanished one or a status other than 200 changes the set and
// fails the test; how often a call is repeated does not matter.
describe('the calls the SDK makes', () => {
  it('are all ones the sandbox answers', async () => {
    const h = await startSandboxHarness();
    openPageAt(h.origin);
    const calls = new Set<string>();
    // Taken before the spy is installed, so the mock can forward to the real fetch without calling
    // itself; bound because fetch expects the window as its `this`.
    const pageFetch = window.fetch.bind(window);
    // Recorded as the SDK makes them, from the page, with the answer's status.
    const spy = vi.spyOn(window, 'fetch').mockImplementation(async (input, init) => {
      const response = await pageFetch(input, init);
      const url = new URL(input instanceof Request ? input.url : String(input));
      // Only the path is kept, which leaves out the query. In emulator mode the SDK puts the
      // production host name into the path, so the expected entries start with it.
      calls.add(`${init?.method ?? 'GET'} ${url.pathname} ${response.status}`);
      return response;
    });
    try {
      const identity = emulatedIdentity(h.origin);
      await identity.ready();
      const email = `observed.${Date.now()}@kalvio.test`;
      await identity.createUserWithEmailAndPassword(email, 'secret-pass');
      await identity.updateDisplayName('Ona');
      await identity.reload();
      // Forced, since an unforced call would return the cached token and the securetoken request
      // would not be seen.
      await identity.getIdToken(true);
      await identity.sendEmailVerification();
      await identity.sendPasswordResetEmail(email);
      const phone = '+40721000111';
      // Turns the callback flow into a promise for the verification id. An automatic completion
      // counts as a failure here, because the web adapter reports a sent code and never completes
      // by itself.
      const sent = await new Promise<string>((resolve, reject) => {
        void identity.verifyPhoneNumber(phone, 30, {
          codeSent: (id) => resolve(id),
          verificationCompleted: () => reject(new Error('completed')),
          verificationFailed: reject,
          codeAutoRetrievalTimeout: () => undefined,
        });
      });
      // Needs the user still signed in, so it comes before the sign-out.
      await identity.updatePhoneNumber(identity.phoneCredential(sent, h.latestCode(phone)));
      await identity.signOut();
      const google = h.googleTokens('tomas');
      await emulatedIdentity(h.origin).signInWithGoogleCredential(
        google.idToken,
        google.accessToken,
      );
      // A new app starts without a session, so the password sign-in is a real request, and the
      // deletion then has a freshly signed-in user.
      const again = emulatedIdentity(h.origin);
      await again.signInWithEmailAndPassword(email, 'secret-pass');
      await again.deleteUser();
    } finally {
      // Restored even when a step fails, so later code gets the page's own fetch back.
      spy.mockRestore();
      await h.close();
    }
    const v1 = (op: string) => `POST /identitytoolkit.googleapis.com/v1/accounts:${op} 200`;
    // The set keeps the order in which calls were first seen, so both sides are sorted before
    // comparing.
    expect([...calls].sort()).toEqual(
      [
        v1('signUp'),
        v1('lookup'),
        v1('update'),
        v1('sendOobCode'),
        v1('sendVerificationCode'),
        v1('signInWithPhoneNumber'),
        v1('signInWithIdp'),
        v1('signInWithPassword'),
        v1('delete'),
        'GET /identitytoolkit.googleapis.com/v2/recaptchaConfig 200',
        'GET /identitytoolkit.googleapis.com/v1/recaptchaParams 200',
        'POST /securetoken.googleapis.com/v1/token 200',
      ].sort(),
    );
  });
});
