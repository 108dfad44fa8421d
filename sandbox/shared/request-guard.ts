import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { SandboxContext } from './context';
import { MAX_JSON_DEPTH, textNestsDeeperThan } from './json-depth';

/** The default body limit; a service may raise it for one path (see `SandboxModule.bodyLimits`). */
export const MAX_BODY_BYTES = 1_000_000;

// The listener is on 127.0.0.1 only; these are the names a browser on this machine reaches it by.
const LOOPBACK_NAME =
  /^(?:127\.0\.0\.1|localhost|(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+localhost)$/i;
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
const JSON_TYPE = /^application\/([\w.-]+\+)?json$/i;

const refuse = (c: Context, status: 400 | 403 | 413 | 421, code: string, message: string) =>
  c.json({ error: { code, message } }, status);

function tooLarge(c: Context, bytes: number): Response {
  // The rest of the body is never read, so the connection cannot carry another request.
  c.header('connection', 'close');
  return refuse(c, 413, 'payload-too-large', `body larger than ${bytes} bytes`);
}

/** True for "<loopback name>:<port>" (a Host header's form). */
export function isLoopbackHost(host: string, port: string): boolean {
  const at = host.lastIndexOf(':');
  if (at < 0) return false;
  return host.slice(at + 1) === port && LOOPBACK_NAME.test(host.slice(0, at));
}

/** True for an http origin on a loopback name and our port ("null" and other sites are not). */
export function isOwnOrigin(origin: string, port: string): boolean {
  if (!origin.startsWith('http://')) return false; // also refuses "null" (sandboxed frames, files)
  const host = origin.slice('http://'.length);
  return !host.includes('/') && isLoopbackHost(host, port);
}

/** The request's media type without parameters, in lower case ("" when none is sent). */
export const mediaType = (c: Context): string =>
  (c.req.header('content-type') ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';

/** True for application/json and its "+json" kinds. */
export const isJsonType = (type: string): boolean => JSON_TYPE.test(type);

/**
 * What every request passes before any route sees it:
 * - only loopback Host names on our port are answered (421), so a rebinding DNS name never
 *   makes a foreign page same-origin with the sandbox;
 * - a state-changing request (and a WebSocket upgrade) that names a foreign Origin is refused,
 *   whatever its content type; clients that send no Origin (tests, scripts) are not browsers;
 * - bodies are counted while they stream in and refused with 413 at the limit;
 * - JSON bodies nesting deeper than the one limit are refused before anything parses them.
 */
export function requestGuard(ctx: SandboxContext): MiddlewareHandler {
  const limits = new Map<string, number>();
  for (const s of ctx.services) {
    for (const [path, bytes] of Object.entries(s.bodyLimits ?? {})) limits.set(path, bytes);
  }
  /** An exact path's limit, else the longest "/prefix/*" that holds the path, else the default. */
  const limitFor = (path: string): number => {
    const exact = limits.get(path);
    if (exact !== undefined) return exact;
    let best: [string, number] | null = null;
    for (const [key, bytes] of limits) {
      const prefix = key.endsWith('/*') ? key.slice(0, -1) : null;
      if (prefix && path.startsWith(prefix) && (!best || prefix.length > best[0].length)) {
        best = [prefix, bytes];
      }
    }
    return best ? best[1] : MAX_BODY_BYTES;
  };
  const limiters = new Map<number, MiddlewareHandler>();
  const limiterFor = (bytes: number) => {
    let limiter = limiters.get(bytes);
    if (!limiter) {
      limiter = bodyLimit({
        maxSize: bytes,
        onError: (c) => tooLarge(c, bytes),
      });
      limiters.set(bytes, limiter);
    }
    return limiter;
  };

  return async (c, next) => {
    const origin = ctx.origin();
    const port = origin ? new URL(origin).port : '';
    if (port && !isLoopbackHost(c.req.header('host') ?? '', port)) {
      return refuse(c, 421, 'misdirected', 'this server answers only its loopback address');
    }
    const from = c.req.header('origin');
    const upgrade = (c.req.header('upgrade') ?? '').toLowerCase() === 'websocket';
    if (from !== undefined && (upgrade || !SAFE_METHODS.has(c.req.method))) {
      if (!port || !isOwnOrigin(from, port)) {
        return refuse(c, 403, 'forbidden-origin', 'requests from other sites are refused');
      }
    }
    if (SAFE_METHODS.has(c.req.method)) return next();
    const limit = limitFor(c.req.path);
    const checkJson = async () => {
      if (isJsonType(mediaType(c)) && textNestsDeeperThan(await c.req.text())) {
        c.res = refuse(c, 400, 'too-deep', `JSON nests deeper than ${MAX_JSON_DEPTH} levels`);
        return;
      }
      await next();
    };
    const declared = c.req.header('content-length');
    if (declared !== undefined && c.req.header('transfer-encoding') === undefined) {
      // A declared length is what the server reads, no more: refuse it before reading.
      if (Number(declared) > limit) return tooLarge(c, limit);
      return checkJson();
    }
    // No declared length: count the bytes as they arrive and stop at the limit.
    return limiterFor(limit)(c, checkJson);
  };
}
