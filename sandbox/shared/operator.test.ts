/*
 * Runs a real sandbox server and checks over HTTP that operator routes open only with the operator
 * token. The setup reads the route table of the running app, so a newly added operator route is
 * tested without being listed here. The refusal cases walk that shared list, while later tests
 * follow the token through header, cookie and console address. The last group calls the comparison
 * and the settings reader directly, without the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../identity/identity-accounts';
import { startSandbox, type RunningSandbox } from '../server';
import { consolePath, operatorHeaders } from '../testing/operator-access';
import { isOperatorPath, OPERATOR_HEADER, operatorCookieName, sameToken } from './operator';
import { BadSetting, readSettings } from './settings';

let sandbox: RunningSandbox;
const operatorRoutes: { method: string; path: string }[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    seed: true,
    settings: { testHooks: true },
  });
  // A route can appear once per handler, so method and path together form the key. Entries with
  // method ALL are skipped: Hono registers middleware that way, and ALL is no method to send.
  const seen = new Set<string>();
  for (const r of sandbox.app.routes) {
    const key = `${r.method} ${r.path}`;
    if (r.method === 'ALL' || seen.has(key) || !isOperatorPath(r.path)) continue;
    seen.add(key);
    operatorRoutes.push({ method: r.method, path: r.path });
  }
});
afterAll(() => sandbox.close());

/**
 * Read on each call, because the sandbox exists only after beforeAll has run.
 */
const token = () => sandbox.ctx.settings.operatorToken;
const cookie = (value: string, name = operatorCookieName(sandbox.ctx)) => ({
  cookie: `${name}=${encodeURIComponent(value)}`,
});
/**
 * Fills in the route parameters so the path can be requested. The uid need not exist, since the
 * guard answers before any handler looks it up.
 */
const concrete = (path: string) =>
  path.replace(':uid', 'nobody').replace(':action{disable|enable}', 'disable');

/**
 * Redirects stay unfollowed so that a 303 can be asserted. GET and HEAD go without a body because
 * fetch throws when they have one.
 */
