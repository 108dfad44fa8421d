/*
 * Exercises the identity service end to end: most steps go over HTTP to a sandbox started for each
 * test, and a few read its database or context directly. Shared helpers return the answer without
 * judging it, so a test can assert success or a specific error code. Time moves through
 * sb.advanceSeconds, which lets expiry and lockout be tested without waiting. Mailed links are
 * fetched back from the outbox, so the reset tests follow the same path as a user opening the
 * message.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAccount } from './identity-accounts';
import { startTestSandbox, type TestSandbox } from '../shared/service-test-client';

let sb: TestSandbox;
// The lockout tests depend on these numbers: their loops make three wrong attempts and their clock
// steps sit just before and after 60 seconds.
beforeEach(async () => {
  sb = await startTestSandbox({ maxWrongPasswords: 3, lockoutSeconds: 60 });
});
// Returns the result of close, so vitest waits for it if it is a promise.
afterEach(() => sb.close());

/**
 * Leaves the status unchecked, because many tests expect sign-in to fail.
 */
const signIn = (email: string, password: string) =>
  sb.call('/identity/v1/sign-in', { body: { email, password } });

describe('e-mail accounts', () => {
  // Each row gives the operation, the e-mail, the password and the expected error code. The two
  // conflicting sign-ups differ in letter case alone, which shows that uniqueness ignores case.
  // The password 12345 has five characters and is refused as weak.
  it.each([
    ['sign-up', 'not-an-email', 'secret-pass', 'invalid-email'],
    ['sign-up', 'short@kalvio.test', '12345', 'weak-password'],
    ['sign-up', 'taken@kalvio.test', 'secret-pass', 'email-already-in-use'],
    ['sign-up', 'TAKEN@Kalvio.test', 'secret-pass', 'email-already-in-use'],
    ['sign-in', 'nobody@kalvio.test', 'secret-pass', 'user-not-found'],
    ['sign-in', 'taken@kalvio.test', 'wrong-pass', 'wrong-password'],
    ['sign-in', 'bad address', 'secret-pass', 'invalid-email'],
  ])('%s with %s / %s fails with %s', async (op, email, password, code) => {
    // Created before each row, so the conflict rows have an account to collide with and the
    // wrong-password row has one to fail against.
    await sb.signUp('taken@kalvio.test');
    const { status, body } = await sb.call(`/identity/v1/${op}`, { body: { email, password } });
    // The error code is the exact expectation; the status just has to be some client error.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body.error?.code).toBe(code);
  });

  it('signs in with any letter case of the e-mail and answers the user and tokens', async () => {
    // Sign-up and sign-in use different letter case here, and the answer below must carry the
    // lower-case form.
    const { uid } = await sb.signUp('Mixed.Case@kalvio.test');
    const { status, body } = await signIn('MIXED.case@kalvio.test', 'secret-pass');
    expect(status).toBe(200);
    expect(body.user).toMatchObject({ uid, email: 'mixed.case@kalvio.test', provider: 'password' });
    // The full ID token lifetime in seconds; the renewal test steps past it with 3601.
    expect(body.expiresIn).toBe(3600);
    expect(typeof body.refreshToken).toBe('string');
  });

  it('keeps only a salted scrypt hash of the password', async () => {
    // Both accounts get the same password on purpose: without a salt per account their stored
    // hashes would be equal, and the inequality check below would fail.
    createAccount(sb.ctx, { email: 'a@kalvio.test', password: 'same-password' });
    createAccount(sb.ctx, { email: 'b@kalvio.test', password: 'same-password' });
    const rows = sb.ctx.db.prepare('SELECT password_hash FROM accounts').all() as {
      password_hash: string;
    }[];
    // Dumps whole rows, so the plain password would be noticed in whichever column it landed.
    const dump = JSON.stringify(sb.ctx.db.prepare('SELECT * FROM accounts').all());
    expect(dump).not.toContain('same-password');
    // The 32 hex digits stand for 16 bytes and the 64 for 32 bytes, so a change to either length
    // has to be reflected here.
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(rows[0]!.password_hash).not.toBe(rows[1]!.password_hash);
    // Shows that the stored form still verifies, not just that it looks right.
    expect((await signIn('a@kalvio.test', 'same-password')).status).toBe(200);
  });

  it('locks the account after repeated wrong passwords until the lockout ends', async () => {
    await sb.signUp('locked@kalvio.test');
    // The third attempt reaches the limit, yet it still answers wrong-password; the lockout shows
    // from the next attempt on.
    for (let i = 0; i < 3; i++) {
      expect((await signIn('locked@kalvio.test', 'nope')).body.error?.code).toBe('wrong-password');
    }
    // Uses the correct password, so the refusal can come only from the lockout.
    const refused = await signIn('locked@kalvio.test', 'secret-pass');
    expect(refused.status).toBe(429);
    expect(refused.body.error?.code).toBe('too-many-requests');
    // Ties the test to the wording of TOO_MANY_ATTEMPTS, whose ending contains this phrase.
    expect(refused.body.error?.message.toLowerCase()).toContain('too many attempts');
    // At 59 seconds the 60-second lockout still holds; the further 2 seconds bring the total to
    // 61, past its end.
    sb.advanceSeconds(59);
    expect((await signIn('locked@kalvio.test', 'secret-pass')).status).toBe(429);
    sb.advanceSeconds(2);
    expect((await signIn('locked@kalvio.test', 'secret-pass')).status).toBe(200);
  });

  it('counts only wrong passwords in a row', async () => {
    await sb.signUp('row@kalvio.test');
    // Two failures stay one below the limit of 3, so the correct password that follows is still
    // accepted.
    await signIn('row@kalvio.test', 'nope');
    await signIn('row@kalvio.test', 'nope');
    expect((await signIn('row@kalvio.test', 'secret-pass')).status).toBe(200);
    // If the successful sign-in had kept the earlier count of 2, this failure would make 3 and the
    // final sign-in would answer 429. With the count cleared it is just 1.
    await signIn('row@kalvio.test', 'nope');
    expect((await signIn('row@kalvio.test', 'secret-pass')).status).toBe(200);
  });
});

