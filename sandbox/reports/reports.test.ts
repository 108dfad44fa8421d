/*
 * Exercises the report intake end to end and the envelope reader on its own. The parsing tests
 * hand bytes straight to parseEnvelope and readEvent, while the rest go through HTTP to one
 * sandbox started for the whole run. That sandbox keeps its reports from test to test, so
 * assertions look at the newest entries or pick out their own messages instead of counting
 * everything. The retention test comes last because it fills the table and pushes older reports
 * out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { call } from '../backend/backend-test-kit';
import { MAX_STORED_REPORTS, PAGE_BYTES, type StoredReport } from './reports';
import { EnvelopeError, parseEnvelope, readEvent } from './reports-envelope';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

// The browser client's envelope as it sends it (stack frames trimmed): a header line, then
// an event whose item header gives no length, a session and a client report.
const EVENT = {
  exception: {
    values: [
      { type: 'Error', value: 'cause', mechanism: { type: 'chained', handled: true } },
      {
        type: 'TypeError',
        value: 'route not found',
        stacktrace: { frames: [{ filename: 'app.js', function: 'go', lineno: 3, colno: 9 }] },
        mechanism: { type: 'generic', handled: true },
      },
    ],
  },
  level: 'error',
  event_id: '48d79adf30e340bea1608063d60a8490',
  platform: 'javascript',
  request: { url: 'http://127.0.0.1:8787/nowhere' },
  timestamp: 1797799660.278,
  extra: { hint: { msg: 'Error in /nowhere' } },
  user: { id: 'uid-42', email: 'runner@kalvio.test' },
  breadcrumbs: [
    { timestamp: 1797799660.253, category: 'navigation', data: { from: '/', to: '/nowhere' } },
  ],
};
/**
 * A plain text message still arrives with an exception list, but its single value has no type and
 * its mechanism is marked synthetic. It serves to check that such a list is not taken for a thrown
 * error.
 */
const MESSAGE = {
  exception: {
    values: [{ value: 'Got Permissions: true', mechanism: { type: 'generic', synthetic: true } }],
  },
  message: 'Got Permissions: true',
  level: 'info',
  event_id: 'aa4158b580214df1bac7e57030c3fd50',
  user: { id: 'unknown', email: 'unknown' },
};
/**
 * The envelope helper writes this header whatever items follow, so an answer carries EVENT's id
 * even when the item inside is MESSAGE.
 */
const HEADER = {
  event_id: EVENT.event_id,
  sent_at: '2026-12-20T20:47:40.281Z',
  sdk: { name: 'sentry.javascript.browser', version: '11.27.0' },
};

/**
 * Builds the wire form: the header line, then for each item its own header line, the payload and a
 * closing newline. It works in bytes so that a binary payload passes through unchanged. No length
 * is filled in here; a caller that wants one puts it in the item header.
 */
function envelope(
  ...items: [Record<string, unknown>, string | Uint8Array][]
): Uint8Array<ArrayBuffer> {
  const parts: Uint8Array[] = [new TextEncoder().encode(`${JSON.stringify(HEADER)}\n`)];
  for (const [head, payload] of items) {
    parts.push(new TextEncoder().encode(`${JSON.stringify(head)}\n`));
    parts.push(typeof payload === 'string' ? new TextEncoder().encode(payload) : payload);
    parts.push(new TextEncoder().encode('\n'));
  }
  // Copying into a new Uint8Array gives it an ArrayBuffer of its own, as the return type asks; a
  // Buffer may be a view on a larger shared block.
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * The project sits in the path and comes back as the stored report's project, which lets a test
 * tell two posts apart.
 */
const post = (body: Uint8Array<ArrayBuffer> | string, project = '1') =>
  call(sandbox, `/reports/api/${project}/envelope/?sentry_key=sandbox&sentry_version=7`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body,
  });

/**
 * Sends no query, so it returns the default page of at most 20 reports, newest first.
 */
async function reports(): Promise<StoredReport[]> {
  return (await call(sandbox, '/sandbox/reports', { operator: true })).body as StoredReport[];
}

