import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Closes a keep-alive connection left idle past the limit, unless its client has just sent a
 * request on it.
 *
 * Node destroys an idle connection in the timers phase of the event loop, before the poll phase
 * reads what clients sent meanwhile. When the loop was held up past the limit (a busy machine, a
 * long synchronous step), a client that reused the connection just before (its own idle limit,
 * a second or two shorter, not yet noticed either) has its request already waiting: destroying
 * the connection then throws that request away with a reset (ECONNRESET) the client cannot tell
 * from a failure. So the close waits for the poll phase, and is dropped if anything arrived.
 */
export function closeIdleConnectionsUnlessReused(server: Server): void {
  // With a listener here Node leaves timed-out connections to it; the only time limit set on
  // the server's connections is the keep-alive one (no `server.timeout`).
  server.on('timeout', (socket: Socket) => {
    const read = socket.bytesRead;
    setImmediate(() => {
      // A request that arrived is served, and the limit starts over after its answer.
      if (socket.bytesRead === read) socket.destroy();
    });
  });
}
