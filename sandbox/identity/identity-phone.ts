import { randomInt } from 'node:crypto';
import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import * as v from 'valibot';
import { claimsOf, requireAuth } from '../shared/http-util';
import { jsonIn, textField } from '../shared/validation';
import {
  activeAccount,
  digest,
  identityError,
  randomSecret,
  toPublicUser,
} from './identity-accounts';
import { putInOutbox } from './identity-store';

const E164 = /^\+[1-9]\d{6,14}$/;
const sendBody = v.looseObject({ phoneNumber: textField(32) });
const linkBody = v.looseObject({ verificationId: textField(200), smsCode: textField(16) });

/**
 * Phone verification: a six-digit code goes to the outbox as an SMS; linking the code sets the
 * account's phone number. Numbers listed in the settings are verified without a code.
 */
export function mountPhone(app: Hono, ctx: SandboxContext): void {
  const auth = requireAuth(ctx, 'Bearer');

  app.post('/identity/v1/phone/send', auth, jsonIn(sendBody), (c) => {
    const { phoneNumber } = c.req.valid('json');
    if (!E164.test(phoneNumber)) {
      throw identityError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect. Use the E.164 format.',
      );
    }
    const uid = activeAccount(ctx, claimsOf(c).uid).uid;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomSecret(24);
    ctx.db
      .prepare(
        `INSERT INTO identity_phone_sessions (id, uid, phone_number, code_hash, expires_at_ms)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        verificationId,
        uid,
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
    const autoVerified = ctx.settings.autoVerifiedNumbers.includes(phoneNumber);
    // The automatic retrieval hands the app the code it would have read from the SMS.
    return c.json(
      autoVerified
        ? { verificationId, autoVerified, smsCode: code }
        : { verificationId, autoVerified },
    );
  });

  app.post('/identity/v1/phone/link', auth, jsonIn(linkBody), (c) => {
    const { verificationId, smsCode } = c.req.valid('json');
    const uid = activeAccount(ctx, claimsOf(c).uid).uid;
    const session = ctx.db
      .prepare('SELECT * FROM identity_phone_sessions WHERE id = ?')
      .get(verificationId) as
      | {
          uid: string;
          phone_number: string;
          code_hash: string;
          expires_at_ms: number;
          used: number;
          wrong_codes: number;
        }
      | undefined;
    if (
      !session ||
      session.uid !== uid ||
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
      ctx.db
        .prepare('UPDATE identity_phone_sessions SET used = 1 WHERE id = ?')
        .run(verificationId);
      ctx.db
        .prepare('UPDATE accounts SET phone_number = ? WHERE uid = ?')
        .run(session.phone_number, uid);
    })();
    return c.json({ user: toPublicUser(activeAccount(ctx, uid)) });
  });
}
