import type { SandboxContext } from '../shared/context';

export type DocData = Record<string, unknown>;

export interface DocSnapshot {
  id: string;
  exists: boolean;
  data: DocData | null;
}

/** Topic of the live changes of one document (see the event hub). */
export const docTopic = (collection: string, id: string) => `documents:${collection}/${id}`;

export function migrateDocuments(ctx: SandboxContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS documents_docs (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (collection, id)
  )`);
}

const isPlainObject = (v: unknown): v is DocData =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** Merges `patch` into `base`: nested objects are merged key by key, everything else replaced. */
export function deepMerge(base: DocData, patch: DocData): DocData {
  const out: DocData = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    out[k] = isPlainObject(v) && isPlainObject(out[k]) ? deepMerge(out[k] as DocData, v) : v;
  }
  return out;
}

export function getDoc(ctx: SandboxContext, collection: string, id: string): DocSnapshot {
  const row = ctx.db
    .prepare('SELECT data FROM documents_docs WHERE collection = ? AND id = ?')
    .get(collection, id) as { data: string } | undefined;
  return row
    ? { id, exists: true, data: JSON.parse(row.data) as DocData }
    : { id, exists: false, data: null };
}

function write(ctx: SandboxContext, collection: string, id: string, data: DocData): DocSnapshot {
  ctx.db
    .prepare(
      `INSERT INTO documents_docs (collection, id, data, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at`,
    )
    .run(collection, id, JSON.stringify(data), ctx.clock.now().toISOString());
  const snapshot: DocSnapshot = { id, exists: true, data };
  ctx.events.publish(docTopic(collection, id), snapshot);
  return snapshot;
}

/** Removes a document and tells its live listeners. */
export function deleteDoc(ctx: SandboxContext, collection: string, id: string): void {
  ctx.db.prepare('DELETE FROM documents_docs WHERE collection = ? AND id = ?').run(collection, id);
  const snapshot: DocSnapshot = { id, exists: false, data: null };
  ctx.events.publish(docTopic(collection, id), snapshot);
}

/** Writes a document (with merge: into what is there) and publishes the change. */
export function setDoc(
  ctx: SandboxContext,
  collection: string,
  id: string,
  data: DocData,
  options: { merge?: boolean } = {},
): DocSnapshot {
  return ctx.db.transaction(() => {
    const current = options.merge ? getDoc(ctx, collection, id).data : null;
    return write(ctx, collection, id, current ? deepMerge(current, data) : { ...data });
  })();
}

/** Replaces the given top-level fields of an existing document; null when there is none. */
export function updateDoc(
  ctx: SandboxContext,
  collection: string,
  id: string,
  data: DocData,
): DocSnapshot | null {
  return ctx.db.transaction(() => {
    const current = getDoc(ctx, collection, id).data;
    return current ? write(ctx, collection, id, { ...current, ...data }) : null;
  })();
}

/** Documents of the collection whose top-level fields equal every given value. */
export function queryDocs(ctx: SandboxContext, collection: string, equals: DocData): DocSnapshot[] {
  const rows = ctx.db
    .prepare('SELECT id, data FROM documents_docs WHERE collection = ? ORDER BY id')
    .all(collection) as { id: string; data: string }[];
  const wanted = Object.entries(equals);
  return rows
    .map((r) => ({ id: r.id, exists: true, data: JSON.parse(r.data) as DocData }))
    .filter((d) => wanted.every(([k, v]) => Object.hasOwn(d.data, k) && d.data[k] === v));
}
