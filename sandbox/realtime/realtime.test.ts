/*
 * Exercises the realtime tree through a running sandbox: who may read or listen, what a stream
 * sends, how nodes are stored and replaced, and which paths, values and callers are refused.
 * Before each test a new sandbox gets four users, three of them linked as a chain, and each one's
 * node starts as { swap_value: 1 }, the value several expectations build on. Reads under test go
 * over HTTP with a user's token, while setNode and getNode reach the tree directly and skip the
 * read rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readServerSentEvents } from '../../src/platform/sandbox-client/server-sent-events';
import { ensureBackendUser, setParent } from '../backend/backend-db';
import { startTestSandbox, type TestSandbox } from '../shared/service-test-client';
import { getNode, setNode } from './realtime';
import { migrateRealtime } from './realtime-nodes';

let sb: TestSandbox;
/** A three-level team: leader → member → deep; a stranger beside it. */
let people: Record<'leader' | 'member' | 'deep' | 'stranger', { token: string; id: string }>;

beforeEach(async () => {
  sb = await startTestSandbox();
  const make = async (name: string) => {
    const s = await sb.signUp(`${name}@kalvio.test`);
    // The backend id as text, because it serves as the first segment of the member's node path.
    return { token: s.idToken, id: String(ensureBackendUser(sb.ctx, s.uid).id) };
  };
  people = {
    leader: await make('leader'),
    member: await make('member'),
    deep: await make('deep'),
    stranger: await make('stranger'),
  };
  setParent(sb.ctx, Number(people.member.id), Number(people.leader.id));
  setParent(sb.ctx, Number(people.deep.id), Number(people.member.id));
  for (const p of Object.values(people)) setNode(sb.ctx, p.id, { swap_value: 1 });
});
afterEach(() => sb.close());

/**
 * Encoding matters for the refused paths: a bare "#" would end the query and never reach the
 * server.
 */
const read = (path: string, token: string) =>
  sb.call(`/realtime/v1/value?path=${encodeURIComponent(path)}`, { token });

/**
 * Returns the raw response, since an accepted stream stays open until the caller aborts the
 * signal.
 */
function listen(path: string, token: string, signal: AbortSignal) {
  return fetch(`${sb.url}/realtime/v1/listen?path=${encodeURIComponent(path)}`, {
    headers: { authorization: `Bearer ${token}` },
    signal,
  });
}

describe('member live figures are read as the team is', () => {
  type Who = keyof typeof people;
  // Paths are functions because this table is built while the tests are collected, before
  // beforeEach has filled people.
  const CASES: [string, Who, (p: typeof people) => string, number][] = [
    ['the member reads its own node', 'member', (p) => p.member.id, 200],
    ['a leader reads a member of its team', 'leader', (p) => p.member.id, 200],
    ['a leader reads a member two levels down', 'leader', (p) => `${p.deep.id}/swap_value`, 200],
    ['a member reads its leader', 'member', (p) => p.leader.id, 403],
    ['a stranger reads a member', 'stranger', (p) => p.member.id, 403],
    ['a member reads the stranger', 'member', (p) => p.stranger.id, 403],
    ['anyone reads the whole tree', 'leader', () => '', 403],
    ['anyone reads a node that is no member', 'leader', () => 'config', 403],
    ['a member reads a missing member id', 'member', () => '999999', 403],
  ];

  it.each(CASES)('%s: %i', async (_name, who, path, status) => {
    const res = await read(path(people), people[who].token);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.error?.code).toBe('permission-denied');
    // The same rule must guard the stream, so the status is checked there too; the abort then ends
    // a stream that was granted.
    const abort = new AbortController();
    const stream = await listen(path(people), people[who].token, abort.signal);
    expect(stream.status).toBe(status);
    abort.abort();
  });

  it('a leader no longer hears a member who left the team', async () => {
    const abort = new AbortController();
    const seen: unknown[] = [];
    const response = await listen(people.member.id, people.leader.token, abort.signal);
    // The first event is the current value, and its arrival triggers the writes, so the listener
    // is surely in place by then.
    const reading = readServerSentEvents(response.body!, (e) => {
      seen.push(JSON.parse(e.data).value);
      if (seen.length === 1) {
        // Without a parent the member is out of the leader's reach, so the 50 is held back; once
        // the link is restored, the 60 goes through on the same stream.
        setParent(sb.ctx, Number(people.member.id), null);
        setNode(sb.ctx, `${people.member.id}/swap_value`, 50);
        setParent(sb.ctx, Number(people.member.id), Number(people.leader.id));
        setNode(sb.ctx, `${people.member.id}/swap_value`, 60);
      }
      // Aborting makes the pending read reject, which the catch below absorbs; without the abort
      // the stream would never end.
      if (seen.length === 2) abort.abort();
    }).catch(() => undefined);
    await reading;
    expect(seen).toEqual([{ swap_value: 1 }, { swap_value: 60 }]);
  });
});

