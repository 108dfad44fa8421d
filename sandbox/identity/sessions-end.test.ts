/*
 * Runs a sandbox over HTTP and checks that tokens, SMS sessions, sign-in attempts and live streams
 * are cut off at the right moment. `sb` is replaced before each test, so accounts and attempt
 * counts do not carry over. Besides calling routes, the tests edit the accounts table, read the
 * outbox and move the sandbox clock. `reach` turns one ID token into four status codes, so token
 * tests compare whole lists before and after a change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../shared/service-test-client';
import { DEMO_GOOGLE_ACCOUNTS, issueGoogleTokens } from './identity-google';
import { readOutbox } from './identity-store';
import { ACCOUNTS_PREFIX } from './identity-protocol';

/*
 * Sessions end when they should: a disabled account or a changed password ends its tokens, a
 * guessed SMS code ends its session, a Google account does not take over a password account,
 * and floods of sign-ins or live streams are refused.
 */

let sb: TestSandbox;
beforeEach(async () => {
  // The limits are small so that short loops cross them. With 4 per e-mail and 12 per address, six
  // attempts on one e-mail trip only the e-mail limit, while fourteen different e-mails trip only
  // the address limit.
  sb = await startTestSandbox({
    signInsPerEmailPerMinute: 4,
    signInsPerAddressPerMinute: 12,
    maxStreamsPerUser: 2,
  });
});
afterEach(() => sb.close());

const json = (body: unknown) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/** What a token can still reach: the backend (Token), documents, storage and uploads (Bearer). */
async function reach(uid: string, idToken: string): Promise<number[]> {
  const bearer = { authorization: `Bearer ${idToken}` };
  // The requests run at once, but Promise.all keeps the order of the list, so a status's position
  // tells which one it belongs to: backend read, backend write, document write, upload.
  const answers = await Promise.all([
    fetch(`${sb.url}/backend/user`, { headers: { authorization: `Token ${idToken}` } }),
    fetch(`${sb.url}/backend/user`, {
      ...json({ hdp: [] }),
      headers: { authorization: `Token ${idToken}`, 'content-type': 'application/json' },
    }),
    fetch(`${sb.url}/documents/v1/users/${uid}`, {
      method: 'PUT',
      headers: { ...bearer, 'content-type': 'application/json' },
      body: JSON.stringify({ data: { firstName: 'X' } }),
    }),
    fetch(`${sb.url}/storage/v1/upload?name=users/${uid}/a.png`, {
      method: 'POST',
      headers: { ...bearer, 'content-type': 'image/png' },
      body: new Uint8Array(4),
    }),
  ]);
  return answers.map((r) => r.status);
}

