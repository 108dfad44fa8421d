/*
 * Keeps uploaded files as blobs in one SQL table and serves them over three routes. Upload and
 * metadata need a signed-in caller and accept names under that caller's own uid. The metadata
 * answer holds a download address with the row's token in it, and the download route asks for that
 * token instead of a sign-in. The migration has to create the table before a route runs.
 */
import type { Context, Hono } from 'hono';
import type { SandboxContext } from '../shared/context';
import type { SandboxModule } from '../shared/module';
import { BadInput, claimsOf, requireAuth } from '../shared/http-util';
import { randomSecret } from '../identity/identity-accounts';

/**
 * 5,242,880 bytes. The module's body limit and the count in readLimited share this value, so they
 * cannot drift apart.
 */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * The u flag enables \p{Cc} and makes the length count code points, so an emoji uses one of the
 * 200.
 */
const NAME_RE = /^[^/\\\p{Cc}]{1,200}$/u;
/**
 * Accepts a type and subtype with optional parameters: "text/plain; charset=utf-8" passes, a bare
 * "image" does not.
 */
const CONTENT_TYPE_RE = /^[\w.+-]+\/[\w.+-]+(\s*;\s*[\w.+-]+=[\w.+"-]+)*$/;

interface ObjectRow {
  path: string;
  owner: string;
  content_type: string;
  size: number;
  token: string;
  data: Buffer;
}

/**
 * Checks "users/<uid>/<name>": three segments, the caller's own uid, no "." or ".." segments,
 * no backslashes or control characters.
 */
function ownPath(c: Context, path: string): string {
  // A leading slash adds an empty first segment: "/users/u/a.png" splits into four parts and is
  // refused.
  const segments = path.split('/');
  const [root, uid, name] = segments;
  const valid =
    segments.length === 3 &&
    root === 'users' &&
    name !== undefined &&
    NAME_RE.test(name) &&
    name !== '.' &&
    name !== '..';
  if (!valid) throw new BadInput('object names look like "users/<uid>/<file name>"');
  // The shape is checked first, so a malformed name gets 400 whatever uid it holds, and a
  // well-formed name under another uid gets 403. The caller's uid comes from the claims, so routes
  // using this put auth in front.
  if (uid !== claimsOf(c).uid)
    throw new BadInput('you may only store your own files', 403, 'unauthorized');
  return path;
}

async function readLimited(c: Context, limit: number): Promise<Buffer> {
  const tooLarge = () =>
    new BadInput(`files are limited to ${limit} bytes`, 413, 'payload-too-large');
  // The declared length turns a large body away before it is read. A missing header counts as 0
  // and a non-numeric one becomes NaN, which is not greater than the limit, so in both cases the
  // running count below decides.
  if (Number(c.req.header('content-length') ?? '0') > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  const body = c.req.raw.body;
  if (body) {
    for await (const chunk of body as unknown as AsyncIterable<Uint8Array>) {
      size += chunk.byteLength;
      // Checked before the chunk is kept, so the collected chunks never add up to more than the
      // limit.
      if (size > limit) throw tooLarge();
      chunks.push(Buffer.from(chunk));
    }
  }
  // A request without a body yields an empty buffer, which is stored as a file of 0 bytes.
  return Buffer.concat(chunks);
}

/**
 * Encoding turns the slashes into %2F, so the whole path fits the single :name segment of the
 * download route.
 */
const downloadUrl = (ctx: SandboxContext, row: Pick<ObjectRow, 'path' | 'token'>) =>
  `${ctx.origin()}/storage/v1/o/${encodeURIComponent(row.path)}?token=${row.token}`;

function mountStorage(app: Hono, ctx: SandboxContext): void {
  const auth = requireAuth(ctx, 'Bearer');
  const find = (path: string) =>
    ctx.db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(path) as
      ObjectRow | undefined;

  app.post('/storage/v1/upload', auth, async (c) => {
    const path = ownPath(c, c.req.query('name') ?? '');
    const contentType = (c.req.header('content-type') ?? 'application/octet-stream').trim();
    if (contentType.length > 200 || !CONTENT_TYPE_RE.test(contentType)) {
      throw new BadInput('invalid content type');
    }
    // Name and content type are checked before this, so a request refused for either never has its
    // body buffered here.
    const data = await readLimited(c, MAX_UPLOAD_BYTES);
    // An overwritten file keeps its download token, so addresses already handed out still work.
    const token = find(path)?.token ?? randomSecret(18);
    // The owner and token columns are left out of the update list, so an overwrite keeps the
    // stored values of both.
    ctx.db
      .prepare(
        `INSERT INTO storage_objects (path, owner, content_type, size, token, data, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET content_type = excluded.content_type, size = excluded.size,
           data = excluded.data, updated_at = excluded.updated_at`,
      )
      .run(
        path,
        claimsOf(c).uid,
        contentType,
        data.byteLength,
        token,
        data,
        ctx.clock.now().toISOString(),
      );
    return c.json({ name: path, size: data.byteLength, contentType });
  });

  app.get('/storage/v1/meta', auth, (c) => {
    const row = find(ownPath(c, c.req.query('name') ?? ''));
    if (!row)
      throw new BadInput('No object exists at the desired reference.', 404, 'object-not-found');
    return c.json({
      name: row.path,
      size: row.size,
      contentType: row.content_type,
      downloadURL: downloadUrl(ctx, row),
    });
  });

  app.get('/storage/v1/o/:name', (c) => {
    // Hono decodes the parameter, so %2F is a slash again and the name matches the stored path.
    const row = find(c.req.param('name'));
    if (!row || c.req.query('token') !== row.token) {
      throw new BadInput('No object exists at the desired reference.', 404, 'object-not-found');
    }
    return c.body(new Uint8Array(row.data), 200, {
      'content-type': row.content_type,
      'cache-control': 'private, max-age=300',
      // Files share the app's origin: never let one run as a page there.
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
    });
  });
}

export const storageModule: SandboxModule = {
  name: 'storage',
  bodyLimits: { '/storage/v1/upload': MAX_UPLOAD_BYTES },
  // Safe to repeat, as an existing table is left alone. The primary key on path is what the
  // upload's ON CONFLICT(path) relies on.
  migrate(ctx) {
    ctx.db.exec(`CREATE TABLE IF NOT EXISTS storage_objects (
      path TEXT PRIMARY KEY,
      owner TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      data BLOB NOT NULL,
      updated_at TEXT NOT NULL
    )`);
  },
  mount: mountStorage,
};