describe('realtime nodes', () => {
  it('reads nodes by path; a missing node is null; null removes a leaf', async () => {
    const { id, token } = people.member;
    setNode(sb.ctx, id, { swap_value: 200, calories: 1500 });
    expect((await read(id, token)).body.value).toEqual({ swap_value: 200, calories: 1500 });
    expect((await read(`${id}/swap_value`, token)).body.value).toBe(200);
    expect((await read(`${id}/nothing`, token)).body.value).toBeNull();
    // Removes that leaf's row alone; its sibling swap_value stays.
    setNode(sb.ctx, `${id}/calories`, null);
    expect((await read(id, token)).body.value).toEqual({ swap_value: 200 });
  });

  it('a leaf replaced by an object, and an object by a leaf, read as written', () => {
    setNode(sb.ctx, '5', 3);
    // Writing below a leaf deletes the leaf's row at "5", so the old 3 cannot hide the new object.
    setNode(sb.ctx, '5/a/b', true);
    expect(getNode(sb.ctx, '5')).toEqual({ a: { b: true } });
    // An array is stored whole as one leaf, and the row "5/a/b" below it is deleted first.
    setNode(sb.ctx, '5', [1, 2]);
    expect(getNode(sb.ctx, '5')).toEqual([1, 2]);
    // Empty objects and nulls leave no rows, so the node then reads as missing.
    setNode(sb.ctx, '5', { x: {}, y: null });
    expect(getNode(sb.ctx, '5')).toBeNull();
  });

  it('streams the current value, then changes of the node only', async () => {
    const { id, token } = people.member;
    const abort = new AbortController();
    const response = await listen(id, token, abort.signal);
    const seen: unknown[] = [];
    await readServerSentEvents(response.body!, (e) => {
      seen.push(JSON.parse(e.data).value);
      if (seen.length === 1) {
        setNode(sb.ctx, people.stranger.id, { swap_value: 99 }); // another node: not sent
        // Not awaited, as its result is seen as the second event. The write hits the leaf below,
        // yet the listener gets its own node read again as a whole.
        void sb.call(`/sandbox/realtime?path=${id}/swap_value`, {
          method: 'PUT',
          body: { value: 2 },
          operator: true,
        });
      }
      if (seen.length === 2) abort.abort();
    }).catch(() => undefined);
    expect(seen).toEqual([{ swap_value: 1 }, { swap_value: 2 }]);
  });

  it('a write rewrites its own node only, however large the rest of the tree', () => {
    const big = 'x'.repeat(1_000_000);
    for (let i = 0; i < 5; i++) setNode(sb.ctx, `${900 + i}`, { blob: big });
    // SQLite's running count of rows inserted, updated or deleted on this connection; the
    // difference of two readings measures the write between them.
    const changes = () =>
      (sb.ctx.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
    const before = changes();
    setNode(sb.ctx, `${people.member.id}/swap_value`, 7);
    // One row out, one row in: the megabytes beside it were neither read nor written.
    expect(changes() - before).toBe(2);
    expect(getNode(sb.ctx, people.member.id)).toEqual({ swap_value: 7 });
    expect((getNode(sb.ctx, '903') as { blob: string }).blob).toHaveLength(1_000_000);
  });

  it('takes over the tree an older sandbox kept as one text', () => {
    // The old table is set up by hand, then the migration is run on it. It writes at the root,
    // which replaces all nodes set before, and drops the table.
    sb.ctx.db.exec('CREATE TABLE realtime_tree (id INTEGER PRIMARY KEY, data TEXT NOT NULL)');
    sb.ctx.db
      .prepare('INSERT INTO realtime_tree (id, data) VALUES (1, ?)')
      .run(JSON.stringify({ '77': { swap_value: 3, calories_burned: 10 } }));
    migrateRealtime(sb.ctx);
    expect(getNode(sb.ctx, '77')).toEqual({ swap_value: 3, calories_burned: 10 });
    const old = sb.ctx.db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'realtime_tree'")
      .get();
    // With the table gone, a later migration returns early and leaves the newer nodes alone.
    expect(old).toBeUndefined();
  });

  // The path is checked before the read rule, hence 400 and not 403.
  it.each(['a/../b', 'a.b', 'a#b', 'a[0]'])('refuses the path %s', async (path) => {
    expect((await read(path, people.member.token)).status).toBe(400);
  });

  // A key holding "/" would read back as two segments. The last case shows that nested keys are
  // checked as well.
  it.each([{ 'a/b': 1 }, { 'a.b': 1 }, { ok: { $x: 1 } }])(
    'refuses a value whose keys no node may have: %j',
    async (value) => {
      const res = await sb.call(`/sandbox/realtime?path=${people.member.id}`, {
        method: 'PUT',
        body: { value },
        operator: true,
      });
      expect(res.status).toBe(400);
    },
  );

  it('needs a signed-in user to read, and the operator to write', async () => {
    expect((await sb.call('/realtime/v1/value?path=1')).status).toBe(401);
    // A valid user token does not stand in for the operator, even on the member's own node.
    const res = await sb.call(`/sandbox/realtime?path=${people.member.id}`, {
      method: 'PUT',
      body: { value: { swap_value: 1e9 } },
      token: people.member.token,
    });
    expect(res.status).toBe(401);
    // The refused write must leave the starting value untouched.
    expect(getNode(sb.ctx, people.member.id)).toEqual({ swap_value: 1 });
  });
});
