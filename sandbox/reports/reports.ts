/*
 * Takes in error events and crash records over HTTP, keeps the newest in one SQLite table, and
 * shows them as paged JSON and as an HTML table. Both intake routes end in store, which inserts a
 * row and trims the old ones. Both readers go through listReports, which rebuilds a report from
 * the row's columns and its JSON details. The row id carries the order: listing, paging and
 * trimming all compare ids, not times. The table must exist first, so migrate has to run before a
 * report is stored or listed.
 */
import type { Context } from 'hono';
import type { SandboxContext } from '../shared/context';
import * as v from 'valibot';
import { BadInput, MAX_BODY_BYTES } from '../shared/http-util';
import { jsonIn, textField } from '../shared/validation';
import { esc } from '../shared/html';
import { readStoredJson } from '../shared/json-depth';
import type { SandboxModule } from '../shared/module';
import { EnvelopeError, parseEnvelope, readEvent, type ReportedEvent } from './reports-envelope';

/** Reports in one page of the list, by default and at most. */
const PAGE_DEFAULT = 20;
const PAGE_MAX = 100;
/** Stored text one page carries at most (a single larger report still makes a page of its own). */
export const PAGE_BYTES = 2_000_000;
/** Only the newest reports are kept. */
export const MAX_STORED_REPORTS = 2_000;
/**
 * The console passes this straight to listReports. The size bound of a page still applies, so the
 * table can show fewer rows.
 */
const CONSOLE_LIMIT = 100;
/**
 * Counts the entries of the list; the length of a single line is not limited by it.
 */
const MAX_LOG_LINES = 100;

/** A crash the crash-reporting client sends. */
const crashBody = v.looseObject({
  message: textField(5_000),
  userId: v.optional(v.nullable(textField(200))),
  fatal: v.boolean('must be true or false'),
  stack: v.optional(v.nullable(textField(50_000))),
  logs: v.optional(
    v.nullable(
      v.pipe(
        v.array(v.string('must be text'), `must be a list of at most ${MAX_LOG_LINES} texts`),
        v.maxLength(MAX_LOG_LINES, `must be a list of at most ${MAX_LOG_LINES} texts`),
      ),
    ),
  ),
});

/** The client posts from the page's origin and reads the rate-limit headers. */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Sentry-Auth',
  'Access-Control-Expose-Headers': 'X-Sentry-Rate-Limits, Retry-After',
  'Access-Control-Max-Age': '600',
};

/**
 * The shape readers get. The first four fields come from columns and the rest from the details
 * text. Fields that do not fit a kind are null: fatal, stack and logs for an event; exception,
 * hint, breadcrumbs and the like for a crash.
 */
export interface StoredReport {
  id: number;
  kind: 'event' | 'crash';
  /**
   * ISO text from the sandbox clock at the moment of storing, unlike timestamp, which is taken
   * from the event itself.
   */
  receivedAt: string;
  project: string | null;
  eventId: string | null;
  level: string;
  message: string;
  exception: { type: string; value: string } | null;
  user: { id: string | null; email: string | null } | null;
  hint: unknown;
  extra: unknown;
  timestamp: string | null;
  url: string | null;
  breadcrumbs: ReportedEvent['breadcrumbs'] | null;
  fatal: boolean | null;
  stack: string | null;
  logs: string[] | null;
}

interface ReportRow {
  id: number;
  kind: 'event' | 'crash';
  received_at: string;
  project: string | null;
  details: string;
}

/**
 * Can run again on an existing database, where it leaves the table as it is; a changed column list
 * here would therefore not reach a table already made. AUTOINCREMENT never hands out a deleted id
 * again, which keeps paging by id sound.
 */