describe('envelope parsing', () => {
  it('reads items with and without a length, binary attachments included', () => {
    // Byte 10 is a newline and occurs at indexes 1, 3 and 4. A reader that ended this payload at
    // the first newline would keep one byte out of six, so the item's length has to be honoured.
    const binary = new Uint8Array([0, 10, 255, 10, 10, 1]);
    const ok = envelope(
      [{ type: 'event' }, JSON.stringify(EVENT)],
      [{ type: 'attachment', length: binary.length }, binary],
      [{ type: 'session', length: 14 }, '{"status":"o"}'],
    );
    const { header, items } = parseEnvelope(ok);
    expect(header.event_id).toBe(EVENT.event_id);
    // Finding the session after the attachment shows that reading resumed at the right byte once
    // the binary payload was skipped.
    expect(items.map((i) => i.type)).toEqual(['event', 'attachment', 'session']);
  });

  it('takes the thrown error, the user, the hint and the level of an event', () => {
    // EVENT lists the cause first and the thrown TypeError last, and the last one must win. The
    // message joins type and value, the hint comes out of extra, and the timestamp in seconds,
    // 1797799660.278, becomes ISO text ending in 40.278Z.
    expect(readEvent(EVENT)).toMatchObject({
      eventId: EVENT.event_id,
      level: 'error',
      message: 'TypeError: route not found',
      exception: { type: 'TypeError', value: 'route not found' },
      user: { id: 'uid-42', email: 'runner@kalvio.test' },
      hint: { msg: 'Error in /nowhere' },
      timestamp: '2026-12-20T20:47:40.278Z',
      url: 'http://127.0.0.1:8787/nowhere',
    });
  });

  it('reads a text message as no exception', () => {
    expect(readEvent(MESSAGE)).toMatchObject({
      message: 'Got Permissions: true',
      level: 'info',
      exception: null,
    });
    // An event with nothing but a logentry must still be readable: the absent id, user and
    // exception may not make it throw.
    expect(readEvent({ logentry: { message: 'from logentry' } }).message).toBe('from logentry');
  });

  it.each([
    ['an empty body', ''],
    ['a header that is no JSON', 'nope\n'],
    ['an item header without a type', `${JSON.stringify(HEADER)}\n{"length":2}\n{}\n`],
    ['a length past the end', `${JSON.stringify(HEADER)}\n{"type":"event","length":99}\n{}\n`],
    ['an event that is no JSON', `${JSON.stringify(HEADER)}\n{"type":"event"}\n{oops\n`],
  ])('refuses %s', (_name, text) => {
    // Both steps run inside the closure because a case may fail in either of them, and both must
    // report it as an EnvelopeError. In the length case, 99 bytes are promised while only the two
    // of {} and a newline are left.
    expect(() => {
      const { items } = parseEnvelope(new TextEncoder().encode(text));
      items.forEach((i) => i.type === 'event' && readEvent(i.payload));
    }).toThrow(EnvelopeError);
  });
});

describe('report intake', () => {
  it('keeps events from envelopes, answers with CORS headers, and lists newest first', async () => {
    const first = await post(envelope([{ type: 'event' }, JSON.stringify(EVENT)]));
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ id: EVENT.event_id });
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    await post(envelope([{ type: 'event' }, JSON.stringify(MESSAGE)]), '7');
    // A session is accepted but must leave no report. Had it been stored, it would be the latest
    // entry below instead of MESSAGE.
    await post(envelope([{ type: 'session' }, '{"status":"ok"}']));

    const [latest, earlier] = await reports();
    expect(latest).toMatchObject({ kind: 'event', project: '7', message: 'Got Permissions: true' });
    expect(earlier).toMatchObject({
      kind: 'event',
      project: '1',
      hint: { msg: 'Error in /nowhere' },
      user: { id: 'uid-42', email: 'runner@kalvio.test' },
    });
    // Ids grow with each insert, and the list order rests on them, not on the time of receipt.
    expect(latest!.id).toBeGreaterThan(earlier!.id);
  });

  it('answers the preflight', async () => {
    const res = await call(sandbox, '/reports/api/1/envelope/', { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });

  it('refuses a malformed envelope with 400 and CORS headers', async () => {
    // The header line is valid JSON, though its id is a number; the event's payload is what cannot
    // be parsed. The CORS header matters on errors too, since a browser hides the answer from the
    // page without it.
    const res = await post('{"event_id":1}\n{"type":"event"}\nnot json\n');
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: { code: 'invalid-envelope' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps crash records', async () => {
    const res = await call(sandbox, '/reports/crash', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        fatal: true,
        message: 'TypeError: x is undefined',
        stack: 'at render (app.js:1:2)',
        userId: 'uid-7',
        logs: ['opened journal'],
      }),
    });
    expect(res.status).toBe(200);
    const [latest] = await reports();
    // The level is derived from the fatal flag, and the flat userId of the request turns up as
    // user.id.
    expect(latest).toMatchObject({
      kind: 'crash',
      fatal: true,
      level: 'fatal',
      message: 'TypeError: x is undefined',
      stack: 'at render (app.js:1:2)',
      user: { id: 'uid-7' },
      logs: ['opened journal'],
    });
  });

  // Each case spoils one field of the record and expects the schema to turn it away before
  // anything is stored.
  it.each([
    ['no message', { fatal: false }],
    ['fatal as text', { fatal: 'yes', message: 'x' }],
    ['logs that are not texts', { fatal: false, message: 'x', logs: [1] }],
  ])('refuses a crash record with %s', async (_name, body) => {
    const res = await call(sandbox, '/reports/crash', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });
});

