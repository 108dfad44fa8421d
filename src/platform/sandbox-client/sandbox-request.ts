import * as v from 'valibot';
import { decode, decodeOr, DecodeError, type Schema } from '../decode';
import { DEFAULT_TIME_LIMIT_MS, timeLimitSignal } from '../time-limit';

/** A failed call to a sandbox service: its HTTP status (0 when nothing came back) and error code. */
export class SandboxServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
    options?: ErrorOptions,
  ) {
    super(message ?? code, options);
    this.name = 'SandboxServiceError';
  }
}

export const NETWORK_FAILED = 'network-request-failed';

/** A text that may be missing or of another type: then it is simply not there. */
const lenientText = v.fallback(v.optional(v.string()), undefined);

const errorBodySchema = v.object({
  error: v.fallback(v.optional(v.object({ code: lenientText, message: lenientText })), undefined),
});

/** Turns a non-2xx answer into a SandboxServiceError carrying the service's {"error":{code,message}}. */
export async function errorOf(response: Response): Promise<SandboxServiceError> {
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // Not JSON: keep the status-based code.
  }
  const error = decodeOr(errorBodySchema, body, null)?.error;
  return new SandboxServiceError(
    response.status,
    error?.code ?? `http-${response.status}`,
    error?.message,
  );
}

/** What a JSON answer must look like; its output is what the caller gets. */
export type AnswerSchema<T> = Schema<T>;

/**
 * Decodes an answer against its schema. A mismatch is the service's fault, not the caller's: it
 * fails as the port's "invalid-response", with the DecodeError (naming the key) as its cause.
 */
function decodeAnswer<T>(schema: AnswerSchema<T>, body: unknown, status: number): T {
  try {
    return decode(schema, body, 'the answer');
  } catch (e) {
    if (!(e instanceof DecodeError)) throw e;
    throw new SandboxServiceError(status, 'invalid-response', e.message, { cause: e });
  }
}

/**
 * fetch, with transport failures turned into SandboxServiceError("network-request-failed"). A
 * call without a signal of its own (a stream has one) ends within the default time limit and
 * then fails as a network failure would.
 */
export async function sandboxFetch(url: string, init: RequestInit = {}): Promise<Response> {
  const limit = init.signal ? null : timeLimitSignal(DEFAULT_TIME_LIMIT_MS);
  try {
    return await fetch(url, limit ? { ...init, signal: limit.signal } : init);
  } catch (e) {
    if (limit?.timedOut()) {
      throw new SandboxServiceError(
        0,
        NETWORK_FAILED,
        `no answer within ${DEFAULT_TIME_LIMIT_MS / 1000} s`,
      );
    }
    if (init.signal?.aborted) throw e;
    throw new SandboxServiceError(0, NETWORK_FAILED, e instanceof Error ? e.message : String(e));
  }
}

export interface JsonRequest {
  readonly method?: string;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

/**
 * Sends a JSON request and answers the JSON body decoded by `schema`; a non-2xx answer, a body
 * that is not JSON and one that does not match the schema throw.
 */
export async function requestJson<T>(
  schema: AnswerSchema<T>,
  url: string,
  req: JsonRequest = {},
): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json', ...req.headers };
  if (req.body !== undefined) headers['content-type'] = 'application/json';
  const response = await sandboxFetch(url, {
    method: req.method ?? (req.body === undefined ? 'GET' : 'POST'),
    headers,
    body: req.body === undefined ? undefined : JSON.stringify(req.body),
  });
  if (!response.ok) throw await errorOf(response);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new SandboxServiceError(response.status, 'invalid-response', 'the answer is not JSON');
  }
  return decodeAnswer(schema, body, response.status);
}

/** What the document, realtime and storage adapters need of the identity adapter. */
export interface IdTokenSource {
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/**
 * Calls a service that takes "Authorization: Bearer <ID token>". A token the service no longer
 * accepts (its clock may run ahead of ours) is renewed once and the call repeated.
 */
export async function withIdToken<T>(
  identity: IdTokenSource,
  call: (authorization: string) => Promise<T>,
): Promise<T> {
  try {
    return await call(`Bearer ${await identity.getIdToken()}`);
  } catch (e) {
    if (!(e instanceof SandboxServiceError) || e.status !== 401 || e.code !== 'unauthenticated') {
      throw e;
    }
    return call(`Bearer ${await identity.getIdToken(true)}`);
  }
}
