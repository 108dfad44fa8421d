/*
 * Checks the event stream reader and the live watch built on it. The reader cases feed hand-cut
 * chunks through in-memory streams and compare the collected events, so chunk borders fall where
 * line ends or characters are split. The watch case runs against a port that refuses connections
 * and swaps the real pause for one that records its length, so the whole backoff runs without
 * waiting.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { NETWORK_FAILED, SandboxServiceError } from './sandbox-request';
import {
  readServerSentEvents,
  RETRY_MAX_MS,
  watchLive,
  type ServerSentEvent,
} from './server-sent-events';

function bodyOf(chunks: readonly string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

async function eventsOf(chunks: readonly string[]): Promise<ServerSentEvent[]> {
  const seen: ServerSentEvent[] = [];
  await readServerSentEvents(bodyOf(chunks), (e) => seen.push(e));
  return seen;
}

describe('reading an event stream', () => {
  it.each([
    [
      'a CRLF split between chunks',
      ['event: snapshot\r', '\ndata: 1\r', '\n\r', '\ndata: 2\r\n\r\n'],
    ],
    ['CR line ends', ['event: snapshot\rdata: 1\r\r', 'data: 2\r\r: end\n']],
    ['LF line ends', ['event: snapshot\ndata: 1\n\ndata: 2\n\n']],
  ])('%s gives exactly the events sent', async (_case, chunks) => {
    // The second block names no event, so it comes out as "message"; the name "snapshot" must not
    // carry over from the first.
    expect(await eventsOf(chunks)).toEqual([
      { event: 'snapshot', data: '1' },
      { event: 'message', data: '2' },
    ]);
  });

  it('keeps a character whose bytes arrive in two chunks, and skips comments', async () => {
    const bytes = new TextEncoder().encode(': keep-alive\ndata: "é"\n\n');
    // "é" is the two bytes C3 A9 in UTF-8. Cutting just after C3 leaves half a character in the
    // first chunk, which the streaming decoder has to hold back until A9 arrives.
    const cut = bytes.indexOf(0xc3) + 1;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, cut));
        controller.enqueue(bytes.slice(cut));
        controller.close();
      },
    });
    const seen: ServerSentEvent[] = [];
    await readServerSentEvents(body, (e) => seen.push(e));
    expect(seen).toEqual([{ event: 'message', data: '"é"' }]);
  });
});

/** A loopback port nobody listens on: every connection is refused by the system. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  // The comment line gives no event, so one entry is expected.
  const address = server.address();
  // The address is read before closing, since a closed server has none to give.
  await new Promise((ok) => server.close(ok));
  if (typeof address !== 'object' || !address) throw new Error('no port');
  return address.port;
}

describe('following a live endpoint', () => {
  it('backs off while the service is unreachable, capped, and reports the outage once', async () => {
    const url = `http://127.0.0.1:${await closedPort()}/live`;
    const pauses: number[] = [];
    const reports: unknown[] = [];
    const errors: unknown[] = [];
    await new Promise<void>((done) => {
      const stop = watchLive(url, { getIdToken: async () => 'token' }, 'snapshot', () => {}, {
        onError: (e) => errors.push(e),
        reportFailure: (e) => reports.push(e),
        pause: async (ms) => {
          pauses.push(ms);
          // The pause runs only after awaited steps, so `stop` is already assigned here. Stopping
          // inside the eighth pause ends the loop before another attempt.
          if (pauses.length === 8) {
            stop();
            done();
          }
        },
      });
    });
    // Each pause doubles the one before: 16000 would give 32000, which the cap cuts to 30000. No
    // event ever arrives to reset it.
    expect(pauses).toEqual([
      1000,
      2000,
      4000,
      8000,
      16000,
      RETRY_MAX_MS,
      RETRY_MAX_MS,
      RETRY_MAX_MS,
    ]);
    // An unreachable service is not a refusal, so the watch must not end through `onError`.
    expect(errors).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(SandboxServiceError);
    expect((reports[0] as SandboxServiceError).code).toBe(NETWORK_FAILED);
  });
});
