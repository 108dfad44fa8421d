import { createParser } from 'eventsource-parser';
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
  const parser = createParser({
    onEvent: (message) => onEvent({ event: message.event ?? 'message', data: message.data }),
  });
  const reader = body.getReader();
  const decoder = new TextDecoder();
  for (;;) {
    const { value, done } = await reader.read();
    if (done) break;
    parser.feed(decoder.decode(value, { stream: true }));
  }
  parser.feed(decoder.decode());
}

export interface LiveWatchOptions {
  /** A refusal (4xx) or a lost session: the watch ends with it. */
  readonly onError?: (e: unknown) => void;
  /**
   * A failure the watch gets over by itself (the service unreachable, a broken stream): told
   * once per outage, while the watch goes on trying.
   */
  readonly reportFailure?: (e: unknown) => void;
  /** Waits between attempts; tests hand in their own to see the pauses. */
  readonly pause?: (ms: number, signal: AbortSignal) => Promise<void>;
}

/** The first pause after a failure, doubled after each further one, up to the cap. */
export const RETRY_MIN_MS = 1000;
export const RETRY_MAX_MS = 30_000;

function pauseFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

/**
 * Follows a live endpoint that takes an ID token. Each `eventName` event's JSON goes to `onData`.
 * A dropped or failed connection is opened again after a pause that grows while it keeps
 * failing (the service sends the current value first); a refusal (4xx) goes to `onError` and
 * ends the watch.
 */
export function watchLive(
  url: string,
  identity: IdTokenSource,
  eventName: string,
  onData: (data: unknown) => void,
  options: LiveWatchOptions = {},
): Unsubscribe {
  const { onError, reportFailure, pause = pauseFor } = options;
  const abort = new AbortController();
  let retryMs = RETRY_MIN_MS;
  let forceRefresh = false;
  let reported = false;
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
        await readServerSentEvents(response.body, (e) => {
          if (e.event !== eventName || abort.signal.aborted) return;
          // Only a connection that delivers counts as healthy: one that opens and drops at
          // once keeps backing off.
          retryMs = RETRY_MIN_MS;
          reported = false;
          onData(JSON.parse(e.data));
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
        if (!reported) {
          reported = true;
          reportFailure?.(e);
        }
      }
      if (abort.signal.aborted) return;
      await pause(retryMs, abort.signal);
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    }
  };
  void run();
  return () => abort.abort();
}
