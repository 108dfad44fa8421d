import type { Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import * as v from 'valibot';
import { claimsOf, requireAuth } from '../shared/http-util';
import { jsonIn, textField } from '../shared/validation';
import { activeAccount, toPublicUser } from './identity-accounts';
import { linkPhoneNumber, startPhoneVerification } from './phone-verification';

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
    const uid = activeAccount(ctx, claimsOf(c).uid).uid;
    const { verificationId, code, autoVerified } = startPhoneVerification(ctx, uid, phoneNumber);
    // The automatic retrieval hands the app the code it would have read from the SMS.
    return c.json(
      autoVerified
        ? { verificationId, autoVerified, smsCode: code }
        : { verificationId, autoVerified },
    );
  });

  app.post('/identity/v1/phone/link', auth, jsonIn(linkBody), (c) => {
    const { verificationId, smsCode } = c.req.valid('json');
    const row = linkPhoneNumber(ctx, claimsOf(c).uid, verificationId, smsCode);
    return c.json({ user: toPublicUser(row) });
  });
}