describe('the report list is paged and bounded', () => {
  const crash = (message: string, stack: string | null = null) =>
    call(sandbox, '/reports/crash', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message, fatal: false, stack }),
    });
  const page = (query: string) => call(sandbox, `/sandbox/reports${query}`, { operator: true });
  // Takes the address out of the Link header, or gives null when there is no next page, which is
  // what ends the walk below.
  const nextOf = (headers: Headers) =>
    /<([^>]+)>; rel="next"/.exec(headers.get('link') ?? '')?.[1] ?? null;

  it('answers large reports a few megabytes at a time, and the pages walk them all once', async () => {
    // 120 stacks of 45,000 characters make 5.4 million, while a page carries 2,000,000. About 44
    // reports fit at a time, so the size bound and not limit=100 ends the first page.
    const stack = 's'.repeat(45_000);
    for (let i = 0; i < 120; i++) expect((await crash(`big ${i}`, stack)).status).toBe(200);
    const first = await page('?limit=100');
    // The bound counts the stored details; id, kind, time and project are added to each report in
    // the answer, hence the allowance of 100,000.
    expect(first.text.length).toBeLessThanOrEqual(PAGE_BYTES + 100_000);
    expect((first.body as StoredReport[]).length).toBeLessThan(100);
    const seen = new Set<string>();
    let next: string | null = '?limit=100';
    // The cap of 50 pages stops the loop should the next links never run out.
    for (let pages = 0; next !== null && pages < 50; pages++) {
      // The first step is a bare query, whereas later ones are complete paths taken from the Link
      // header.
      const res = await call(sandbox, next.startsWith('?') ? `/sandbox/reports${next}` : next, {
        operator: true,
      });
      for (const r of res.body as StoredReport[]) {
        if (r.message.startsWith('big ')) {
          // A message seen twice would mean that two pages overlap; the final count of 120 shows
          // that none was skipped between pages.
          expect(seen.has(r.message)).toBe(false);
          seen.add(r.message);
        }
      }
      next = nextOf(res.headers);
    }
    expect(seen.size).toBe(120);
  });

  it('gives 20 reports when no limit is asked', async () => {
    for (let i = 0; i < 25; i++) await crash(`small ${i}`);
    const res = await page('');
    expect(res.body as StoredReport[]).toHaveLength(20);
    // The link spells out limit=20 although none was asked, so following it keeps the page size.
    expect(nextOf(res.headers)).toMatch(/^\/sandbox\/reports\?limit=20&before=\d+$/);
  });

  // The limits lie just outside the range of 1 to 100. The form 1e3 would pass as 1000 through
  // Number alone, so it checks that plain digits are required.
  it.each(['?limit=0', '?limit=101', '?limit=ten', '?before=-1', '?before=1e3'])(
    'refuses %s with a 400',
    async (query) => {
      expect((await page(query)).status).toBe(400);
    },
  );

  it(`keeps the newest ${MAX_STORED_REPORTS} reports only`, async () => {
    // Many reports already there (written directly: thousands of requests would only be slow).
    const insert = sandbox.ctx.db.prepare(
      `INSERT INTO reports_items (kind, received_at, project, details) VALUES ('crash', 'then', NULL, '{}')`,
    );
    // One transaction around the 2,050 inserts avoids a commit for each row.
    sandbox.ctx.db.transaction(() => {
      for (let i = 0; i < MAX_STORED_REPORTS + 50; i++) insert.run();
    })();
    expect((await crash('the newest')).status).toBe(200);
    const count = sandbox.ctx.db.prepare('SELECT COUNT(*) AS n FROM reports_items').get() as {
      n: number;
    };
    // A single stored crash must clear the whole surplus at once, not just one old row for the new
    // one.
    expect(count.n).toBe(MAX_STORED_REPORTS);
    expect((await page('?limit=1')).body).toMatchObject([{ message: 'the newest' }]);
  });
});