function migrate(ctx: SandboxContext): void {
  // The columns queried are kept apart; the rest of a report is one JSON text.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS reports_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    received_at TEXT NOT NULL,
    project TEXT,
    details TEXT NOT NULL
  )`);
}

function store(
  ctx: SandboxContext,
  kind: StoredReport['kind'],
  project: string | null,
  details: Omit<StoredReport, 'id' | 'kind' | 'receivedAt' | 'project'>,
): void {
  const { lastInsertRowid } = ctx.db
    .prepare('INSERT INTO reports_items (kind, received_at, project, details) VALUES (?, ?, ?, ?)')
    .run(kind, ctx.clock.now().toISOString(), project, JSON.stringify(details));
  // Trims by id. After id 2,051 is inserted, ids up to 51 go and 52 to 2,051 stay, which is 2,000
  // rows. Up to id 2,000 the bound is zero or less and nothing is deleted. Gaps in the ids could
  // leave fewer rows, but not more.
  ctx.db
    .prepare('DELETE FROM reports_items WHERE id <= ?')
    .run(Number(lastInsertRowid) - MAX_STORED_REPORTS);
}

/** What the list shows for a report an older sandbox stored too deeply nested to read. */
const UNREADABLE: Omit<StoredReport, 'id' | 'kind' | 'receivedAt' | 'project'> = {
  eventId: null,
  level: 'error',
  message: '(this report could not be read)',
  exception: null,
  user: null,
  hint: null,
  extra: null,
  timestamp: null,
  url: null,
  breadcrumbs: null,
  fatal: null,
  stack: null,
  logs: null,
};

/**
 * Reports, newest first: at most `limit`, older than the id `before` when given, and no more
 * stored text than `PAGE_BYTES` (sizes are read before any report is).
 */
export function listReports(
  ctx: SandboxContext,
  limit = PAGE_DEFAULT,
  before = Number.MAX_SAFE_INTEGER,
): StoredReport[] {
  const sizes = ctx.db
    .prepare(
      'SELECT id, length(details) AS bytes FROM reports_items WHERE id < ? ORDER BY id DESC LIMIT ?',
    )
    .all(before, limit) as { id: number; bytes: number }[];
  let budget = PAGE_BYTES;
  // With no matching row this is 0, and the second query then finds nothing either.
  let last = sizes[0]?.id ?? 0;
  for (const [i, r] of sizes.entries()) {
    // The first report is let through whatever its size; otherwise one oversized report would give
    // an empty page and paging would stop there. With sizes 1,500,000, 400,000 and 200,000 the
    // budget falls to 500,000 and then 100,000, so the third waits for the next page.
    if (i > 0 && r.bytes > budget) break;
    budget -= r.bytes;
    last = r.id;
  }
  // Ids from last up to before are exactly the rows counted above. The two queries run one after
  // the other without an await, so no intake of this process gets in between.
  const rows = ctx.db
    .prepare('SELECT * FROM reports_items WHERE id < ? AND id >= ? ORDER BY id DESC')
    .all(before, last) as ReportRow[];
  return rows.map((r) => {
    // Details that do not yield an object are replaced by UNREADABLE, so one bad row still appears
    // with its id, kind and time instead of failing the whole list.
    const details = readStoredJson(r.details);
    return {
      id: r.id,
      kind: r.kind,
      receivedAt: r.received_at,
      project: r.project,
      ...(details !== null && typeof details === 'object'
        ? (details as Omit<StoredReport, 'id' | 'kind' | 'receivedAt' | 'project'>)
        : UNREADABLE),
    };
  });
}

async function receiveEnvelope(ctx: SandboxContext, c: Context): Promise<Response> {
  // A missing header counts as 0 and a malformed one as NaN. Neither exceeds the limit, so the
  // body is read and its real size decides.
  const declared = Number(c.req.header('content-length') ?? '0');
  const body = declared > MAX_BODY_BYTES ? null : new Uint8Array(await c.req.arrayBuffer());
  // The declared size spares reading a body that admits to being too large; the second check
  // catches one whose header was absent or too low.
  if (!body || body.byteLength > MAX_BODY_BYTES) {
    return c.json(
      { error: { code: 'payload-too-large', message: 'envelope too large' } },
      413,
      CORS,
    );
  }
  let eventId: string | null;
  try {
    const { header, items } = parseEnvelope(body);
    // The answer's id comes from the envelope header, not from the events stored. A header without
    // a text id is still accepted and answered with an empty object.
    eventId = typeof header.event_id === 'string' ? header.event_id : null;
    // Sessions, client reports and transactions carry nothing a reader of errors needs.
    for (const item of items.filter((i) => i.type === 'event')) {
      const event = readEvent(item.payload);
      store(ctx, 'event', c.req.param('project') ?? null, {
        ...event,
        fatal: null,
        stack: null,
        logs: null,
      });
    }
  } catch (e) {
    // Only an unreadable envelope is the client's mistake; other errors, such as one from the
    // database, are passed on and not disguised as a 400.
    if (!(e instanceof EnvelopeError)) throw e;
    return c.json({ error: { code: 'invalid-envelope', message: e.message } }, 400, CORS);
  }
  return c.json(eventId ? { id: eventId } : {}, 200, CORS);
}

/** A whole-number query parameter within bounds, or its default when absent. */
function whole(
  text: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max = Number.MAX_SAFE_INTEGER,
): number {
  if (text === undefined) return fallback;
  // The pattern comes first because Number alone would turn empty text into 0 and "1e3" into 1000.
  // Sixteen digits are enough for the largest exact integer, and max refuses the sixteen-digit
  // values above it.
  if (!/^\d{1,16}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new BadInput(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

/**
 * Clients choose the texts of a report, so they pass through esc before they enter the row.
 */
function reportRow(r: StoredReport): string {
  const who = r.user ?? { id: null, email: null };
  // An object hint becomes one line for each key, so { msg: 'Error in /nowhere' } reads "msg:
  // Error in /nowhere". Keys and values are escaped before joining, which leaves the line breaks
  // as markup.
  const hint =
    r.hint && typeof r.hint === 'object'
      ? Object.entries(r.hint as Record<string, unknown>)
          .map(([k, v]) => `${esc(k)}: ${esc(typeof v === 'string' ? v : JSON.stringify(v))}`)
          .join('<br>')
      : esc(r.hint ?? '');
  const kind = r.kind === 'crash' ? (r.fatal ? 'crash (fatal)' : 'crash') : esc(r.level);
  return `<tr><td class="muted">${esc(r.receivedAt)}</td><td>${kind}</td><td>${esc(r.message)}</td>
