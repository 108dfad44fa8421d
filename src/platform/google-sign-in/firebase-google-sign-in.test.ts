/*
 * Exercises the pop-up sign-in adapter against a hand-made auth object, so no real window opens. A
 * test gives the fake a pop-up outcome and a credential, calls the adapter, then checks the
 * account, the error code or how often the fake was called. The call counts matter as much as the
 * results: they show that a failed answer ends the session and that overlapping presses share one
 * pop-up.
 */
import type { OAuthCredential, UserCredential } from 'firebase/auth';
import { describe, expect, it, vi } from 'vitest';
import { IdentityError } from '../identity/port';
import { failureCode } from '../../../sandbox/testing/failure-code';
import { FirebaseGoogleSignIn, type GooglePopupAuth } from './firebase-google-sign-in';

interface FakeUser {
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  providerData: { providerId: string; email: string | null }[];
}

/**
 * The same address stands in both the user record and the Google profile, so a test can blank one
 * and still expect the other.
 */
const ada: FakeUser = {
  email: 'ada@example.test',
  displayName: 'Ada Lovelace',
  photoURL: 'https://photos.example.test/ada.png',
  providerData: [{ providerId: 'google.com', email: 'ada@example.test' }],
};
const tokens = { idToken: 'id-token', accessToken: 'access-token' };

/** The pop-up's outcome and the credential Google's answer carries. */
function fakeAuth(
  popup: () => Promise<FakeUser>,
  credential: Partial<OAuthCredential> | null = tokens,
) {
  // `popup` runs again on every call, so one fake can serve several pop-ups in a row.
  const auth = {
    // Only the fields the adapter reads are filled in.
    signInWithPopup: vi.fn(async () => ({ user: await popup() }) as unknown as UserCredential),
    credentialFromResult: vi.fn(() => credential as OAuthCredential | null),
    signOut: vi.fn(async () => {}),
  } satisfies GooglePopupAuth;
  return auth;
}

/**
 * The adapter recognises a cancel by the `code` property, so a plain Error with only a message
 * would not do.
 */
const firebaseError = (code: string) =>
  Object.assign(new Error(`Firebase: Error (${code}).`), { code });

describe('FirebaseGoogleSignIn', () => {
  it('answers the account with the tokens of Google credential', async () => {
    const auth = fakeAuth(async () => ada);
    await expect(new FirebaseGoogleSignIn(auth).signIn()).resolves.toEqual({
      email: 'ada@example.test',
      displayName: 'Ada Lovelace',
      photoUrl: 'https://photos.example.test/ada.png',
      idToken: 'id-token',
      accessToken: 'access-token',
    });
    expect(auth.signOut).not.toHaveBeenCalled();
  });

  it("takes the Google profile's e-mail when the user record has none", async () => {
    // The spread keeps `providerData`, whose `google.com` entry then supplies the address; the
    // missing name and photo pass through as null.
    const auth = fakeAuth(async () => ({ ...ada, email: null, displayName: null, photoURL: null }));
    const account = await new FirebaseGoogleSignIn(auth).signIn();
    expect(account).toMatchObject({ email: 'ada@example.test', displayName: null, photoUrl: null });
  });

  it.each(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled'])(
    'answers null when the pop-up ends with %s',
    async (code) => {
      const auth = fakeAuth(() => Promise.reject(firebaseError(code)));
      await expect(new FirebaseGoogleSignIn(auth).signIn()).resolves.toBeNull();
    },
  );

  it('fails with the identity error of any other refusal', async () => {
    const auth = fakeAuth(() => Promise.reject(firebaseError('auth/popup-blocked')));
    const signIn = new FirebaseGoogleSignIn(auth).signIn();
    // The expected code lacks the `auth/` prefix that the rejection carried.
    expect(await failureCode(signIn, IdentityError)).toBe('popup-blocked');
  });

  // Every row takes away something the account cannot do without. The first must pass null, since
  // undefined would bring back the default tokens.
  it.each([
    ['no credential', ada, null],
    ['no ID token', ada, { accessToken: 'access-token' }],
    ['no access token', ada, { idToken: 'id-token' }],
    ['no e-mail anywhere', { ...ada, email: null, providerData: [] }, tokens],
  ])('fails and signs out again when Google answers with %s', async (_case, user, credential) => {
    const auth = fakeAuth(async () => user, credential);
    const signIn = new FirebaseGoogleSignIn(auth).signIn();
    expect(await failureCode(signIn, IdentityError)).toBe('invalid-credential');
    // The pop-up itself succeeded here, so a session exists and has to be ended before the error
    // is thrown.
    expect(auth.signOut).toHaveBeenCalledOnce();
  });

  it('opens one pop-up for presses made while it is open, and a new one afterwards', async () => {
    // Each new pop-up replaces `choose`, so calling it settles the latest one.
    let choose: (user: FakeUser) => void = () => {};
    const auth = fakeAuth(() => new Promise<FakeUser>((ok) => (choose = ok)));
    const google = new FirebaseGoogleSignIn(auth);
    const first = google.signIn();
    const second = google.signIn();
    await vi.waitFor(() => expect(auth.signInWithPopup).toHaveBeenCalledOnce());
    choose(ada);
    expect(await second).toEqual(await first);
    // The shared promise is cleared before its callers resume, so this press starts afresh and the
    // total count reaches two.
    const third = google.signIn();
    await vi.waitFor(() => expect(auth.signInWithPopup).toHaveBeenCalledTimes(2));
    choose(ada);
    await third;
  });

  it('signs out of Firebase Authentication', async () => {
    const auth = fakeAuth(async () => ada);
    await new FirebaseGoogleSignIn(auth).signOut();
    expect(auth.signOut).toHaveBeenCalledOnce();
  });
});
