import type { Context, MiddlewareHandler } from 'hono';
import { HTTPException } from 'hono/http-exception';
import type { SandboxContext } from './context';
import { parseBoundedJson } from './json-depth';
import { isJsonType, MAX_BODY_BYTES, mediaType } from './request-guard';
import type { IdTokenClaims } from './tokens';

export { MAX_BODY_BYTES };

/** A 4xx with a clear message; the server turns it into {"error": {code, message}}. */
export class BadInput extends Error {
  constructor(
    message: string,
    readonly status: 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 = 400,
    readonly code = 'invalid-argument',
  ) {
    super(message);
  }
}

// The request guard has already counted the bytes against the route's limit while they arrived.
async function readText(c: Context, limit = MAX_BODY_BYTES): Promise<string> {
  const text = await c.req.text();
  if (Buffer.byteLength(text) > limit)
    throw new BadInput(`body larger than ${limit} bytes`, 413, 'payload-too-large');
  return text;
}

/** JSON text to a value: malformed or too deeply nested text is a 400 that says so. */
export function parseJsonText(text: string): unknown {
  try {
    return parseBoundedJson(text);
  } catch (e) {
    if (e instanceof RangeError) throw new BadInput(e.message, 400, 'too-deep');
    throw new BadInput('body is not valid JSON');
  }
}

/** A JSON body must say it is one, so no page can post it as a "simple" cross-site form. */
function requireJsonType(c: Context): void {
  if (!isJsonType(mediaType(c))) {
    throw new BadInput(
      'send the body as "Content-Type: application/json"',
      415,
      'unsupported-media-type',
    );
  }
}

/** The JSON object in the request body, or a 4xx that says what is wrong. */
export async function jsonBody(c: Context, limit?: number): Promise<Record<string, unknown>> {
  const parsed = await jsonValue(c, limit);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BadInput('body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/** The JSON value in the request body (any shape), or a 4xx. */
export async function jsonValue(c: Context, limit?: number): Promise<unknown> {
  requireJsonType(c);
  return parseJsonText(await readText(c, limit));
}

/** Form fields of an application/x-www-form-urlencoded body. */
export async function formBody(c: Context): Promise<Record<string, string>> {
  const text = await readText(c);
  return Object.fromEntries(new URLSearchParams(text));
}

/**
 * Checks the ID token. The product backend takes "Authorization: Token <t>";
 * the identity, document and storage services take "Authorization: Bearer <t>".
 */
export function requireAuth(ctx: SandboxContext, scheme: 'Token' | 'Bearer'): MiddlewareHandler {
  return async (c, next) => {
    const header = c.req.header('authorization') ?? '';
    const prefix = `${scheme} `;
    if (!header.startsWith(prefix)) {
      return c.json(
        {
          error: {
            code: 'unauthenticated',
            message: `missing "Authorization: ${scheme} <ID token>"`,
          },
        },
        401,
      );
    }
    const claims = ctx.tokens.verify(header.slice(prefix.length).trim());
    if (!claims) {
      return c.json(
        { error: { code: 'unauthenticated', message: 'ID token is invalid or expired' } },
        401,
      );
    }
    const row = ctx.db
      .prepare('SELECT disabled, deleted, tokens_valid_after_ms FROM accounts WHERE uid = ?')
      .get(claims.uid) as
      { disabled: number; deleted: number; tokens_valid_after_ms: number } | undefined;
    const refusal =
      !row || row.deleted
        ? { code: 'user-not-found', message: 'account no longer exists' }
        : row.disabled
          ? {
              code: 'user-disabled',
              message: 'The user account has been disabled by an administrator.',
            }
          : issuedAtMs(claims) < row.tokens_valid_after_ms
            ? {
                code: 'user-token-expired',
                message: 'The credential is no longer valid. Sign in again.',
              }
            : null;
    if (refusal) return c.json({ error: refusal }, 401);
    c.set('claims', claims);
    await next();
  };
}

/** When the token was issued, to the millisecond where it says so. */
const issuedAtMs = (claims: IdTokenClaims) => claims.iatMs ?? claims.iat * 1000;

export function claimsOf(c: Context): IdTokenClaims {
  const claims = c.get('claims') as IdTokenClaims | undefined;
  if (!claims) throw new HTTPException(401, { message: 'not authenticated' });
  return claims;
}

declare module 'hono' {
  interface ContextVariableMap {
    claims: IdTokenClaims;
  }
}
