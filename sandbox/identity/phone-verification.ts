import { randomInt } from 'node:crypto';
import type { SandboxContext } from '../shared/context';
import {
  activeAccount,
  digest,
  identityError,
  randomSecret,
  type AccountRow,
} from './identity-accounts';
import { putInOutbox } from './identity-store';

const E164 = /^\+[1-9]\d{6,14}$/;
/** A verification session not yet tied to an account: the code alone proves the number. */
const UNBOUND = '';

export interface StartedVerification {
  readonly verificationId: string;
  readonly code: string;
  readonly autoVerified: boolean;
}

/**
 * Sends a six-digit code to the outbox as an SMS. `uid` ties the session to the account that
 * asked for it; null leaves it for whichever account links the number with the right code.
 */
export function startPhoneVerification(
  ctx: SandboxContext,
  uid: string | null,
  phoneNumber: string,
): StartedVerification {
  if (!E164.test(phoneNumber)) {
    throw identityError(
      'invalid-phone-number',
      'The format of the phone number provided is incorrect. Use the E.164 format.',
    );
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const verificationId = randomSecret(24);
  ctx.db
    .prepare(
      `INSERT INTO identity_phone_sessions (id, uid, phone_number, code_hash, expires_at_ms)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(
      verificationId,
      uid ?? UNBOUND,
      phoneNumber,
      digest(code),
      ctx.clock.nowMs() + ctx.settings.phoneSessionSeconds * 1000,
    );
  putInOutbox(ctx, {
    kind: 'sms',
    to: phoneNumber,
    text: `${code} is your verification code for Kalvio Ruravu.`,
    code,
  });
  return {
    verificationId,
    code,
    autoVerified: ctx.settings.autoVerifiedNumbers.includes(phoneNumber),
  };
}

interface PhoneSessionRow {
  uid: string;
  phone_number: string;
  code_hash: string;
  expires_at_ms: number;
  used: number;
  wrong_codes: number;
}

/** Sets the account's phone number when the code is right; answers the updated account. */
export function linkPhoneNumber(
  ctx: SandboxContext,
  uid: string,
  verificationId: string,
  smsCode: string,
): AccountRow {
  activeAccount(ctx, uid);
  const session = ctx.db
    .prepare('SELECT * FROM identity_phone_sessions WHERE id = ?')
    .get(verificationId) as PhoneSessionRow | undefined;
  if (
    !session ||
    (session.uid !== uid && session.uid !== UNBOUND) ||
    session.used ||
    session.expires_at_ms <= ctx.clock.nowMs()
  ) {
    throw identityError(
      'session-expired',
      'The sms code has expired. Please re-send the verification code to try again.',
    );
  }
  if (digest(smsCode) !== session.code_hash) {
    // Six digits fall to guessing quickly: a few wrong codes end the verification session.
    const wrong = session.wrong_codes + 1;
    const ended = wrong >= ctx.settings.maxWrongSmsCodes;
    ctx.db
      .prepare('UPDATE identity_phone_sessions SET wrong_codes = ?, used = ? WHERE id = ?')
      .run(wrong, ended ? 1 : 0, verificationId);
    if (ended) {
      throw identityError(
        'too-many-requests',
        'We have blocked all requests from this device due to unusual activity. Try again later.',
        429,
      );
    }
    throw identityError(
      'invalid-verification-code',
      'The verification code from SMS/TOTP is invalid. Please check and enter the correct verification code again.',
    );
  }
  const holder = ctx.db
    .prepare('SELECT uid FROM accounts WHERE phone_number = ? AND deleted = 0')
    .get(session.phone_number) as { uid: string } | undefined;
  if (holder && holder.uid !== uid) {
    throw identityError(
      'credential-already-in-use',
      'This credential is already associated with a different user account.',
      409,
    );
  }
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE identity_phone_sessions SET used = 1 WHERE id = ?').run(verificationId);
    ctx.db
      .prepare('UPDATE accounts SET phone_number = ? WHERE uid = ?')
      .run(session.phone_number, uid);
  })();
  return activeAccount(ctx, uid);
}
