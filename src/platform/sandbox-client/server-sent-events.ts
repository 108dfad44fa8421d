import { IdentityError, type Unsubscribe } from '../identity/port';
import {
  errorOf,
  NETWORK_FAILED,
  sandboxFetch,
  SandboxServiceError,
  type IdTokenSource,
} from './sandbox-request';

export interface ServerSentEvent {
  readonly event: string;
  readonly data: string;
}

/** Reads the events of a text/event-stream body until it ends (works with Node's fetch too). */
export async function readServerSentEvents(
  body: ReadableStream<Uint8Array>,
  onEvent: (e: ServerSentEvent) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  let event = 'message';
  let data: string[] = [];
  const dispatch = () => {
    if (data.length) onEvent({ event, data: data.join('\n') });
    event = 'message';
    data = [];
  };
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let nl: number;
    while ((nl = buffer.search(/\r\n|\n|\r/)) >= 0) {
      const line = buffer.slice(0, nl);
      buffer = buffer.slice(buffer[nl] === '\r' && buffer[nl + 1] === '\n' ? nl + 2 : nl + 1);
      if (line === '') dispatch();
      else if (line.startsWith(':')) continue;
      else {
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const val = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = val;
        else if (field === 'data') data.push(val);
      }
    }
  }
}

const RETRY_MIN_MS = 1000;
const RETRY_MAX_MS = 30_000;

/**
 * Follows a live endpoint that takes an ID token. Each `eventName` event's JSON goes to `onData`.
 * A dropped connection is opened again (the service sends the current value first); a refusal
 * (4xx) goes to `onError` and ends the watch.
 */
export function watchLive(
  url: string,
  identity: IdTokenSource,
  eventName: string,
  onData: (data: unknown) => void,
  onError?: (e: unknown) => void,
): Unsubscribe {
  const abort = new AbortController();
  let retryMs = RETRY_MIN_MS;
  let forceRefresh = false;
  const run = async () => {
    while (!abort.signal.aborted) {
      try {
        const token = await identity.getIdToken(forceRefresh);
        const response = await sandboxFetch(url, {
          headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
          signal: abort.signal,
        });
        if (!response.ok || !response.body) {
          const error = await errorOf(response);
          if (error.status === 401 && error.code === 'unauthenticated' && !forceRefresh) {
            forceRefresh = true;
            continue;
          }
          throw error;
        }
        forceRefresh = false;
        retryMs = RETRY_MIN_MS;
        await readServerSentEvents(response.body, (e) => {
          if (e.event === eventName && !abort.signal.aborted) onData(JSON.parse(e.data));
        });
      } catch (e) {
        if (abort.signal.aborted) return;
        const refused = e instanceof SandboxServiceError && e.status >= 400 && e.status < 500;
        // No session to watch with (a transport failure while renewing the token is retried).
        const noSession = e instanceof IdentityError && e.code !== NETWORK_FAILED;
        if (refused || noSession) {
          onError?.(e);
          return;
        }
      }
      if (abort.signal.aborted) return;
      await new Promise((ok) => setTimeout(ok, retryMs));
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    }
  };
  void run();
  return () => abort.abort();
}