<td>${esc(who.id ?? '—')}<br><span class="muted">${esc(who.email ?? '—')}</span></td><td>${hint}</td></tr>`;
}

export const reportsModule: SandboxModule = {
  name: 'reports',
  migrate,
  mount(app, ctx) {
    app.options('/reports/api/:project/envelope/', (c) => c.body(null, 204, CORS));
    app.post('/reports/api/:project/envelope/', (c) => receiveEnvelope(ctx, c));

    app.post('/reports/crash', jsonIn(crashBody), (c) => {
      const body = c.req.valid('json');
      // An empty userId or stack is stored as null, the same as an absent one.
      store(ctx, 'crash', null, {
        eventId: null,
        level: body.fatal ? 'fatal' : 'error',
        message: body.message,
        exception: null,
        user: { id: body.userId || null, email: null },
        hint: null,
        extra: null,
        timestamp: null,
        url: null,
        breadcrumbs: null,
        fatal: body.fatal,
        stack: body.stack || null,
        logs: body.logs ?? null,
      });
      return c.json({ ok: true });
    });

    // Pages, newest first: "limit" reports (20, at most 100) older than "before"; the next
    // page's address is in the Link header while there are older reports.
    app.get('/sandbox/reports', (c) => {
      const limit = whole(c.req.query('limit'), 'limit', PAGE_DEFAULT, 1, PAGE_MAX);
      const before = whole(c.req.query('before'), 'before', Number.MAX_SAFE_INTEGER, 1);
      const page = listReports(ctx, limit, before);
      // A page shorter than limit need not be the last, since the size bound may have cut it.
      // Hence the query for an older row instead of a comparison of lengths.
      const oldest = page.at(-1)?.id;
      if (
        oldest !== undefined &&
        ctx.db.prepare('SELECT 1 FROM reports_items WHERE id < ?').get(oldest)
      ) {
        // The before bound is exclusive, so the next page starts just under the oldest id shown
        // here and repeats nothing.
        c.header('link', `</sandbox/reports?limit=${limit}&before=${oldest}>; rel="next"`);
      }
      return c.json(page);
    });
  },
  console: (ctx) => {
    const rows = listReports(ctx, CONSOLE_LIMIT).map(reportRow).join('');
    return {
      title: 'Reports',
      html: `<table id="reports"><thead><tr><th>Received</th><th>Kind</th><th>Message</th><th>User</th><th>Hint</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5" class="muted">No reports yet.</td></tr>'}</tbody></table>`,
    };
  },
};
