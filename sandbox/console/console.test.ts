/*
 * Drives one seeded sandbox over HTTP: it posts the console's forms as the operator, then reads
 * the effect back from the rendered page, the backend's answers or the documents store. The tests
 * share that sandbox, so those that block an account make a new one first, and the ad test turns
 * loads back on before it ends. The clock test leaves the time moved forward, which is why nothing
 * here compares against real time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { call, newAccount } from '../backend/backend-test-kit';
import { queryDocs } from '../documents/documents-store';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // The clock's routes are mounted only when test hooks are on; without the setting, the form post
  // in the clock test would find no route.
  sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    seed: true,
    settings: { testHooks: true },
  });
});
afterAll(() => sandbox.close());

const consolePage = async () => (await call(sandbox, '/console', { operator: true })).text;
/**
 * Posts as a browser form would. Redirects are not followed, so a test can see the 303 and its
 * location, and an Origin header is sent only when a test names one.
 */
const postForm = (path: string, fields: Record<string, string>, origin?: string) =>
  call(sandbox, path, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      ...(origin ? { Origin: origin } : {}),
    },
    body: new URLSearchParams(fields).toString(),
    operator: true,
  });

describe('console', () => {
  it("renders every module's sections with the demo accounts and their team codes", async () => {
    const html = await consolePage();
    for (const title of [
      'Backend accounts',
      'Personal referral codes',
      'Reports',
      'House ads',
      'Clock',
    ]) {
      expect(html).toContain(`>${title}</h2>`);
    }
    expect(html).toContain('demo@kalvio.test');
    expect(html).toContain('coach@kalvio.test');
    // KR and then six characters from A-Z and 2-9, so KR7QXM2P fits while a code with a 0 or a 1
    // does not.
    expect(html).toMatch(/<code>KR[A-Z2-9]{6}<\/code>/);
  });

  it('blocks with an escaped reason and unblocks an account', async () => {
    const { uid } = newAccount(sandbox);
    // Holds a tag, an ampersand and double quotes, so one reason exercises the escaping of each of
    // them.
    const reason = '<img src=x onerror=alert(1)> & "friends"';
    const res = await postForm('/backend/console/block', { uid, reason });
    expect(res.status).toBe(303);
    expect(res.headers.get('location')).toBe('/console#backend');
    const html = await consolePage();
    expect(html).toContain('blocked: &lt;img src=x onerror=alert(1)&gt; &amp; &quot;friends&quot;');
    expect(html).not.toContain('<img src=x');
    const blocked = await call(sandbox, '/backend/user', { uid });
    expect(blocked.status).toBe(403);
    // The backend answers in JSON, so the reason comes back exactly as typed; the escaping belongs
    // to the console page alone.
    expect(blocked.body).toEqual({ accessRestricted: true, accessRestrictionReason: reason });

    expect((await postForm('/backend/console/unblock', { uid })).status).toBe(303);
    expect((await call(sandbox, '/backend/user', { uid })).status).toBe(200);
  });

  it.each([
    ['no reason', { reason: '  ' }, 400],
    ['an unknown account', { uid: 'nobody', reason: 'x' }, 404],
  ])('refuses to block with %s', async (_name, fields, status) => {
    const { uid } = newAccount(sandbox);
    // The row's fields are spread last, so a uid in the row replaces the new account's. The first
    // row names a real account with a blank reason (400), the second a uid that nobody has (404).
    expect((await postForm('/backend/console/block', { uid, ...fields })).status).toBe(status);
  });

  it('refuses console forms posted from another origin', async () => {
    const { uid } = newAccount(sandbox);
    const res = await postForm('/backend/console/block', { uid, reason: 'x' }, 'http://evil.test');
    expect(res.status).toBe(403);
    // The account still gets its 200, which shows that the refused post had no effect, beyond
    // being answered with 403.
    expect((await call(sandbox, '/backend/user', { uid })).status).toBe(200);
  });

  it('issues a personal referral code for an e-mail', async () => {
    const res = await postForm('/backend/console/referral-code', { email: ' Friend@Example.COM ' });
    expect(res.status).toBe(303);
    // The lookup uses the trimmed, lowercase address, so it finds a document only if the form's
    // spaces and capitals were removed before storing.
    const docs = queryDocs(sandbox.ctx, 'referral_codes', { email: 'friend@example.com' });
    expect(docs).toHaveLength(1);
    expect(docs[0]!.data).toEqual({
      code: expect.stringMatching(/^P[A-Z2-9]{7}$/),
      email: 'friend@example.com',
      used: false,
    });
    expect(await consolePage()).toContain(`<code>${docs[0]!.data!.code as string}</code>`);
    expect((await postForm('/backend/console/referral-code', { email: 'nope' })).status).toBe(400);
  });

  it('lists reports newest first with message, user and hint, escaped', async () => {
    // The body is three lines of JSON: an empty header, the item's type and the event itself. Both
    // the user id and the message carry angle brackets in places, to test the escaping.
    const send = (message: string, hint: Record<string, string>) =>
      call(sandbox, '/reports/api/1/envelope/', {
        method: 'POST',
        body: `{}\n{"type":"event"}\n${JSON.stringify({
          message,
          level: 'error',
          user: { id: 'uid-<1>', email: 'a@b.test' },
          extra: { hint },
        })}\n`,
      });
    await send('older report', { msg: 'Error in /first' });
    await send('<b>newer</b> report', { msg: 'Error in /nowhere' });
    const html = await consolePage();
    // Cutting the page here keeps text from the sections before the reports out of the position
    // checks below.
    const section = html.slice(html.indexOf('id="reports"'));
    // Presence is checked first because indexOf gives -1 for missing text, and -1 would pass the
    // order check that follows.
    expect(section.indexOf('&lt;b&gt;newer&lt;/b&gt; report')).toBeGreaterThan(-1);
    expect(section.indexOf('&lt;b&gt;newer')).toBeLessThan(section.indexOf('older report'));
    expect(section).toContain('msg: Error in /nowhere');
    expect(section).toContain('uid-&lt;1&gt;');
    expect(section).toContain('a@b.test');
  });

  it('toggles failing ad loads', async () => {
    expect((await call(sandbox, '/ads/interstitial?unit=sandbox-interstitial')).status).toBe(200);
    expect((await postForm('/ads/console/settings', { failLoads: 'on' })).status).toBe(303);
    expect(await consolePage()).toContain('Interstitial loads <strong>fail</strong>');
    expect((await call(sandbox, '/ads/interstitial?unit=sandbox-interstitial')).status).toBe(503);
    // Turns loads back on, since the sandbox and its settings outlive this test.
    await postForm('/ads/console/settings', { failLoads: 'off' });
    expect((await call(sandbox, '/ads/interstitial?unit=sandbox-interstitial')).status).toBe(200);
    expect((await call(sandbox, '/ads/interstitial?unit=')).status).toBe(400);
    expect((await postForm('/ads/console/settings', { failLoads: 'maybe' })).status).toBe(400);
  });

  it('advances the clock from its form', async () => {
    const before = sandbox.ctx.clock.nowMs();
    expect((await postForm('/sandbox/clock/advance', { seconds: '120' })).status).toBe(303);
    // At least 120 seconds and not exactly that, because real time also passes between the two
    // readings.
    expect(sandbox.ctx.clock.nowMs() - before).toBeGreaterThanOrEqual(120_000);
    // Number('soon') is NaN, which the handler turns into undefined, and the range check then
    // refuses it with 400.
    expect((await postForm('/sandbox/clock/advance', { seconds: 'soon' })).status).toBe(400);
  });
});