describe('tokens and the current account', () => {
  it('refuses an ID token after an hour and renews it with the refresh token', async () => {
    const s = await sb.signUp('tok@kalvio.test');
    expect((await sb.call('/identity/v1/user', { token: s.idToken })).status).toBe(200);
    // One second more than the 3600-second lifetime.
    sb.advanceSeconds(3601);
    const stale = await sb.call('/identity/v1/user', { token: s.idToken });
    expect(stale.status).toBe(401);
    expect(stale.body.error?.code).toBe('unauthenticated');
    // Renewal needs just the refresh token, so it works although the ID token has expired.
    const renewed = await sb.call('/identity/v1/token', { body: { refreshToken: s.refreshToken } });
    expect(renewed.status).toBe(200);
    const fresh = await sb.call('/identity/v1/user', { token: renewed.body.idToken as string });
    expect(fresh.body.user).toMatchObject({ uid: s.uid });
  });

  it('stores refresh tokens hashed and refuses them after sign-out', async () => {
    const s = await sb.signUp('out@kalvio.test');
    // Reads the table directly, since no answer would show whether the raw token or its digest was
    // stored.
    const dump = JSON.stringify(sb.ctx.db.prepare('SELECT * FROM identity_refresh_tokens').all());
    expect(dump).not.toContain(s.refreshToken);
    // The row stays in the table with revoked set to 1, so the renewal below finds no usable
    // token.
    await sb.call('/identity/v1/sign-out', { body: { refreshToken: s.refreshToken } });
    const after = await sb.call('/identity/v1/token', { body: { refreshToken: s.refreshToken } });
    expect(after.body.error?.code).toBe('invalid-refresh-token');
  });

  it.each([
    ['deleted', 'user-not-found'],
    ['disabled', 'user-disabled'],
  ])('reload and token renewal of a %s account fail with %s', async (change, code) => {
    const s = await sb.signUp('gone@kalvio.test');
    if (change === 'deleted') {
      // Deletion is done by the account itself with its ID token, while disabling below goes
      // through the operator route.
      expect(
        (await sb.call('/identity/v1/user', { method: 'DELETE', token: s.idToken })).status,
      ).toBe(200);
    } else {
      // The Accept header makes the route answer 200 with JSON; without it the route redirects
      // with 303 and the status check would fail.
      const r = await sb.call(`/sandbox/identity/accounts/${s.uid}/disable`, {
        method: 'POST',
        headers: { accept: 'application/json' },
        operator: true,
      });
      expect(r.status).toBe(200);
    }
    // The ID token has not expired here, so the error shows that the account's state is looked up
    // again on each reload.
    expect((await sb.call('/identity/v1/user', { token: s.idToken })).body.error?.code).toBe(code);
    const renewal = await sb.call('/identity/v1/token', { body: { refreshToken: s.refreshToken } });
    // Renewal checks the refresh token before the account. A deleted account already fails at the
    // token, while a disabled one passes that step and fails at the account with user-disabled.
    expect(renewal.body.error?.code).toBe(change === 'deleted' ? 'invalid-refresh-token' : code);
  });

  it('frees the e-mail of a deleted account and refuses sign-in of a disabled one', async () => {
    const s = await sb.signUp('again@kalvio.test');
    await sb.call('/identity/v1/user', { method: 'DELETE', token: s.idToken });
    expect((await signIn('again@kalvio.test', 'secret-pass')).body.error?.code).toBe(
      'user-not-found',
    );
    const again = await sb.signUp('again@kalvio.test');
    // A new uid shows that sign-up made a fresh account and did not revive the deleted one.
    expect(again.uid).not.toBe(s.uid);
    await sb.call(`/sandbox/identity/accounts/${again.uid}/disable`, {
      method: 'POST',
      operator: true,
    });
    expect((await signIn('again@kalvio.test', 'secret-pass')).body.error?.code).toBe(
      'user-disabled',
    );
  });

  it('updates the display name and photo address, and checks the address', async () => {
    const s = await sb.signUp('prof@kalvio.test');
    // The trailing space in the name is deliberate: it must come back unchanged, so trimming names
    // would break this test.
    const ok = await sb.call('/identity/v1/user/profile', {
      token: s.idToken,
      body: { displayName: 'Ana ', photoURL: 'https://img.example.com/a.png' },
    });
    expect(ok.body.user).toMatchObject({
      displayName: 'Ana ',
      photoURL: 'https://img.example.com/a.png',
    });
    // The value parses as a URL, so refusing it takes a check of its scheme and not just of its
    // syntax.
    const bad = await sb.call('/identity/v1/user/profile', {
      token: s.idToken,
      body: { photoURL: 'javascript:alert(1)' },
    });
    expect(bad.status).toBe(400);
  });
});

