import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import type { SandboxModule } from '../shared/module';
import { BadInput, jsonBody, requireAuth } from '../shared/http-util';
import { liveStream } from '../shared/live-stream';
import { nestsDeeperThan } from '../shared/json-depth';

const TOPIC = 'realtime:changed';
const SEGMENT_RE = /^[^.#$[\]/\p{Cc}]{1,256}$/u;
const MAX_DEPTH = 32;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** "a/b/c" as its segments; "" and "/" are the root. Rejects the characters nodes may not use. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length > MAX_DEPTH || !segments.every((s) => SEGMENT_RE.test(s))) {
    throw new BadInput('invalid node path');
  }
  return segments;
}

function readTree(ctx: SandboxContext): Json {
  const row = ctx.db.prepare('SELECT data FROM realtime_tree WHERE id = 1').get() as
    { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Json) : null;
}

function valueAt(tree: Json, segments: string[]): Json {
  let node: Json = tree;
  for (const s of segments) {
    if (node === null || typeof node !== 'object' || Array.isArray(node)) return null;
    node = node[s] ?? null;
  }
  return node;
}

/** Empty objects are no value, as in the real database. */
function prune(value: Json): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const out: { [k: string]: Json } = {};
  for (const [k, v] of Object.entries(value)) {
    const p = prune(v);
    if (p !== null) out[k] = p;
  }
  return Object.keys(out).length ? out : null;
}

function withValue(tree: Json, segments: string[], value: Json): Json {
  const [head, ...rest] = segments;
  if (head === undefined) return value;
  const node = tree !== null && typeof tree === 'object' && !Array.isArray(tree) ? { ...tree } : {};
  node[head] = withValue(node[head] ?? null, rest, value);
  return node;
}

export function getNode(ctx: SandboxContext, path: string): unknown {
  return valueAt(readTree(ctx), pathSegments(path));
}

/** Sets the node at `path` (null removes it) and tells the live listeners. Sandbox code only. */
export function setNode(ctx: SandboxContext, path: string, value: unknown): void {
  const segments = pathSegments(path);
  const tree = prune(
    withValue(readTree(ctx), segments, JSON.parse(JSON.stringify(value ?? null)) as Json),
  );
  ctx.db
    .prepare(
      'INSERT INTO realtime_tree (id, data) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data',
    )
    .run(JSON.stringify(tree));
  // The new tree goes to every listener: none of them reads it back from the database.
  ctx.events.publish(TOPIC, tree);
}

const pathOf = (c: Context) => c.req.query('path') ?? '';

function mountRealtime(app: Hono, ctx: SandboxContext): void {
  const auth = requireAuth(ctx, 'Bearer');
  app.get('/realtime/v1/value', auth, (c) => c.json({ value: getNode(ctx, pathOf(c)) }));
  app.get('/realtime/v1/listen', auth, (c) => {
    const segments = pathSegments(pathOf(c));
    let last = valueAt(readTree(ctx), segments);
    let lastText = JSON.stringify(last);
    return liveStream(
      c,
      ctx,
      TOPIC,
      () => ({ value: last }),
      (tree) => {
        // Only changes below, at or above this node reach its listeners.
        const now = valueAt(tree as Json, segments);
        const text = JSON.stringify(now);
        if (text === lastText) return undefined;
        last = now;
        lastText = text;
        return { value: now };
      },
      'value',
    );
  });
  // Tests and the console write figures here; the app never writes.
  app.put('/sandbox/realtime', async (c) => {
    const body = await jsonBody(c);
    if (!Object.hasOwn(body, 'value')) throw new BadInput('missing field "value"');
    if (nestsDeeperThan(body.value, MAX_DEPTH)) throw new BadInput('value nests too deep');
    setNode(ctx, pathOf(c), body.value);
    return c.json({ value: getNode(ctx, pathOf(c)) });
  });
}

export const realtimeModule: SandboxModule = {
  name: 'realtime',
  migrate(ctx) {
    ctx.db.exec(
      'CREATE TABLE IF NOT EXISTS realtime_tree (id INTEGER PRIMARY KEY, data TEXT NOT NULL)',
    );
  },
  mount: mountRealtime,
};
