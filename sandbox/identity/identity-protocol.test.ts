/*
 * Tests the identity protocol at the HTTP level, calling the accounts and token addresses directly
 * and checking statuses, message codes and headers. One sandbox serves all the tests, so accounts
 * and clock advances last until the end and tests that create accounts use addresses of their own.
 * Some cases cross between the protocol and the service's own routes to show that both work on the
 * same accounts and tokens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../shared/service-test-client';

/*
 * The identity protocol's front door on the wire: the shapes the SDK reads, one store with the
 * service's own routes, and the shared guard in front of it. (What the SDK itself makes of the
 * answers is tested with the SDK, in src/platform/identity.)
 */

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());

/**
 * Posts to accounts:<name> with a key in the query, since calls without one are refused; the value
 * k is arbitrary.
 */
const op = (name: string, body: unknown, headers: Record<string, string> = {}) =>
  sb.call(`/identitytoolkit.googleapis.com/v1/accounts:${name}?key=k`, { body, headers });

/**
 * The content type can be overridden so that a test can send the wrong one.
 */
const refresh = (form: string, type = 'application/x-www-form-urlencoded') =>
  sb.call('/securetoken.googleapis.com/v1/token?key=k', {
    rawBody: form,
    headers: { 'content-type': type },
  });

describe('identity protocol', () => {
  it('answers failures as {error: {code, message, errors}} with the protocol message code', async () => {
    await sb.signUp('wire@kalvio.test');
    const { status, body } = await op('signInWithPassword', {
      email: 'wire@kalvio.test',
      password: 'not-it',
      returnSecureToken: true,
    });
    expect(status).toBe(400);
    // The message is the code, a spaced colon and then an explanation, so the patterns pin the
    // code and leave the wording free.
    expect(body.error).toEqual({
      code: 400,
      message: expect.stringMatching(/^INVALID_PASSWORD : /),
      errors: [expect.objectContaining({ message: expect.stringMatching(/^INVALID_PASSWORD/) })],
    });
  });

  it('shares accounts and sessions with the service’s own routes', async () => {
    const own = await sb.signUp('shared@kalvio.test');
    const signedIn = await op('signInWithPassword', {
      email: 'shared@kalvio.test',
      password: 'secret-pass',
    });
    // The lifetime is a string on the wire, not a number.
    expect(signedIn.body).toMatchObject({ localId: own.uid, expiresIn: '3600' });
    // A token of either door is good at the other.
    const lookup = await op('lookup', { idToken: own.idToken });
    expect(lookup.body.users).toEqual([
      expect.objectContaining({ localId: own.uid, email: 'shared@kalvio.test' }),
    ]);
    // The opposite direction: a token from the protocol's sign-in is used on the service's own
    // user route.
    const user = await sb.call('/identity/v1/user', { token: signedIn.body.idToken as string });
    expect(user.body.user).toMatchObject({ uid: own.uid });
    const renewed = await refresh(`grant_type=refresh_token&refresh_token=${own.refreshToken}`);
    expect(renewed.body).toMatchObject({ user_id: own.uid, token_type: 'Bearer' });
  });

  // The forged row alters the last two characters with no time passing; the expired row leaves the
  // token intact and moves 3700 seconds, past its 3600-second life.
  it.each([
    ['a forged token', 'INVALID_ID_TOKEN', (t: string) => `${t.slice(0, -2)}xx`, 0],
    ['an expired token', 'TOKEN_EXPIRED', (t: string) => t, 3700],
  ])('refuses %s with %s', async (_, code, spoil, seconds) => {
    // Putting the code in the address gives each row its own account in the shared sandbox.
    const { idToken } = await sb.signUp(`token.${code}@kalvio.test`);
    sb.advanceSeconds(seconds);
    const { body } = await op('lookup', { idToken: spoil(idToken) });
    expect(body.error?.message).toBe(code);
  });

  it('takes the token service’s form body, and only that', async () => {
    const { refreshToken } = await sb.signUp('form@kalvio.test');
    const asJson = await refresh(
      JSON.stringify({ refresh_token: refreshToken }),
      'application/json',
    );
    // The media type is checked before the body is parsed, so the valid refresh token inside makes
    // no difference.
    expect(asJson.status).toBe(415);
    const revoked = await refresh('grant_type=refresh_token&refresh_token=nope');
    expect(revoked.body.error?.message).toMatch(/^INVALID_REFRESH_TOKEN/);
  });

  it('wants an API key and bounds what it reads', async () => {
    // The key is checked before the body is read, so the meaningless token is never looked at.
    const noKey = await sb.call('/identitytoolkit.googleapis.com/v1/accounts:lookup', {
      body: { idToken: 'x' },
    });
    expect(noKey.body.error?.message).toMatch(/^API_KEY_INVALID/);
    // The address has 312 characters, over the 254 the schema allows, and the message must name
    // the field.
    const long = await op('signUp', { email: `${'a'.repeat(300)}@kalvio.test`, password: 'x' });
    expect(long.body.error?.message).toMatch(/^INVALID_ARGUMENT : field "email"/);
    // Expects 413 and not a field error: the body is refused for its size while being read, before
    // the password's own limit of 1024 applies.
    const big = await op('signUp', { email: 'a@kalvio.test', password: 'x'.repeat(70_000) });
    expect(big.status).toBe(413);
  });

  it('lets pages of this server on another loopback name call it, and no other site', async () => {
    // An origin counts as this server's own only with the matching port, which is taken from the
    // running sandbox.
    const port = new URL(sb.url).port;
    const preflight = (origin: string) =>
      fetch(`${sb.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-client-version',
        },
      });
    const own = await preflight(`http://referral.localhost:${port}`);
    expect(own.status).toBe(204);
    expect(own.headers.get('access-control-allow-origin')).toBe(
      `http://referral.localhost:${port}`,
    );
    expect(own.headers.get('access-control-allow-headers')).toContain('x-client-version');
    const foreign = await preflight('https://elsewhere.example');
    // A refused preflight must carry no allow header, which is what makes a browser block the
    // call.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // The shared guard still refuses a state-changing call that names another site.
    const posted = await op(
      'signUp',
      { email: 'cross@kalvio.test', password: 'secret-pass' },
      { origin: 'https://elsewhere.example' },
    );
    // The body would make a valid sign-up, so the foreign origin is the only reason left for the
    // refusal.
    expect(posted.status).toBe(403);
  });

  it('answers an operation it does not carry in its own words', async () => {
    // This name has no route of its own and falls to the catch-all, which must still answer in the
    // protocol's error shape.
    const { body, status } = await op('signInWithCustomToken', { token: 'x' });
    expect(status).toBe(404);
    expect(body.error?.message).toMatch(/^NOT_FOUND/);
  });
});
