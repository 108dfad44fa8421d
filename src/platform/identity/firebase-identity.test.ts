/*
 * Feeds hand-made error objects to `toIdentityError` and checks the code, the text and the class
 * that come out, with no app or network involved. The table covers codes that only lose their
 * "auth/" prefix and one that is also renamed: "auth/code-expired" becomes "session-expired".
 */
import { describe, expect, it } from 'vitest';
import { toIdentityError } from './firebase-identity';
import { IdentityError } from './port';

// The Firebase adapter needs the real project, so only its error mapping is checked here.
describe('Firebase error mapping', () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    ['auth/email-already-in-use', 'email-already-in-use'],
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['auth/credential-already-in-use', 'credential-already-in-use'],
    ['auth/code-expired', 'session-expired'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('%s becomes %s and is named in the error text', (firebaseCode, code) => {
    const error = toIdentityError({
      code: firebaseCode,
      message: `Firebase: Error (${firebaseCode}).`,
    });
    expect(error).toBeInstanceOf(IdentityError);
    expect((error as IdentityError).code).toBe(code);
    expect(String(error)).toContain(code);
  });

  it('makes a lockout recognisable by "too many attempts"', () => {
    const error = toIdentityError({
      code: 'auth/too-many-requests',
      message: 'Firebase: Error (auth/too-many-requests).',
    }) as IdentityError;
    // The input message lacks these words, so they must have been added by the mapping.
    expect(error.message.toLowerCase()).toContain('too many attempts');
  });

  it('passes other errors through unchanged', () => {
    const other = new TypeError('boom');
    // `toBe` compares identity: the very same object must come back, not a copy or a wrapper.
    expect(toIdentityError(other)).toBe(other);
    // Has a text code but no "auth/" prefix, so a check for a code alone would wrongly convert it.
    const firestore = { code: 'permission-denied', message: 'no' };
    expect(toIdentityError(firestore)).toBe(firestore);
  });
});