function send(method: string, path: string, headers: Record<string, string> = {}) {
  const body = method === 'GET' || method === 'HEAD' ? undefined : 'x=1';
  return fetch(sandbox.url + concrete(path), {
    method,
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
}

describe('operator routes', () => {
  it('cover the console, its forms, the outbox, reports, realtime writes and the test hooks', () => {
    const keys = operatorRoutes.map((r) => `${r.method} ${r.path}`);
    // Keeps the refusal tests below from passing on an empty or shrunken list; further routes are
    // allowed.
    expect(keys).toEqual(
      expect.arrayContaining([
        'GET /console',
        'POST /backend/console/team/workout',
        'POST /backend/console/team/swap',
        'POST /backend/console/block',
        'POST /sandbox/identity/accounts/:uid/:action{disable|enable}',
        'GET /sandbox/identity/outbox',
        'PUT /sandbox/realtime',
        'GET /sandbox/reports',
        'POST /health-store/v1/console/workout',
        'POST /contacts/console/add',
        'POST /ads/console/settings',
        'POST /sandbox/clock/advance',
      ]),
    );
  });

  // Changes the first character but keeps the length: a token "Abc" becomes "Bbc", and "xbc"
  // becomes "Abc".
  const wrong = () => token().replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A'));
  // Each row holds a name, a function building the headers and, optionally, a query prefix.
  // Headers are built late because Vitest reads this table while collecting tests, before the
  // server has a URL or token.
  const ATTACKS: [string, () => Record<string, string>, string?][] = [
    ['no token at all', () => ({})],
    ['no token, from the sandbox’s own origin', () => ({ origin: sandbox.url })],
    ['a token one character off', () => ({ [OPERATOR_HEADER]: wrong() })],
    ['a token cut short', () => ({ [OPERATOR_HEADER]: token().slice(0, 8) })],
    ['an empty token', () => ({ [OPERATOR_HEADER]: '' })],
    ['the token as a bearer ID token', () => ({ authorization: `Bearer ${token()}` })],
    ['a cookie one character off', () => cookie(wrong())],
    ['the token in a cookie of another sandbox’s port', () => cookie(token(), 'kalvio_operator_1')],
    ['the token in the query of a route other than the console', () => ({}), `?token=`],
  ];

  it.each(ATTACKS)('refuse %s with 401, on every operator route', async (_name, headers, q) => {
    // Collects the routes that did not answer 401, so one failing run names them all instead of
    // stopping at the first.
    const refused: string[] = [];
    for (const r of operatorRoutes) {
      const path = q ? `${r.path}${q}${encodeURIComponent(token())}` : r.path;
      if (q && r.path === '/console') continue; // the console's own entry, below
      const res = await send(r.method, path, headers());
      if (res.status !== 401) refused.push(`${r.method} ${r.path}: ${res.status}`);
      // The body is not read, so it is cancelled to let go of the connection.
      await res.body?.cancel();
    }
    expect(refused).toEqual([]);
  });

  it('let the operator through with the header, and change nothing for strangers', async () => {
    const uid = createAccount(sandbox.ctx, { email: 'victim@kalvio.test', provider: 'google' });
    const disabled = () =>
      (
        sandbox.ctx.db.prepare('SELECT disabled FROM accounts WHERE uid = ?').get(uid) as {
          disabled: number;
        }
      ).disabled;
    const path = `/sandbox/identity/accounts/${uid}/disable`;
    // The refused request comes first and the database is read after it: a 401 alone would not
    // prove that the account was left untouched.
    expect((await send('POST', path)).status).toBe(401);
    expect(disabled()).toBe(0);
    expect((await send('POST', path, operatorHeaders(sandbox))).status).toBe(303);
    expect(disabled()).toBe(1);
    const outbox = await send('GET', '/sandbox/identity/outbox', operatorHeaders(sandbox));
    expect(outbox.status).toBe(200);
  });
});

describe('the console address with the token', () => {
  it('sets an HttpOnly, SameSite=Strict cookie and drops the token from the address', async () => {
    const entry = await fetch(sandbox.url + consolePath(sandbox), { redirect: 'manual' });
    expect(entry.status).toBe(303);
    expect(entry.headers.get('location')).toBe('/console');
    const set = entry.headers.get('set-cookie') ?? '';
    expect(set).toContain(`${operatorCookieName(sandbox.ctx)}=`);
    expect(set).toMatch(/HttpOnly/i);
    expect(set).toMatch(/SameSite=Strict/i);
    expect(set).toMatch(/Path=\//);
    // Keeps only the name and value, as a browser would send them back: "name=abc; Path=/;
    // HttpOnly" becomes "name=abc".
    const jar = { cookie: set.split(';')[0]! };
    const page = await fetch(`${sandbox.url}/console`, { headers: jar });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Kalvio sandbox console');
    // The console's own forms post with the cookie from the console's origin.
    const uid = createAccount(sandbox.ctx, { email: 'blocked@kalvio.test', provider: 'google' });
    const form = await fetch(`${sandbox.url}/backend/console/block`, {
      method: 'POST',
      redirect: 'manual',
      headers: { ...jar, origin: sandbox.url, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ uid, reason: 'spam' }).toString(),
    });
    expect(form.status).toBe(303);
    // Even with the operator's cookie, a page of another site changes nothing.
    const foreign = await fetch(`${sandbox.url}/backend/console/unblock`, {
      method: 'POST',
      redirect: 'manual',
      headers: {
        ...jar,
        origin: 'http://evil.example',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ uid }).toString(),
    });
    // The cookie is right, so the operator guard, which refuses with 401, lets this through; the
    // 403 shows a separate refusal based on the Origin.
    expect(foreign.status).toBe(403);
  });

  it.each([
    ['a wrong token', () => 'not-the-token-at-all-0000000000'],
    ['an empty token', () => ''],
  ])('refuses %s with a page that says where the address is, and sets no cookie', async (_n, t) => {
    // With an empty token the address ends in "?token=", which the guard reads as an offered empty
    // string, not as a missing one. The Accept header selects the HTML refusal over the JSON one.
    const res = await fetch(`${sandbox.url}/console?token=${t()}`, {
      redirect: 'manual',
      headers: { accept: 'text/html' },
    });
    expect(res.status).toBe(401);
    expect(res.headers.get('set-cookie')).toBeNull();
    expect(await res.text()).toContain('Operator token needed');
  });
});

describe('token comparison and the setting', () => {
  // The prefix and empty rows matter because timingSafeEqual throws on inputs of unequal length;
  // hashing first turns 20 and 40 characters into 32 bytes each, so the answer is false, not an
  // exception.
  it.each([
    ['the same token', 'a'.repeat(40), 'a'.repeat(40), true],
    ['one character off', 'a'.repeat(40), `${'a'.repeat(39)}b`, false],
    ['a prefix', 'a'.repeat(20), 'a'.repeat(40), false],
    ['empty', '', 'a'.repeat(40), false],
  ])('%s', (_name, given, expected, same) => {
    expect(sameToken(given, expected)).toBe(same);
  });

  it('is random for each start unless SANDBOX_OPERATOR_TOKEN gives one', () => {
    const a = readSettings({}).operatorToken;
    const b = readSettings({}).operatorToken;
    expect(a).not.toBe(b);
    // 32 random bytes in base64url make 43 characters, just above this bound.
    expect(a.length).toBeGreaterThanOrEqual(40);
    const given = 'script-token-0123456789abcdef';
    expect(readSettings({ SANDBOX_OPERATOR_TOKEN: given }).operatorToken).toBe(given);
  });

  // The second value has 28 characters, above the minimum of 24, so it must be refused for its
  // blanks and not for its length.
  it.each(['short', 'with blanks in it 0123456789'])(
    'refuses SANDBOX_OPERATOR_TOKEN=%j',
    (value) => {
      expect(() => readSettings({ SANDBOX_OPERATOR_TOKEN: value })).toThrow(BadSetting);
    },
  );
});
