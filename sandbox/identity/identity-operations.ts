/*
 * Carries out the account operations: password and Google sign-in, profile changes, removal, and
 * the links for verification and password reset. Functions given a uid resolve it through
 * activeAccount first and then work with the row it returns, while those given an e-mail address
 * look the row up themselves and must handle a missing one. Refusals are thrown, so a returned row
 * or address means the operation went through. Nothing here starts a session; the caller does that
 * with the row it gets back.
 */
import type { Context } from 'hono';
import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';
import {
  accountByEmail,
  activeAccount,
  createAccount,
  deleteAccount,
  identityError,
  normaliseEmail,
  signUpAccount,
  userDisabled,
  userNotFound,
  verifyPassword,
  type AccountRow,
} from './identity-accounts';
import { googlePhotoUrl, verifyGoogleCredential } from './identity-google';
import { limitSignIns } from './sign-in-limits';
import {
  assertNotLockedOut,
  clearWrongPasswords,
  createOobCode,
  putInOutbox,
  recordWrongPassword,
  revokeAllSessions,
} from './identity-store';

/*
 * What the identity service does, whichever of its front doors is asked: its own routes
 * (/identity/v1/...) and the protocol the production SDK speaks. Failures are the service's
 * own codes (identityError); each door words them its way.
 */

export const PHOTO_URL_MAX = 2048;

export async function passwordSignUp(
  ctx: SandboxContext,
  c: Context,
  email: string,
  password: string,
): Promise<AccountRow> {
  limitSignIns(ctx, c, email);
  return activeAccount(ctx, await signUpAccount(ctx, { email, password }));
}

export async function passwordSignIn(
  ctx: SandboxContext,
  c: Context,
  rawEmail: string,
  password: string,
): Promise<AccountRow> {
  // The limiter and the lookup get the same normalised address, so both judge the same account
  // however it was typed.
  const email = normaliseEmail(rawEmail);
  limitSignIns(ctx, c, email);
  const row = accountByEmail(ctx, email);
  if (!row) throw userNotFound();
  if (row.disabled) throw userDisabled();
  // Checked before the password, so a locked-out account is refused even when the password is
  // right, and no hash is computed for it.
  assertNotLockedOut(ctx, row.uid);
  if (!(await verifyPassword(password, row.password_hash))) {
    recordWrongPassword(ctx, row.uid);
    throw identityError(
      'wrong-password',
      'The password is invalid or the user does not have a password.',
    );
  }
  // Reached only with a correct password; earlier misses must not add up with later ones towards a
  // lockout.
  clearWrongPasswords(ctx, row.uid);
  return row;
}

export function googleSignIn(
  ctx: SandboxContext,
  idToken: string,
  accessToken: string,
): AccountRow {
  const google = verifyGoogleCredential(ctx, idToken, accessToken);
  let row = accountByEmail(ctx, google.email);
  // Three outcomes: no row creates a Google account, a Google account or one with email_verified 1
  // is used as it stands, and a non-Google account with email_verified 0 is refused.
  if (!row) {
    const uid = createAccount(ctx, {
      email: google.email,
      displayName: google.displayName,
      photoUrl: googlePhotoUrl(ctx, google),
      provider: 'google',
    });
    row = activeAccount(ctx, uid);
  } else if (row.provider !== 'google' && row.email_verified !== 1) {
    // Whoever controls a Google account with this e-mail has not shown they own the
    // password account: signing them in would hand it over.
    throw identityError(
      'account-exists-with-different-credential',
      'An account already exists with the same email address but different sign-in credentials. Sign in using a provider associated with this email address.',
    );
  }
  if (row.disabled) throw userDisabled();
  return row;
}

function checkPhotoUrl(value: string): string | null {
  if (value === '') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new BadInput('field "photoURL" must be an absolute address');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new BadInput('field "photoURL" must be an http(s) address');
  }
  return value;
}

/** Sets the fields given (null clears one); answers the updated account. */
export function updateProfile(
  ctx: SandboxContext,
  uid: string,
  fields: { displayName?: string | null; photoURL?: string | null },
): AccountRow {
  const row = activeAccount(ctx, uid);
  // Undefined leaves the column alone while null is written, so { displayName: null } clears the
  // name and keeps the photo.
  if (fields.displayName !== undefined) {
    ctx.db
      .prepare('UPDATE accounts SET display_name = ? WHERE uid = ?')
      .run(fields.displayName, row.uid);
  }
  if (fields.photoURL !== undefined) {
    const photo = fields.photoURL === null ? null : checkPhotoUrl(fields.photoURL);
    ctx.db.prepare('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(photo, row.uid);
  }
  // Read again because the first row was taken before the updates and still holds the old values.
  return activeAccount(ctx, row.uid);
}

export function removeAccount(ctx: SandboxContext, uid: string): void {
  // A uid that activeAccount refuses throws here, before any session is revoked.
  const live = activeAccount(ctx, uid).uid;
  revokeAllSessions(ctx, live);
  deleteAccount(ctx, live);
}

/** Puts the verification link in the outbox; answers the address it went to. */
export function sendVerificationEmail(ctx: SandboxContext, uid: string): string {
  const row = activeAccount(ctx, uid);
  // Checked before the link is built, so no code is created for an account that has nowhere to
  // receive it.
  if (!row.email) throw identityError('invalid-email', 'The account has no email address.');
  const link = `${ctx.origin()}/identity/verify-email?oob=${createOobCode(ctx, row.uid, 'verify-email')}`;
  putInOutbox(ctx, {
    kind: 'verify-email',
    to: row.email,
    subject: 'Verify your email for Kalvio Ruravu',
    text: `Follow this link to verify your email address: ${link}`,
    link,
  });
  return row.email;
}

/** Puts the reset link in the outbox; answers the normalised address. */
export function sendPasswordReset(ctx: SandboxContext, rawEmail: string): string {
  const email = normaliseEmail(rawEmail);
  const row = accountByEmail(ctx, email);
  if (!row) throw userNotFound();
  // The purpose given here must match the one the /identity/reset page asks for, or the link would
  // be answered as expired.
  const link = `${ctx.origin()}/identity/reset?oob=${createOobCode(ctx, row.uid, 'password-reset')}`;
  putInOutbox(ctx, {
    kind: 'password-reset',
    to: email,
    subject: 'Reset your password for Kalvio Ruravu',
    text: `Follow this link to reset your Kalvio Ruravu password for your ${email} account: ${link}`,
    link,
  });
  return email;
}
