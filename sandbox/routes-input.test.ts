import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './shared/http-util';
import { createAccount } from './identity/identity-accounts';
import { MAX_UPLOAD_BYTES } from './storage/storage';
import { startSandbox, type RunningSandbox } from './server';
import { operatorHeaders } from './testing/operator-access';

/*
 * Walks every mounted route with hostile input: whatever a client sends, the answer is a 4xx or a
 * success, never a 5xx; and every route outside the public list refuses a request without
 * "Authorization" (or, for operator routes, without the operator token).
 */

let sandbox: RunningSandbox;
const routes: { method: string; path: string; key: string }[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null, settings: { testHooks: true } });
  const seen = new Set<string>();
  // A route with middleware appears once per handler; the ALL entries are middleware.
  for (const r of sandbox.app.routes) {
    const key = `${r.method} ${r.path}`;
    if (r.method === 'ALL' || seen.has(key)) continue;
    seen.add(key);
    routes.push({ method: r.method, path: r.path, key });
  }
});

afterAll(async () => {
  await sandbox.close();
});

/** Service routes that answer without an ID token: sign-in itself, its pages, public data. */
const PUBLIC = new Set([
  'POST /identity/v1/sign-up',
  'POST /identity/v1/sign-in',
  'POST /identity/v1/sign-in/google',
  'POST /identity/v1/token',
  'POST /identity/v1/sign-out',
  'POST /identity/v1/password-reset',
  'GET /identity/google/chooser',
  'POST /identity/google/tokens',
  'GET /identity/google/avatar/:file',
  'GET /identity/reset',
  'POST /identity/reset',
  'GET /identity/verify-email',
  'POST /backend/team/check-referral-code',
  'GET /storage/v1/o/:name',
  'POST /app-check/v1/activate',
  'GET /backend/kvos-price',
  'GET /data-api/v1/quotes/xexchange/:tokenId',
  'OPTIONS /reports/api/:project/envelope/',
  'POST /reports/api/:project/envelope/',
  'POST /reports/crash',
  'GET /ads/interstitial',
  'GET /ads/creatives/:file',
  'POST /functions/checkIfPhoneNumberExists',
  'GET /functions/getWatchlist',
  'GET /news-api/data/v2/news/',
  'GET /news-api/images/:kind/:file',
  'GET /news-api/articles/:index',
  'GET /tutorials/:n',
  // The identity protocol's front door: its calls carry the ID token in the body, if at all.
  ...[
    'signUp',
    'signInWithPassword',
    'signInWithIdp',
    'lookup',
    'update',
    'delete',
    'sendOobCode',
    'sendVerificationCode',
    'signInWithPhoneNumber',
  ].map((op) => `POST /identitytoolkit.googleapis.com/v1/accounts:${op}`),
  'GET /identitytoolkit.googleapis.com/v2/recaptchaConfig',
  'GET /identitytoolkit.googleapis.com/v1/recaptchaParams',
  'POST /securetoken.googleapis.com/v1/token',
]);

/** The public chain API and the web wallet's pages answer without an ID token. */
const PUBLIC_PREFIXES = /^(GET|POST) \/(mvx-api|mvx-wallet|functions\/callbacks)\//;

/** Operator routes (test hooks under "/sandbox/", the console and its forms) need the operator token instead. */
const isPublic = (key: string) => PUBLIC.has(key) || PUBLIC_PREFIXES.test(key);

const UPLOAD = 'POST /storage/v1/upload';

const PARAMS: Record<string, string> = {
  ':collection': 'users',
  ':id': 'someone',
  ':uid': 'nobody',
  ':action{disable|enable}': 'disable',
  ':file': 'a.png',
  ':name': 'pictures%2Fa.png',
  ':project': '1',
  ':tokenId': 'KVO-000000',
};

/** Every field name the services read, each set to a value of the wrong kind. */
const FIELDS = [
  'accessToken',
  'displayName',
  'email',
  'fatal',
  'idToken',
  'message',
  'password',
  'photoURL',
  'smsCode',
  'stack',
  'userId',
  'verificationId',
  'phoneNumber',
  'uid',
  'code',
  'seconds',
  'value',
  'path',
  'data',
  'fields',
  'where',
  'calories',
  'claimable_calories',
  'healthData',
  'referralCode',
  'enabled',
];
const wrongTyped = (value: unknown) =>
  JSON.stringify(Object.fromEntries(FIELDS.map((k) => [k, value])));

/** Query parameters the services read, all malformed. */
const BAD_QUERY =
  '?path=..%2F%00&start=abc&end=-1&startDate=x&endDate=2020-13-45&types=,,zz&name=..%2F..%2Fetc' +
  '&unit=parsec&since=NaN&to=%00&token=x&oob=%FF';

function concrete(path: string): string {
  return path
    .split('/')
    .map((part) => PARAMS[part] ?? part)
    .join('/');
}

/** A fresh account for each request, so one that deletes or blocks it spoils no other case. */
function authFor(path: string): string {
  const uid = createAccount(sandbox.ctx, {
    email: `walker-${Math.random().toString(36).slice(2)}@kalvio.test`,
    provider: 'google',
  });
  const token = sandbox.ctx.tokens.issue(uid, null).token;
  return `${path.startsWith('/backend/') ? 'Token' : 'Bearer'} ${token}`;
}

