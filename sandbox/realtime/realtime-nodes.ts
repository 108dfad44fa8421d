import type { SandboxContext } from '../shared/context';
import { BadInput } from '../shared/http-util';

/*
 * The realtime tree, stored as one row per leaf keyed by its path ("7/swap_value"), so a write
 * touches its own node only and a read reads the rows below its path, however large the rest
 * of the tree has grown.
 */

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const SEGMENT_RE = /^[^.#$[\]/\p{Cc}]{1,256}$/u;
/** Segments of a path and of the value written there, together. */
export const MAX_DEPTH = 32;

export function migrateRealtime(ctx: SandboxContext): void {
  ctx.db.exec(
    'CREATE TABLE IF NOT EXISTS realtime_nodes (path TEXT PRIMARY KEY, value TEXT NOT NULL)',
  );
  // An older sandbox kept the whole tree as one JSON text: its leaves move to their rows.
  const old = ctx.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'realtime_tree'")
    .get();
  if (!old) return;
  const row = ctx.db.prepare('SELECT data FROM realtime_tree WHERE id = 1').get() as
    { data: string } | undefined;
  ctx.db.transaction(() => {
    if (row) {
      try {
        writeNode(ctx, [], JSON.parse(row.data) as Json);
      } catch (e) {
        // A tree that no longer fits the rules is dropped rather than stop the start.
        console.error('[sandbox] realtime tree of an older sandbox dropped', e);
      }
    }
    ctx.db.exec('DROP TABLE realtime_tree');
  })();
}

/** "a/b/c" as its segments; "" and "/" are the root. Rejects the characters nodes may not use. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.length > MAX_DEPTH || !segments.every((s) => SEGMENT_RE.test(s))) {
    throw new BadInput('invalid node path');
  }
  return segments;
}

const keyOf = (segments: readonly string[]) => segments.join('/');

/** The rows at `key` and below it ('0' is the character after '/'). */
function rowsBelow(ctx: SandboxContext, key: string): { path: string; value: string }[] {
  if (key === '') {
    return ctx.db.prepare('SELECT path, value FROM realtime_nodes ORDER BY path').all() as {
      path: string;
      value: string;
    }[];
  }
  return ctx.db
    .prepare(
      `SELECT path, value FROM realtime_nodes
       WHERE path = ? OR (path >= ? AND path < ?) ORDER BY path`,
    )
    .all(key, `${key}/`, `${key}0`) as { path: string; value: string }[];
}

export function readNode(ctx: SandboxContext, segments: readonly string[]): Json {
  const key = keyOf(segments);
  let tree: Json = null;
  for (const row of rowsBelow(ctx, key)) {
    const value = JSON.parse(row.value) as Json;
    if (row.path === key) return value; // a leaf holds nothing below it
    const rest = row.path.slice(key === '' ? 0 : key.length + 1).split('/');
    if (tree === null) tree = {};
    let node = tree as { [k: string]: Json };
    rest.forEach((segment, i) => {
      if (i === rest.length - 1) node[segment] = value;
      else {
        const next = node[segment];
        if (next === null || next === undefined || typeof next !== 'object' || Array.isArray(next))
          node[segment] = {};
        node = node[segment] as { [k: string]: Json };
      }
    });
  }
  return tree;
}

/** The leaves of `value` with their paths; empty objects and nulls are no value. */
function leavesOf(segments: string[], value: Json, out: [string, string][]): void {
  if (segments.length > MAX_DEPTH) throw new BadInput('value nests too deep');
  if (value === null) return;
  if (typeof value !== 'object' || Array.isArray(value)) {
    out.push([keyOf(segments), JSON.stringify(value)]);
    return;
  }
  for (const [k, v] of Object.entries(value)) {
    if (!SEGMENT_RE.test(k)) throw new BadInput(`invalid key "${k.slice(0, 40)}" in the value`);
    leavesOf([...segments, k], v, out);
  }
}

/** Replaces the node at `segments` (null removes it); nothing else in the tree is rewritten. */
export function writeNode(ctx: SandboxContext, segments: readonly string[], value: Json): void {
  const leaves: [string, string][] = [];
  leavesOf([...segments], value, leaves);
  const key = keyOf(segments);
  ctx.db.transaction(() => {
    if (key === '') ctx.db.prepare('DELETE FROM realtime_nodes').run();
    else {
      ctx.db
        .prepare('DELETE FROM realtime_nodes WHERE path = ? OR (path >= ? AND path < ?)')
        .run(key, `${key}/`, `${key}0`);
      // A leaf above this node becomes the object that holds it.
      const above = ctx.db.prepare('DELETE FROM realtime_nodes WHERE path = ?');
      for (let i = 0; i < segments.length; i++) above.run(keyOf(segments.slice(0, i)));
    }
    const insert = ctx.db.prepare('INSERT INTO realtime_nodes (path, value) VALUES (?, ?)');
    for (const [path, text] of leaves) insert.run(path, text);
  })();
}

/** Whether a change at `changed` can alter the node at `watched` (one holds the other). */
export function touches(changed: readonly string[], watched: readonly string[]): boolean {
  const n = Math.min(changed.length, watched.length);
  for (let i = 0; i < n; i++) if (changed[i] !== watched[i]) return false;
  return true;
}
