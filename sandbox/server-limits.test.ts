import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAccount } from './identity/identity-accounts';
import { startSandbox, type RunningSandbox } from './server';

let sandbox: RunningSandbox | null = null;
afterEach(async () => {
  vi.restoreAllMocks();
  await sandbox?.close();
  sandbox = null;
});

const portOf = (sb: RunningSandbox) => Number(new URL(sb.url).port);

/** A raw connection that has sent `text` and stays open until the server ends it. */
function slowClient(
  sb: RunningSandbox,
  text: string,
): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((ok) => {
    const socket = connect(portOf(sb), '127.0.0.1', () => {
      socket.write(text);
      ok({ socket, closed });
    });
    let answer = '';
    socket.on('data', (b) => (answer += b.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<string>((done) => socket.on('close', () => done(answer)));
  });
}

const head = (sb: RunningSandbox, path: string, extra: string) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${portOf(sb)}\r\n${extra}`;

describe('slow and hostile clients', () => {
  it.each([
    ['headers that never end', (sb: RunningSandbox) => head(sb, '/backend/user', 'X-Slow: 1\r\n')],
    [
      'an upload that never ends',
      (sb: RunningSandbox) =>
        head(
          sb,
          '/reports/crash',
          'Content-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"me',
        ),
    ],
  ])('%s are cut off by the time limits', async (_name, request) => {
    sandbox = await startSandbox({
      port: 0,
      dataDir: null,
      settings: { headersTimeoutMs: 300, requestTimeoutMs: 600 },
    });
    const { closed } = await slowClient(sandbox, request(sandbox));
    expect(await closed).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('past the connection limit new connections are closed, and served again once the slow ones are cut', async () => {
    sandbox = await startSandbox({
      port: 0,
      dataDir: null,
      settings: { maxConnections: 4, headersTimeoutMs: 300, requestTimeoutMs: 600 },
    });
    const sb = sandbox;
    const slow = await Promise.all(
      Array.from({ length: 4 }, () => slowClient(sb, head(sb, '/backend/user', 'X-Slow: 1\r\n'))),
    );
    const extra = await slowClient(
      sb,
      `GET /backend/kvos-price HTTP/1.1\r\nHost: 127.0.0.1:${portOf(sb)}\r\n\r\n`,
    );
    expect(await extra.closed).toBe('');
    await Promise.all(slow.map((s) => s.closed));
    const res = await fetch(`${sb.url}/backend/kvos-price`);
    expect(res.status).toBe(200);
  });

  it('an upload the client abandons half-way is one log line, not a stack', async () => {
    sandbox = await startSandbox({ port: 0, dataDir: null });
    const sb = sandbox;
    const logged: string[] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      logged.push(args.map((a) => (a instanceof Error ? `${a.stack}` : String(a))).join(' '));
    });
    const uid = createAccount(sb.ctx, { email: 'leaver@kalvio.test', provider: 'google' });
    const token = sb.ctx.tokens.issue(uid, null).token;
    const { socket, closed } = await slowClient(
      sb,
      head(
        sb,
        `/storage/v1/upload?name=users/${uid}/a.png`,
        `Authorization: Bearer ${token}\r\nContent-Type: image/png\r\nContent-Length: 500000\r\n\r\n${'x'.repeat(1000)}`,
      ),
    );
    await new Promise((ok) => setTimeout(ok, 100));
    socket.destroy();
    await closed;
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    expect(logged[0]).toContain('POST /storage/v1/upload');
    expect(logged[0]).not.toContain('\n');
  });
});

/** Holds up this process's event loop (the sandbox's too, it runs in-process) for `ms`. */
function holdUpEventLoop(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // busy: what a starved process or a long synchronous step looks like to its timers
  }
}

describe('idle keep-alive connections', () => {
  it('a request sent on an idle connection as its idle limit passes is answered, not reset', async () => {
    const keepAliveTimeoutMs = 1_000;
    sandbox = await startSandbox({ port: 0, dataDir: null, settings: { keepAliveTimeoutMs } });
    const sb = sandbox;
    const request = `GET /backend/kvos-price HTTP/1.1\r\nHost: 127.0.0.1:${portOf(sb)}\r\n\r\n`;
    const socket = connect(portOf(sb), '127.0.0.1');
    socket.on('error', () => undefined);
    let received = '';
    let closed = false;
    const heads = () => received.split('HTTP/1.1 ').slice(1);
    socket.on('data', (b) => (received += b.toString()));
    socket.on('close', () => (closed = true));
    /** The status of every answer so far, once there are `n` or the connection is closed. */
    const answers = (n: number) =>
      vi.waitFor(
        () => {
          if (!closed && heads().length < n) throw new Error(`waiting for answer ${n}`);
          return heads().map((a) => a.slice(0, 3));
        },
        { timeout: 15_000, interval: 20 },
      );
    socket.write(request);
    expect(await answers(1)).toEqual(['200']);
    // The connection is now idle. The loop is held up past the server's limit (Node adds up to a
    // second of its own), and the client reuses the connection the moment it runs again: its
    // request is already waiting when the server's idle timer fires.
    holdUpEventLoop(keepAliveTimeoutMs + 2_000);
    socket.write(request);
    const both = await answers(2);
    socket.destroy();
    expect(both).toEqual(['200', '200']);
  });
});