describe('password reset', () => {
  // Takes the first message because the outbox lists the newest first. The address is encoded so
  // that its special characters survive the query string.
  const resetLink = async (email: string) => {
    const { body } = await sb.call(`/sandbox/identity/outbox?to=${encodeURIComponent(email)}`, {
      operator: true,
    });
    const [latest] = body.messages as [{ kind: string; link: string }];
    expect(latest.kind).toBe('password-reset');
    return new URL(latest.link);
  };
  // Sends a URL-encoded body, as an HTML form does, so the page's own handler is tested and not a
  // JSON route.
  const submit = (oob: string, password: string) =>
    fetch(`${sb.url}/identity/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ oob, password }).toString(),
    });

  it('answers user-not-found for an unknown address', async () => {
    const r = await sb.call('/identity/v1/password-reset', { body: { email: 'who@kalvio.test' } });
    expect(r.body.error?.code).toBe('user-not-found');
  });

  it('mails a link whose page really changes the password, once', async () => {
    await sb.signUp('reset@kalvio.test', 'old-password');
    expect(
      (await sb.call('/identity/v1/password-reset', { body: { email: 'reset@kalvio.test' } }))
        .status,
    ).toBe(200);
    const link = await resetLink('reset@kalvio.test');
    expect(link.pathname).toBe('/identity/reset');
    // Opening the page must leave the code unused, because the same code is submitted afterwards.
    const form = await fetch(link);
    expect(await form.text()).toContain('name="password"');
    const oob = link.searchParams.get('oob') ?? '';

    // The refused five-character password must not use up the code: the next line submits the same
    // one and expects success.
    expect((await submit(oob, '12345')).status).toBe(400);
    expect((await submit(oob, 'new-password')).status).toBe(200);
    expect((await signIn('reset@kalvio.test', 'old-password')).body.error?.code).toBe(
      'wrong-password',
    );
    expect((await signIn('reset@kalvio.test', 'new-password')).status).toBe(200);
    // The code was used by the successful submission, so a second use is refused. The sign-in
    // after it confirms that the refused password did not replace the current one.
    expect((await submit(oob, 'third-password')).status).toBe(400);
    expect((await signIn('reset@kalvio.test', 'new-password')).status).toBe(200);
  });

  it('refuses a link after it expired', async () => {
    await sb.signUp('late@kalvio.test');
    await sb.call('/identity/v1/password-reset', { body: { email: 'late@kalvio.test' } });
    const oob = (await resetLink('late@kalvio.test')).searchParams.get('oob') ?? '';
    // One second past OOB_CODE_SECONDS, which is 3600.
    sb.advanceSeconds(3601);
    expect((await submit(oob, 'new-password')).status).toBe(400);
  });
});

describe('Google credential', () => {
  // Stands in for picking an account in the chooser: a key goes in and an ID token, access token
  // and name come out.
  const chooseAccount = async (key: string) =>
    (await sb.call('/identity/google/tokens', { body: { key } })).body as {
      idToken: string;
      accessToken: string;
      displayName: string | null;
    };

  it('creates a Google account on first use and signs the same account in later', async () => {
    const tokens = await chooseAccount('ana');
    // Sends the chooser's whole answer, including displayName, which the loose request schema lets
    // through.
    const first = await sb.call('/identity/v1/sign-in/google', { body: tokens });
    expect(first.body.user).toMatchObject({ provider: 'google', displayName: 'Ana Maria Popescu' });
    expect((first.body.user as { photoURL: string }).photoURL).toContain(
      '/identity/google/avatar/',
    );
    // Asks for tokens again, so the equal uid shows that the account is matched by its Google
    // identity and not by a particular token.
    const second = await sb.call('/identity/v1/sign-in/google', {
      body: await chooseAccount('ana'),
    });
    expect((second.body.user as { uid: string }).uid).toBe(
      (first.body.user as { uid: string }).uid,
    );
  });

  it('refuses mismatched or forged tokens, and ID tokens are not Google tokens', async () => {
    const ana = await chooseAccount('ana');
    const tomas = await chooseAccount('tomas');
    // Each token comes from a real choice, but they belong to different accounts; the pair must be
    // refused although neither half is invented.
    const mixed = await sb.call('/identity/v1/sign-in/google', {
      body: { idToken: ana.idToken, accessToken: tomas.accessToken },
    });
    expect(mixed.body.error?.code).toBe('invalid-credential');
    const s = await sb.signUp('plain@kalvio.test');
    // Here the access token is real and the ID token is the service's own, which must not pass as
    // a Google one.
    const forged = await sb.call('/identity/v1/sign-in/google', {
      body: { idToken: s.idToken, accessToken: ana.accessToken },
    });
    expect(forged.body.error?.code).toBe('invalid-credential');
    // The reverse case: a Google ID token does not work as a bearer token for the account routes.
    expect((await sb.call('/identity/v1/user', { token: ana.idToken })).status).toBe(401);
  });

  it('serves a chooser with one-, two- and three-word names, a nameless account and Cancel', async () => {
    const html = await (await fetch(`${sb.url}/identity/google/chooser`)).text();
    // The nameless account is recognised by its e-mail, as there is no name to look for.
    for (const text of [
      'Zephyrine',
      'Tomas Lindqvist',
      'Ana Maria Popescu',
      'no.name.demo@example.com',
      'Cancel',
    ]) {
      expect(html).toContain(text);
    }
  });
});

describe('input checks', () => {
  // Malformed or mistyped input answers 400, while the body of over a million characters must be
  // refused for its size with 413.
  it.each([
    [
      'malformed JSON',
      { rawBody: '{"email":', headers: { 'content-type': 'application/json' } },
      400,
    ],
    ['an array', { body: [] }, 400],
    ['a number as e-mail', { body: { email: 5, password: 'secret-pass' } }, 400],
    ['a missing password', { body: { email: 'x@kalvio.test' } }, 400],
    ['an oversized body', { rawBody: JSON.stringify({ email: 'x'.repeat(1_100_000) }) }, 413],
  ])('sign-up with %s is a 4xx', async (_name, opts, status) => {
    expect((await sb.call('/identity/v1/sign-up', { method: 'POST', ...opts })).status).toBe(
      status,
    );
  });

  it.each([
    ['GET', '/identity/v1/user'],
    ['POST', '/identity/v1/user/profile'],
    ['POST', '/identity/v1/phone/send'],
    ['POST', '/identity/v1/email-verification'],
  ])('%s %s without Authorization is a 401', async (method, path) => {
    // fetch refuses a body on GET, so only the POST rows send one. The empty object carries no
    // useful fields; the missing header is what must decide the answer.
    expect((await sb.call(path, { method, body: method === 'POST' ? {} : undefined })).status).toBe(
      401,
    );
  });

  it('lists accounts and the outbox on the console with values escaped', async () => {
    const s = await sb.signUp('console@kalvio.test');
    await sb.call('/identity/v1/user/profile', {
      token: s.idToken,
      body: { displayName: '<b>x</b>' },
    });
    await sb.call('/identity/v1/email-verification', { method: 'POST', token: s.idToken });
    // Calls the module's console function directly instead of fetching the page.
    const { identityModule } = await import('./identity');
    const sections = identityModule.console?.(sb.ctx);
    // JSON.stringify leaves angle brackets and ampersands as they are, so the checks below see the
    // HTML escaping itself.
    const html = JSON.stringify(sections);
    expect(html).toContain('Accounts');
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
    expect(html).not.toContain('<b>x</b>');
    expect(html).toContain('verify-email');
  });
});
