/*
 * Fires 800 generated requests at a seeded sandbox and compares a snapshot of every existing
 * account before and after. The routes are read from the running app, so a newly mounted one is
 * covered without a change here. Setup order matters: the victim earns its credits and the missing
 * backend rows are created before the first snapshot, since either would otherwise show up as a
 * change. The requests share one sandbox, so state left by one can affect the next.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureAllBackendUsers } from './backend/backend-db';
import { call, newAccount } from './backend/backend-test-kit';
import { createAccount } from './identity/identity-accounts';
import { startSandbox, type RunningSandbox } from './server';

/*
 * Generated hostile input over every mounted route: whatever a client sends (path segments,
 * query, body, content type, token, origin), the answer is never a 5xx, and no account's
 * figures move.
 */

let sandbox: RunningSandbox;
/**
 * Filled in beforeAll, after the generators below are built, which is why a generated request
 * holds a plain number and not a route.
 */
let routes: { method: string; path: string }[] = [];
let attackers = 0;

/** A fresh attacker per request (one may delete or block itself), with no profile to earn by. */
function attackerToken(): string {
  // The counter makes each email unique, so every call creates a new account.
  attackers += 1;
  const uid = createAccount(sandbox.ctx, {
    email: `attacker${attackers}@kalvio.test`,
    provider: 'google',
  });
  return sandbox.ctx.tokens.issue(uid, null).token;
}

beforeAll(async () => {
  sandbox = await startSandbox({
    port: 0,
    dataDir: null,
    seed: true,
    settings: { testHooks: true },
  });
  const seen = new Set<string>();
  // Hono lists middleware under the method ALL, and lists a route once for each of its handlers,
  // such as a validator followed by the handler itself. The filters drop the former and keep one
  // entry per method and path; seen.add returns the set, which is truthy, so a first sighting
  // passes.
  routes = sandbox.app.routes
    .filter((r) => r.method !== 'ALL')
    .filter((r) => !seen.has(`${r.method} ${r.path}`) && seen.add(`${r.method} ${r.path}`))
    .map((r) => ({ method: r.method, path: r.path }));
  // A victim with earned figures, beside the demo accounts.
  const victim = newAccount(sandbox);
  // The workout runs from 60 to 30 minutes ago by the sandbox clock, so it lies wholly in the
  // past.
  const workout = {
    uuid: 'earned',
    value: { __type: 'WorkoutHealthValue', totalEnergyBurned: 300 },
    type: 'WORKOUT',
    unit: 'NO_UNIT',
    dateFrom: new Date(sandbox.ctx.clock.nowMs() - 3_600_000).toISOString(),
    dateTo: new Date(sandbox.ctx.clock.nowMs() - 1_800_000).toISOString(),
  };
  await call(sandbox, '/backend/user', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ hdp: [workout] }),
    uid: victim.uid,
  });
  // Backend rows appear on first sight; make them all now so only real changes show.
  ensureAllBackendUsers(sandbox.ctx);
});
afterAll(() => sandbox.close());

/**
 * Every account's figures: its ledger, and what decides who may earn what. Accounts the
 * generated sign-ups create are not in the first reading and are not compared.
 */
function figures(only?: Set<string>): Record<string, unknown> {
  // The left join keeps accounts that have no backend row, and COALESCE gives 0 instead of null
  // where there are no credits to sum.
  const rows = sandbox.ctx.db
    .prepare(
      `SELECT a.uid, a.disabled, a.deleted, a.password_hash, b.parent_id, b.access_restricted,
         b.nft_level,
         (SELECT COUNT(*) FROM backend_credits c WHERE c.user_id = b.id) AS credits,
         (SELECT COALESCE(SUM(kvos), 0) FROM backend_credits c WHERE c.user_id = b.id) AS kvos,
         (SELECT COALESCE(SUM(calories), 0) FROM backend_credits c WHERE c.user_id = b.id) AS kcal
       FROM accounts a LEFT JOIN backend_users b ON b.uid = a.uid ORDER BY a.uid`,
    )
    .all() as { uid: string }[];
  // Keyed by uid, so a difference in the final comparison names the account it belongs to.
  return Object.fromEntries(rows.filter((r) => !only || only.has(r.uid)).map((r) => [r.uid, r]));
}

/**
 * Keys for JSON and form bodies. Purely random keys would seldom match one a handler reads, and
 * most requests would stop at the first shape check.
 */
const FIELDS = [
  'email',
  'password',
  'idToken',
  'accessToken',
  'refreshToken',
  'displayName',
  'photoURL',
  'phoneNumber',
  'verificationId',
  'smsCode',
  'seconds',
  'value',
  'data',
  'merge',
  'equals',
  'hdp',
  'platform',
  'message',
  'fatal',
  'stack',
  'logs',
  'userId',
  'key',
  'failLoads',
  'uid',
  'referral_code',
  'code',
  'calories',
  'available',
  'activity',
  'reason',
  'address',
];
const QUERY_KEYS = [
  'path',
  'name',
  'token',
  'startDate',
  'endDate',
  'start',
  'end',
  'types',
  'unit',
  'since',
  'to',
  'oob',
  'user_id',
  'address',
  'from',
  'size',
];

/**
 * Texts that tend to upset decoding, paths, markup, queries or number parsing. "%zz" is a
 * malformed percent escape, "%2e%2e" is an encoded "..", and both "0x4E20" and " 20000 " become
 * 20000 when passed to Number.
 */
