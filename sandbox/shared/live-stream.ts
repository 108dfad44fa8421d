/*
 * Streams one hub topic to one client over server-sent events. A slot is claimed before the
 * response starts, so a refusal is still a plain 429, and is given back once the client leaves.
 * Snapshots and heartbeats share one promise chain, so their writes never interleave.
 */
import type { Context } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { SandboxContext } from './context';
import { BadInput } from './http-util';

const HEARTBEAT_MS = 15_000;

/**
 * A server-sent event stream: `first()` is sent at once, then every value published on `topic`
 * that `map` turns into something (undefined skips it), with heartbeat comments in between.
 */
export function liveStream<T>(
  c: Context,
  ctx: SandboxContext,
  topic: string,
  first: () => T,
  map: (payload: unknown) => T | undefined,
  event = 'snapshot',
) {
  const owner = c.get('claims')?.uid ?? 'anonymous';
  const { maxStreamsPerUser, maxStreams } = ctx.settings;
  const release = ctx.events.openStream(owner, maxStreamsPerUser, maxStreams);
  if (!release) {
    throw new BadInput('too many live streams are open; close some first', 429, 'too-many-streams');
  }
  return streamSSE(c, async (stream) => {
    // Each write starts after the one before it settles; swallowing a failure keeps the chain
    // usable for later sends.
    let queue = Promise.resolve();
    const send = (value: T) => {
      queue = queue
        .then(() => stream.writeSSE({ event, data: JSON.stringify(value) }))
        .catch(() => undefined);
    };
    const unsubscribe = ctx.events.subscribe(topic, (payload) => {
      const value = map(payload);
      if (value !== undefined) send(value);
    });
    send(first());
    const beat = setInterval(() => {
      queue = queue
        .then(() => stream.write(': heartbeat\n\n'))
        .then(
          () => undefined,
          () => undefined,
        );
    }, HEARTBEAT_MS);
    try {
      // Hono closes the stream when this callback returns, so it waits here until the client
      // disconnects.
      await new Promise<void>((done) => stream.onAbort(done));
    } finally {
      clearInterval(beat);
      unsubscribe();
      release();
    }
  });
}