describe('tokens of a disabled account or a changed password', () => {
  it('a disabled account is refused on every authenticated route, as a deleted one is', async () => {
    const me = await sb.signUp('disabled@kalvio.test');
    expect(await reach(me.uid, me.idToken)).toEqual([200, 200, 200, 200]);
    sb.ctx.db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(me.uid);
    expect(await reach(me.uid, me.idToken)).toEqual([401, 401, 401, 401]);
    const res = await sb.call('/identity/v1/user', { token: me.idToken });
    expect(res.body.error?.code).toBe('user-disabled');
  });

  it('a password reset ends the ID tokens issued before it', async () => {
    const me = await sb.signUp('reset@kalvio.test', 'old-password');
    await sb.call('/identity/v1/password-reset', { body: { email: 'reset@kalvio.test' } });
    const link = readOutbox(sb.ctx, 'reset@kalvio.test')[0]?.link ?? '';
    const oob = new URL(link).searchParams.get('oob') ?? '';
    const reset = await fetch(`${sb.url}/identity/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oob, password: 'new-password' }).toString(),
    });
    expect(reset.status).toBe(200);
    // This token dates from the sign-up. accountOfIdToken shows the rule: a token issued before
    // the account's `tokens_valid_after_ms` counts as expired, whatever lifetime it has left.
    expect(await reach(me.uid, me.idToken)).toEqual([401, 401, 401, 401]);
    const again = await sb.call('/identity/v1/sign-in', {
      body: { email: 'reset@kalvio.test', password: 'new-password' },
    });
    expect(await reach(me.uid, again.body.idToken as string)).toEqual([200, 200, 200, 200]);
  });
});

describe('SMS codes', () => {
  it('a few wrong codes end the verification session', async () => {
    const me = await sb.signUp('sms@kalvio.test');
    const phoneNumber = '+40711000111';
    const sent = await sb.call('/identity/v1/phone/send', {
      token: me.idToken,
      body: { phoneNumber },
    });
    const verificationId = sent.body.verificationId as string;
    const code = readOutbox(sb.ctx, phoneNumber)[0]?.code ?? '';
    // The guess must differ from the real code. If the random code happens to be 000000, 111111 is
    // sent instead, so an unlucky draw cannot break the test.
    const wrong = code === '000000' ? '111111' : '000000';
    const codes: (string | undefined)[] = [];
    // Tries one to four raise `wrong_codes` to 4 and leave the session open. The fifth reaches the
    // limit, so linkPhoneNumber marks the session used and answers too-many-requests.
    for (let i = 0; i < 5; i++) {
      const res = await sb.call('/identity/v1/phone/link', {
        token: me.idToken,
        body: { verificationId, smsCode: wrong },
      });
      codes.push(res.body.error?.code);
    }
    expect(codes).toEqual([
      'invalid-verification-code',
      'invalid-verification-code',
      'invalid-verification-code',
      'invalid-verification-code',
      'too-many-requests',
    ]);
    // linkPhoneNumber looks at `used` before it compares codes, so even the right code now gets
    // session-expired.
    const right = await sb.call('/identity/v1/phone/link', {
      token: me.idToken,
      body: { verificationId, smsCode: code },
    });
    expect(right.body.error?.code).toBe('session-expired');
  });
});

describe('Google sign-in over a password account with the same e-mail', () => {
  const google = DEMO_GOOGLE_ACCOUNTS[1]!;
  const signInWithGoogle = () => {
    const { idToken, accessToken } = issueGoogleTokens(sb.ctx, google);
    return sb.call('/identity/v1/sign-in/google', { body: { idToken, accessToken } });
  };

  it('is refused while the e-mail is not verified', async () => {
    const owner = await sb.signUp(google.email);
    const res = await signInWithGoogle();
    expect(res.status).toBe(400);
    expect(res.body.error?.code).toBe('account-exists-with-different-credential');
    sb.ctx.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(owner.uid);
    const verified = await signInWithGoogle();
    expect(verified.status).toBe(200);
    // The same uid shows that the Google sign-in entered the existing account and did not create a
    // second one beside it.
    expect((verified.body.user as { uid: string }).uid).toBe(owner.uid);
  });
});

describe('floods', () => {
  const signIn = (email: string) =>
    sb.call('/identity/v1/sign-in', { body: { email, password: 'secret-pass' } });

  it('limits sign-in attempts per e-mail, until the minute is over', async () => {
    await sb.signUp('flood@kalvio.test');
    const statuses: number[] = [];
    // The sign-up brings the e-mail's count to 1 and three sign-ins bring it to 4, the limit; the
    // last two are over it. The address has then seen six of its twelve, so the refusals come from
    // the e-mail limit.
    for (let i = 0; i < 5; i++) statuses.push((await signIn('flood@kalvio.test')).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]); // the sign-up was the first attempt
    sb.advanceSeconds(61);
    expect((await signIn('flood@kalvio.test')).status).toBe(200);
  });

  it('limits sign-in and sign-up attempts per address', async () => {
    const statuses: number[] = [];
    // A new e-mail on each pass keeps the e-mail counts at 1. Failed sign-ins still count against
    // the address: passes 0 to 11 use up its twelve, and passes 12 and 13 are refused.
    for (let i = 0; i < 14; i++) statuses.push((await signIn(`nobody${i}@kalvio.test`)).status);
    expect(statuses.slice(0, 12).every((s) => s === 400)).toBe(true); // user-not-found
    expect(statuses.slice(12)).toEqual([429, 429]);
    const res = await sb.call('/identity/v1/sign-up', {
      body: { email: 'late@kalvio.test', password: 'secret-pass' },
    });
    expect(res.status).toBe(429);
  });

  it('caps the live streams one account holds', async () => {
    const me = await sb.signUp('streams@kalvio.test');
    // fetch resolves once the response headers arrive. The body stays open, so an accepted stream
    // keeps its slot until it is cancelled.
    const open = () =>
      fetch(`${sb.url}/documents/v1/users/${me.uid}/listen`, {
        headers: { authorization: `Bearer ${me.idToken}` },
      });
    const first = await open();
    const second = await open();
    const third = await open();
    expect([first.status, second.status, third.status]).toEqual([200, 200, 429]);
    await first.body?.cancel();
    // The server may notice the cancelled stream a little later, so the test retries until a slot
    // is free.
    await expect
      .poll(async () => {
        const next = await open();
        // A probe gives up its own stream at once; otherwise an accepted one would hold the freed
        // slot.
        await next.body?.cancel();
        return next.status;
      })
      .toBe(200);
    await second.body?.cancel();
  });
});

describe('a flood of sign-in attempts from one address', () => {
  it('is refused, once the minute’s attempts are used up, before its body is even read as JSON', async () => {
    const flood = await startTestSandbox({ signInsPerAddressPerMinute: 3 });
    try {
      await flood.signUp('target@kalvio.test'); // the first of the three
      const attempt = (body: string) =>
        flood.call('/identity/v1/sign-in', {
          method: 'POST',
          rawBody: body,
          headers: { 'content-type': 'application/json' },
        });
      const guess = JSON.stringify({ email: 'target@kalvio.test', password: 'guess' });
      expect((await attempt(guess)).body.error?.code).toBe('wrong-password');
      expect((await attempt(guess)).body.error?.code).toBe('wrong-password');
      // A wrong password, the right one and broken JSON must get the same refusal. signInGate
      // finds the stored count, 3, already at the limit of 3 and throws before the body is read,
      // so the body cannot change the answer.
      for (const body of [
        guess,
        JSON.stringify({ email: 'target@kalvio.test', password: 'secret-pass' }),
        '{"email": "target@kalvio.test", ',
      ]) {
        const refused = await attempt(body);
        expect(refused.status).toBe(429);
        expect(refused.body.error?.code).toBe('too-many-requests');
      }
      // The identity SDK's own door is gated the same way.
      const sdk = await flood.call(`${ACCOUNTS_PREFIX}/v1/accounts:signInWithPassword?key=k`, {
        method: 'POST',
        rawBody: '{"email": ',
        headers: { 'content-type': 'application/json' },
      });
      // The protocol answers its refusals as 400 with the reason as the message.
      expect(JSON.stringify(sdk.body)).toContain('TOO_MANY_ATTEMPTS_TRY_LATER');
      // The address window lasts 60 seconds, so 61 opens a new one, and the earlier wrong guesses
      // leave no lasting lock on the account.
      flood.advanceSeconds(61);
      const later = await attempt(
        JSON.stringify({ email: 'target@kalvio.test', password: 'secret-pass' }),
      );
      expect(later.status).toBe(200);
    } finally {
      await flood.close();
    }
  });
});