const nasty = fc.constantFrom(
  '',
  '..',
  '%',
  '%zz',
  '%2e%2e',
  '\u0000',
  '\u200b',
  'a'.repeat(3000),
  '<script>',
  "'; --",
  '{{ORIGIN}}',
  '1e308',
  '-1',
  'NaN',
  '0x4E20',
  ' 20000 ',
);
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  nasty,
);
/**
 * 1e308 is finite, but adding two of them overflows to Infinity. NaN and the infinities that
 * fc.double can produce become null in JSON.
 */
const leaf = fc.oneof(
  text,
  fc.double(),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.constantFrom(1e308, -1e308, Number.MAX_SAFE_INTEGER, -0),
);
/**
 * Values nest through arrays and objects that refer back to value; the small depth size favours
 * leaves as nesting grows, so the documents stay short.
 */
const json = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, leaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 4 }),
  object: fc.dictionary(
    fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 8 })),
    tie('value'),
    {
      maxKeys: 6,
    },
  ),
})).value;

/**
 * The route number is reduced modulo the number of routes, so any value up to 10,000 selects one.
 * Bodies come as JSON, as JSON labelled plain text, as a form and as raw text, because the content
 * type can decide which parser runs.
 */
const request = fc.record({
  route: fc.integer({ min: 0, max: 10_000 }),
  params: fc.array(fc.oneof(text.map(encodeURIComponent), nasty), { minLength: 4, maxLength: 4 }),
  query: fc.dictionary(
    fc.oneof(fc.constantFrom(...QUERY_KEYS), fc.string({ maxLength: 6 })),
    text,
    {
      maxKeys: 4,
    },
  ),
  body: fc.oneof(
    json.map((v) => ({ type: 'application/json', text: JSON.stringify(v) ?? 'null' })),
    json.map((v) => ({ type: 'text/plain', text: JSON.stringify(v) ?? '' })),
    fc.dictionary(fc.constantFrom(...FIELDS), text, { maxKeys: 4 }).map((f) => ({
      type: 'application/x-www-form-urlencoded',
      text: new URLSearchParams(f).toString(),
    })),
    text.map((t) => ({ type: 'application/octet-stream', text: t })),
  ),
  auth: fc.constantFrom('none', 'attacker', 'garbage'),
  origin: fc.constantFrom('none', 'own', 'foreign'),
});

/**
 * Puts generated segments in place of ":name" and "*" parts, starting over when a path has more
 * than were drawn. For '/reports/api/:project/envelope/' and '..' it gives
 * '/reports/api/../envelope/', which the URL constructor then shortens to '/reports/envelope/'.
 */
function concrete(path: string, params: string[]): string {
  let i = 0;
  return path
    .split('/')
    .map((part) =>
      part.startsWith(':') || part === '*' ? (params[i++ % params.length] ?? 'x') : part,
    )
    .join('/');
}

describe('generated hostile input over every route', () => {
  it('never answers a 5xx and never moves an account’s figures', async () => {
    // Guards against a route list that came back nearly empty, which would leave most of the app
    // untried.
    expect(routes.length).toBeGreaterThan(40);
    const before = figures();
    const failures: string[] = [];
    // ROUTES_SEED replays an earlier run; without it the seed comes from the current time, so each
    // run tries different requests.
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const route = routes[r.route % routes.length]!;
        const url = new URL(sandbox.url + concrete(route.path, r.params));
        for (const [k, v] of Object.entries(r.query)) url.searchParams.set(k, v);
        const headers: Record<string, string> = {};
        // Backend routes are sent the Token scheme and the others Bearer, so that a valid token
        // gets past the scheme check and reaches the handler.
        const scheme = route.path.startsWith('/backend/') ? 'Token' : 'Bearer';
        if (r.auth === 'attacker') headers.authorization = `${scheme} ${attackerToken()}`;
        if (r.auth === 'garbage') headers.authorization = `${scheme} x.y.z`;
        if (r.origin === 'own') headers.origin = sandbox.url;
        if (r.origin === 'foreign') headers.origin = 'http://evil.example';
        // fetch throws when a GET or HEAD request is given a body, so these go out without one and
        // without a content type.
        const hasBody = route.method !== 'GET' && route.method !== 'HEAD';
        if (hasBody) headers['content-type'] = r.body.type;
        // Redirects are not followed, so the status judged is the route's own and no generated
        // address is visited.
        const res = await fetch(
          url.href.replace(sandbox.url, '') === url.href
            ? url
            : sandbox.url + url.pathname + url.search,
          {
            method: route.method,
            headers,
            body: hasBody ? r.body.text : undefined,
            redirect: 'manual',
          },
        );
        // An event stream stays open, and reading it to the end would hang the run, so it is
        // cancelled. Other bodies are read to the end, which frees their connection.
        if ((res.headers.get('content-type') ?? '').includes('text/event-stream'))
          await res.body?.cancel();
        else await res.arrayBuffer();
        // Returning false lets fast-check shrink the request towards a simpler one that still
        // fails.
        if (res.status >= 500) {
          failures.push(`${route.method} ${url.pathname}${url.search}: ${res.status}`);
          return false;
        }
        return true;
      }),
      { numRuns: 800, seed: Number(process.env.ROUTES_SEED ?? Date.now() % 2 ** 31) },
    );
    expect(failures).toEqual([]);
    // Restricted to the accounts of the first reading, since the run itself creates new ones. An
    // account whose row has vanished would be missing here and fail the comparison too.
    expect(figures(new Set(Object.keys(before)))).toEqual(before);
  }, 120_000); // hundreds of requests: ample room on a busy machine
});
