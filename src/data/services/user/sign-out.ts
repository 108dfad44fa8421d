import { captureExceptionSentry } from '../../../app/globals';
import type { GoogleSignInPort } from '../../../platform/google-sign-in/port';
import { DocumentStoreError } from '../../../platform/documents/port';
import { IdentityError, type IdentityPort } from '../../../platform/identity/port';

/**
 * Signs out of Google and of the identity service together and waits for both, whichever ends
 * first or fails. A failed Google sign-out is reported (the session rests on the identity
 * service alone); a failed identity sign-out is passed on once both have ended.
 */
export async function signOutOfBoth(
  googleSignIn: Pick<GoogleSignInPort, 'signOut'>,
  identity: Pick<IdentityPort, 'signOut'>,
): Promise<void> {
  const [google, own] = await Promise.allSettled([googleSignIn.signOut(), identity.signOut()]);
  if (google.status === 'rejected') void captureExceptionSentry(google.reason);
  if (own.status === 'rejected') throw own.reason;
}

/** The identity service's answers that the account is gone, disabled or its session revoked. */
const ACCOUNT_ENDED = new Set([
  'user-not-found',
  'user-disabled',
  'user-token-expired',
  'invalid-user-token',
  'invalid-refresh-token',
]);

/** Whether a failed account reload says the account itself ended (not that it was unreachable). */
export function accountEnded(error: unknown): boolean {
  return error instanceof IdentityError && ACCOUNT_ENDED.has(error.code);
}

/** Answers of the identity and document services that the account no longer exists. */
const ACCOUNT_GONE = new Set(['user-not-found', 'invalid-refresh-token']);

/** Whether a failure says the signed-in account has been removed already. */
export function accountGone(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    (error instanceof IdentityError || error instanceof DocumentStoreError) &&
    typeof code === 'string' &&
    ACCOUNT_GONE.has(code)
  );
}
