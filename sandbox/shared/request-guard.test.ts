/*
 * Sends real HTTP requests to a running sandbox and checks what is refused before a route acts:
 * foreign Host names and Origins, oversized bodies, JSON nested too deeply. One in-memory sandbox
 * with test hooks on is started first and shared by nearly all tests, so the cases that change an
 * account create their own. Requests that need a chosen Host or a chunked body go through a small
 * node:http helper, the rest through fetch. Several tests also reach into the sandbox's context,
 * to see whether a refused call had an effect or to plant rows that HTTP would not accept.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../identity/identity-accounts';
import { startSandbox, type RunningSandbox } from '../server';
import { operatorHeaders } from '../testing/operator-access';

let sandbox: RunningSandbox;
/**
 * Kept as text because the Host and Origin headers are built from it.
 */
let port: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is known only from the URL after the
  // start.
  sandbox = await startSandbox({ port: 0, dataDir: null, settings: { testHooks: true } });
  port = new URL(sandbox.url).port;
});
afterAll(() => sandbox.close());

interface RawAnswer {
  status: number;
  /** Body pieces written when the answer arrived. */
  sent?: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with headers fetch would not let a test set (Host) or a body sent in chunks. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string | Buffer[],
): Promise<RawAnswer> {
  let sent = 0;
  return new Promise((done, fail) => {
    // Without a shared agent each request opens its own connection, so one the server closes after
    // a 413 is never reused by a later test.
    const req = request(
      { host: '127.0.0.1', port: Number(port), method, path, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (b: Buffer) => chunks.push(b));
        res.on('end', () =>
          done({
            sent,
            status: res.statusCode ?? 0,
            headers: res.headers,
            text: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // A promise settles once, so a reset that comes after the answer was read changes nothing; one
    // that comes before it fails the test.
    req.on('error', fail);
    if (Array.isArray(body)) {
      // Written piece by piece with no Content-Length: the server sees a chunked body.
      const write = (i: number): void => {
        if (i === body.length) return void req.end();
        if (req.destroyed) return;
        // The next piece goes out only from the callback of the one before, so the count follows
        // what was handed on and not what was merely queued.
        req.write(body[i], () => {
          sent += 1;
          write(i + 1);
        });
      };
      write(0);
    } else req.end(body);
  });
}

const host = (name: string) => ({ host: `${name}:${port}` });
/** The operator's own credentials: even with them a foreign page's request is refused. */
const operator = () => operatorHeaders(sandbox);

describe('Host names', () => {
  // The guard's pattern must match the whole name: "localhost.evil.example" only begins with a
  // loopback name and fails, while "referral.localhost" ends in ".localhost" and passes.
  it.each([
    ['127.0.0.1', 200],
    ['localhost', 200],
    ['referral.localhost', 200],
    ['evil.example', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.nip.example', 421],
  ])('%s is answered with %i', async (name, status) => {
    expect((await raw('GET', '/backend/kvos-price', host(name))).status).toBe(status);
  });

  it('another port on a loopback name is refused', async () => {
    const res = await raw('GET', '/backend/kvos-price', { host: '127.0.0.1:1' });
    expect(res.status).toBe(421);
  });
});

describe('Origin of state-changing requests', () => {
  // The random address gives every case a new account, so a disabled flag left by one case cannot
  // affect another.
  const victim = () =>
    createAccount(sandbox.ctx, { email: `v${Math.random()}@kalvio.test`, provider: 'google' });
  // Reads the stored flag directly, to show whether the route really ran whatever status came
  // back.
  const disabled = (uid: string) =>
    (
      sandbox.ctx.db.prepare('SELECT disabled FROM accounts WHERE uid = ?').get(uid) as {
        disabled: number;
      }
    ).disabled;

  it.each([
    ['a foreign site', 'http://evil.example'],
    ['a foreign port on this machine', 'http://127.0.0.1:1'],
    ['an opaque origin', 'null'],
    ['a look-alike https origin', `https://localhost:${port}`],
  ])('from %s are refused, whatever the content type', async (_name, origin) => {
    const uid = victim();
    const before = sandbox.ctx.clock.nowMs();
    // A plain HTML form can send the first two types to another site without a CORS preflight, so
    // the refusal must not depend on the type.
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'application/json']) {
      const moved = await raw(
        'POST',
        '/sandbox/clock/advance',
        { ...host('127.0.0.1'), ...operator(), origin, 'content-type': type },
        '{"seconds":86400}',
      );
      expect(moved.status).toBe(403);
      const off = await raw(
        'POST',
        `/sandbox/identity/accounts/${uid}/disable`,
        { ...host('127.0.0.1'), ...operator(), origin, 'content-type': type },
        '',
      );
      expect(off.status).toBe(403);
    }
    expect(disabled(uid)).toBe(0);
    // One accepted advance would move the clock by 86,400,000 ms; the 60,000 ms allowed here only
    // leave room for the test's own running time.
    expect(sandbox.ctx.clock.nowMs() - before).toBeLessThan(60_000);
  });

  it.each(['127.0.0.1', 'localhost', 'referral.localhost'])(
    'from the console opened as %s are accepted',
    async (name) => {
      const uid = victim();
      const res = await raw(
        'POST',
        `/sandbox/identity/accounts/${uid}/disable`,
        {
          ...host(name),
          ...operator(),
          origin: `http://${name}:${port}`,
          'content-type': 'application/x-www-form-urlencoded',
        },
        '',
      );
      expect(res.status).toBe(303);
      // The flag confirms that the action took effect, which the redirect status alone would not.
      expect(disabled(uid)).toBe(1);
    },
  );

  it('a WebSocket upgrade from a foreign page is refused', async () => {
    // GET is a safe method, so its Origin is checked only because of the upgrade header.
    const res = await raw('GET', '/backend/kvos-price', {
      ...host('127.0.0.1'),
      origin: 'http://evil.example',
      connection: 'Upgrade',
      upgrade: 'websocket',
    });
    expect(res.status).toBe(403);
  });

  it('a JSON route refuses a body that does not say it is JSON', async () => {
    // With no Origin the guard lets this through, and it never answers 415 itself, so the refusal
    // comes from behind it.
    const res = await raw(
      'POST',
      '/sandbox/clock/advance',
      { ...host('127.0.0.1'), ...operator(), 'content-type': 'text/plain' },
      '{"seconds":1}',
    );
    expect(res.status).toBe(415);
  });
});

describe('request bodies', () => {
  it('a body sent without Content-Length is cut off at the limit with 413', async () => {
    // Each piece is 262,144 bytes, so the default limit of 1,000,000 is crossed within the fourth;
    // the bound of 32 pieces below allows for data already buffered on the way.
    const piece = Buffer.alloc(256 * 1024, 0x61);
    const res = await raw(
      'POST',
      '/identity/v1/sign-in',
      { ...host('127.0.0.1'), 'content-type': 'application/json' },
      Array.from({ length: 64 }, () => piece), // 16 MB if it were read whole
    );
    expect(res.status).toBe(413);
    expect(res.sent).toBeLessThan(32);
  });

  // No operator token is sent, even to the clock route: the depth check runs ahead of the routes,
  // so its 400 comes first.
  it.each(['/backend/user', '/reports/crash', '/sandbox/clock/advance', '/identity/v1/sign-in'])(
    'JSON nested 4,100 deep is a 400 at %s',
    async (path) => {
      // Only 8,200 characters, so the body stays far below the default size limit and depth alone
      // is what gets it refused.
      const deep = `${'['.repeat(4100)}${']'.repeat(4100)}`;
      const res = await raw(
        'POST',
        path,
        { ...host('127.0.0.1'), 'content-type': 'application/json' },
        `{"hdp":${deep},"message":${deep}}`,
      );
      expect(res.status).toBe(400);
      expect(JSON.parse(res.text)).toMatchObject({ error: { code: 'too-deep' } });
    },
  );
});

describe('test hooks', () => {
  it('clock control and the request log exist only when the setting turns them on', async () => {
    const off = await startSandbox({ port: 0, dataDir: null });
    try {
      for (const [method, path] of [
        ['GET', '/sandbox/clock'],
        ['POST', '/sandbox/clock/advance'],
        ['GET', '/sandbox/requests'],
      ]) {
        // Uses this second sandbox's own operator token, so a 404 means the route is absent and
        // not that the credentials were wrong.
        const res = await fetch(off.url + path, {
          method,
          headers: { 'content-type': 'application/json', ...operatorHeaders(off) },
          body: method === 'POST' ? '{"seconds":60}' : undefined,
        });
        expect(res.status, path).toBe(404);
      }
    } finally {
      await off.close();
    }
    const headers = operator();
    // The same paths answer here, which rules out a mistyped path as the cause of the 404s above.
    expect((await fetch(`${sandbox.url}/sandbox/clock`, { headers })).status).toBe(200);
    expect((await fetch(`${sandbox.url}/sandbox/requests`, { headers })).status).toBe(200);
  });
});

describe('values stored too deeply nested by an older sandbox', () => {
  it('leave the journal week, the report list and the console readable', async () => {
    // Written straight into the database below, because the guard would refuse such a body over
    // HTTP.
    const deep = `${'['.repeat(12_000)}${']'.repeat(12_000)}`;
    const uid = createAccount(sandbox.ctx, { email: 'deep@kalvio.test', provider: 'google' });
    const token = sandbox.ctx.tokens.issue(uid, null).token;
    // Must come before the SELECT, which needs the account's backend_users row to exist.
    await fetch(`${sandbox.url}/backend/user`, { headers: { authorization: `Token ${token}` } });
    const row = sandbox.ctx.db.prepare('SELECT id FROM backend_users WHERE uid = ?').get(uid) as {
      id: number;
    };
    // Dated 3 March, inside the week requested below, so an empty list means the record was left
    // out and not that it fell outside the range.
    sandbox.ctx.db
      .prepare(
        `INSERT INTO backend_workouts (user_id, uuid, type, record, calories, kvos, date_to_ms, uploaded_at_ms)
         VALUES (?, 'deep', 'WORKOUT', ?, 0, 0, ?, 0)`,
      )
      .run(row.id, `{"deep":${deep}}`, Date.parse('2026-03-03T10:00:00Z'));
    sandbox.ctx.db
      .prepare(
        `INSERT INTO reports_items (kind, received_at, project, details) VALUES ('event', 'now', '1', ?)`,
      )
      .run(`{"hint":${deep}}`);
    const week = await fetch(
      `${sandbox.url}/backend/calories?startDate=2026-03-01T00:00:00Z&endDate=2026-03-07T23:59:59Z`,
      { headers: { authorization: `Token ${token}` } },
    );
    expect(week.status).toBe(200);
    expect(((await week.json()) as { workouts: unknown[] }).workouts).toEqual([]);
    const headers = operator();
    expect((await fetch(`${sandbox.url}/sandbox/reports`, { headers })).status).toBe(200);
    expect((await fetch(`${sandbox.url}/console`, { headers })).status).toBe(200);
  });

  it('an error-report envelope nested too deeply is a 400', async () => {
    // The envelope is sent as text/plain, which the guard's JSON depth check passes over, so the
    // reports route itself has to refuse it.
    const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    const res = await fetch(`${sandbox.url}/reports/api/1/envelope/`, {
      method: 'POST',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: `{"event_id":"e"}\n{"type":"event"}\n${deep}`,
    });
    expect(res.status).toBe(400);
  });
});
