/*
 * Tests phone verification over HTTP, from requesting a code to linking the number to an account.
 * Most cases read the SMS from the sandbox outbox, as the phone's owner would, and then post its
 * code with the verification id. Every test gets its own sandbox, so addresses, numbers and clock
 * changes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../shared/service-test-client';

const AUTO = '+40700000999';
let sb: TestSandbox;
beforeEach(async () => {
  // The 120-second lifetime is what the expiry case below steps past, and AUTO is the only number
  // verified without a typed code.
  sb = await startTestSandbox({ phoneSessionSeconds: 120, autoVerifiedNumbers: [AUTO] });
});
afterEach(() => sb.close());

/**
 * Requests a code, then fetches the first outbox message for that number with operator rights. The
 * number is encoded because a bare plus in a query string reads as a space.
 */
async function sendCode(token: string, phoneNumber: string) {
  const sent = await sb.call('/identity/v1/phone/send', { token, body: { phoneNumber } });
  const outbox = await sb.call(`/sandbox/identity/outbox?to=${encodeURIComponent(phoneNumber)}`, {
    operator: true,
  });
  const [sms] = outbox.body.messages as [{ kind: string; code: string; text: string }];
  return { sent, sms };
}

const link = (token: string, verificationId: string, smsCode: string) =>
  sb.call('/identity/v1/phone/link', { token, body: { verificationId, smsCode } });

describe('phone verification', () => {
  it('sends a six-digit code by SMS and links the number with it, once', async () => {
    const s = await sb.signUp('phone@kalvio.test');
    const { sent, sms } = await sendCode(s.idToken, '+40711222333');
    expect(sent.body.autoVerified).toBe(false);
    // The code may travel only by SMS here; an answer containing it would prove nothing about who
    // holds the phone.
    expect(sent.body).not.toHaveProperty('smsCode');
    expect(sms.kind).toBe('sms');
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.text).toContain(sms.code);
    // The same lookup with a bare plus must still find the one message sent.
    const unencoded = await sb.call('/sandbox/identity/outbox?to=+40711222333', {
      operator: true,
    });
    expect(unencoded.body.messages).toHaveLength(1);
    const linked = await link(s.idToken, sent.body.verificationId as string, sms.code);
    expect(linked.body.user).toMatchObject({ phoneNumber: '+40711222333' });
    // The first link spent the session, so even the right code is now refused.
    const again = await link(s.idToken, sent.body.verificationId as string, sms.code);
    expect(again.body.error?.code).toBe('session-expired');
  });

  // The expiry row waits 121 seconds against a lifetime of 120 and sends the right code, so only
  // time can cause the refusal.
  it.each([
    ['a wrong code', 0, 'wrong', 'invalid-verification-code'],
    ['an expired session', 121, 'right', 'session-expired'],
  ])('%s fails with %s', async (_name, wait, which, code) => {
    const s = await sb.signUp('codes@kalvio.test');
    const { sent, sms } = await sendCode(s.idToken, '+40711222444');
    sb.advanceSeconds(wait);
    // Picks a code sure to differ from the real one, even if that happens to be 000000.
    const wrong = sms.code === '000000' ? '000001' : '000000';
    const r = await link(
      s.idToken,
      sent.body.verificationId as string,
      which === 'right' ? sms.code : wrong,
    );
    expect(r.body.error?.code).toBe(code);
  });

  it('refuses a number already linked to another account', async () => {
    const first = await sb.signUp('first@kalvio.test');
    const second = await sb.signUp('second@kalvio.test');
    const a = await sendCode(first.idToken, '+40711222555');
    expect(
      (await link(first.idToken, a.sent.body.verificationId as string, a.sms.code)).status,
    ).toBe(200);
    // The second account holds a session and code of its own; the refusal is expected when
    // linking.
    const b = await sendCode(second.idToken, '+40711222555');
    const r = await link(second.idToken, b.sent.body.verificationId as string, b.sms.code);
    expect(r.body.error?.code).toBe('credential-already-in-use');
  });

  it("does not accept another account's verification id", async () => {
    const first = await sb.signUp('mine@kalvio.test');
    const other = await sb.signUp('other@kalvio.test');
    const { sent, sms } = await sendCode(first.idToken, '+40711222666');
    // The id and code are genuine and only the account differs, yet the answer is the same as for
    // an expired session.
    const r = await link(other.idToken, sent.body.verificationId as string, sms.code);
    expect(r.body.error?.code).toBe('session-expired');
  });

  it('verifies listed numbers without a typed code', async () => {
    const s = await sb.signUp('auto@kalvio.test');
    // No outbox is needed: for a listed number the answer itself carries the code, which then goes
    // through the ordinary link call.
    const sent = await sb.call('/identity/v1/phone/send', {
      token: s.idToken,
      body: { phoneNumber: AUTO },
    });
    expect(sent.body.autoVerified).toBe(true);
    const r = await link(
      s.idToken,
      sent.body.verificationId as string,
      sent.body.smsCode as string,
    );
    expect(r.body.user).toMatchObject({ phoneNumber: AUTO });
  });

  // In turn: no plus, a country code starting with zero, spaces, too few digits, and a number
  // instead of a string.
  it.each(['0711222333', '+0711222333', '+40 711 222 333', '+4071', 12345])(
    'refuses %s as not E.164',
    async (phoneNumber) => {
      const s = await sb.signUp('e164@kalvio.test');
      const r = await sb.call('/identity/v1/phone/send', {
        token: s.idToken,
        body: { phoneNumber },
      });
      expect(r.status).toBe(400);
    },
  );
});