async function send(
  method: string,
  path: string,
  opts: { body?: string; auth?: boolean; type?: string; query?: string } = {},
): Promise<{ status: number; text: string; html: boolean }> {
  const headers: Record<string, string> = {};
  // Signed in means every credential: an ID token, and the operator's token for operator routes.
  if (opts.auth) Object.assign(headers, { authorization: authFor(path) }, operatorHeaders(sandbox));
  const hasBody = opts.body !== undefined && method !== 'GET' && method !== 'OPTIONS';
  if (hasBody) headers['content-type'] = opts.type ?? 'application/json';
  const res = await fetch(sandbox.url + concrete(path) + (opts.query ?? ''), {
    method,
    headers,
    body: hasBody ? opts.body : undefined,
  });
  const type = res.headers.get('content-type') ?? '';
  // Live endpoints keep streaming: their status is all that matters here.
  if (type.includes('text/event-stream')) {
    await res.body?.cancel();
    return { status: res.status, text: '', html: false };
  }
  return { status: res.status, text: await res.text(), html: type.startsWith('text/html') };
}

/**
 * Refusals carry {"error": {"code", "message"}} (pages answer with a page instead); the chain
 * API answers as the public one does, {"statusCode", "message"}.
 */
const IDENTITY_PROTOCOL = /^\/(identitytoolkit|securetoken)\.googleapis\.com\//;

function hasErrorShape(text: string, path = ''): boolean {
  try {
    const parsed = JSON.parse(text) as {
      error?: { code?: unknown; message?: unknown };
      statusCode?: unknown;
      message?: unknown;
    };
    if (path.startsWith('/mvx-api/')) {
      return typeof parsed.statusCode === 'number' && typeof parsed.message === 'string';
    }
    const e = parsed.error as { code?: unknown; message?: unknown; errors?: unknown } | undefined;
    // The identity protocol's routes answer in its shape (the HTTP status as the code); the
    // shared guard, which refuses before any route, in the sandbox's.
    if (IDENTITY_PROTOCOL.test(path) && typeof e?.code === 'number') {
      return typeof e.message === 'string' && Array.isArray(e.errors);
    }
    return typeof e?.code === 'string' && typeof e.message === 'string';
  } catch {
    return false;
  }
}

const oversized = JSON.stringify({ email: 'a@b.c', message: 'x'.repeat(MAX_BODY_BYTES + 10) });

const CASES: { name: string; body?: string; type?: string; query?: string }[] = [
  { name: 'malformed JSON', body: '{"email": "a@b.c", ' },
  { name: 'a JSON array', body: '[1, 2, 3]' },
  { name: 'JSON null', body: 'null' },
  { name: 'no fields', body: '{}' },
  { name: 'objects for every field', body: wrongTyped({ nested: [1] }) },
  { name: 'numbers for every field', body: wrongTyped(7) },
  { name: 'text for every field', body: wrongTyped('7') },
  { name: 'an oversized body', body: oversized },
  {
    name: 'an oversized form',
    body: `email=${'x'.repeat(MAX_BODY_BYTES + 10)}`,
    type: 'application/x-www-form-urlencoded',
  },
  { name: 'malformed query parameters', body: '{}', query: BAD_QUERY },
];

describe('every sandbox route', () => {
  it('is found in the route table', async () => {
    expect(routes.length).toBeGreaterThan(40);
    expect(routes.map((r) => r.key)).toEqual(expect.arrayContaining([...PUBLIC]));
    // The signed-in cases really get past the token checks.
    expect((await send('GET', '/identity/v1/user', { auth: true })).status).toBe(200);
    expect((await send('GET', '/backend/user', { auth: true })).status).not.toBe(401);
  });

  it('answers a request without "Authorization" with 401 unless it is public', async () => {
    const wrong: string[] = [];
    for (const r of routes) {
      const { status, text } = await send(r.method, r.path, { body: '{}' });
      if (status >= 500) wrong.push(`${r.key}: ${status} ${text.slice(0, 120)}`);
      else if (!isPublic(r.key) && status !== 401) wrong.push(`${r.key}: ${status}, not 401`);
    }
    expect(wrong).toEqual([]);
  });

  it.each(CASES)('answers $name with less than a 5xx, signed in or not', async (c) => {
    const wrong: string[] = [];
    for (const r of routes) {
      for (const auth of [true, false]) {
        const { status, text, html } = await send(r.method, r.path, { ...c, auth });
        if (status >= 500) wrong.push(`${r.key} (auth ${auth}): ${status} ${text.slice(0, 160)}`);
        else if (status >= 400 && !html && !hasErrorShape(text, r.path))
          wrong.push(`${r.key} (auth ${auth}): ${status} ${text.slice(0, 160)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('refuses an oversized body with 413 on routes that read one', async () => {
    const wrong: string[] = [];
    for (const r of routes) {
      if (r.method !== 'POST' && r.method !== 'PUT' && r.method !== 'PATCH') continue;
      if (r.key === UPLOAD) continue; // files have their own, larger limit (below)
      const small = await send(r.method, r.path, { body: '{"email": ', auth: true });
      // A route that ignores its body does not look at its size either.
      if (small.status !== 400) continue;
      const big = await send(r.method, r.path, { body: oversized, auth: true });
      if (big.status !== 413) wrong.push(`${r.key}: ${big.status}`);
    }
    expect(wrong).toEqual([]);
  });

  it('refuses a file over the upload limit with 413', async () => {
    const uid = createAccount(sandbox.ctx, { email: 'uploader@kalvio.test', provider: 'google' });
    const res = await fetch(`${sandbox.url}/storage/v1/upload?name=users/${uid}/big.png`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${sandbox.ctx.tokens.issue(uid, null).token}`,
        'content-type': 'image/png',
      },
      body: new Uint8Array(MAX_UPLOAD_BYTES + 1),
    });
    expect(res.status).toBe(413);
  });
});
