/*
 * Tests the relay's limits over real WebSocket connections to a local HTTP server. Each test gets
 * a new relay and server, while `connect` logs a client in with a freshly made key and matches
 * replies to calls by id. Time is the variable `now`, which the relay reads through a function, so
 * a test can make messages age without waiting.
 */
import { generateKeyPairSync, randomBytes, sign } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { Relay, RELAY_PATH, type RelayLimits } from './relay';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';
/**
 * The number drops leading zero bytes, so the second loop puts a 1 in front for each of them.
 */
function base58(bytes: Buffer): string {
  let n = BigInt(`0x${bytes.toString('hex')}`);
  let out = '';
  while (n > 0n) {
    out = BASE58[Number(n % 58n)]! + out;
    n /= 58n;
  }
  for (const b of bytes) {
    if (b !== 0) break;
    out = `1${out}`;
  }
  return out;
}

/** A client's relay login, as the sign client makes it: a JWT signed by its did:key. */
function relayJwt(aud: string): string {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  const raw = Buffer.from(publicKey.export({ format: 'jwk' }).x!, 'base64url');
  const iss = `did:key:z${base58(Buffer.concat([Buffer.from([0xed, 0x01]), raw]))}`;
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const body = `${part({ alg: 'EdDSA', typ: 'JWT' })}.${part({ iss, aud, iat: 0 })}`;
  return `${body}.${sign(null, Buffer.from(body), privateKey).toString('base64url')}`;
}

let server: Server;
let relay: Relay;
/**
 * In milliseconds, while the limits and times to live are in seconds.
 */
let now = 1_000_000;
let url: string;
const open: WebSocket[] = [];

/**
 * Small enough to reach in a few calls. The total of 8 lies below twice the 5 of a single client,
 * so two clients can hit the shared cap while staying within their own.
 */
const LIMITS: RelayLimits = {
  maxKeepSeconds: 60,
  perClientMessages: 5,
  perClientBytes: 10_000,
  totalMessages: 8,
  totalBytes: 1_000_000,
  maxPeers: 4,
};

beforeEach(async () => {
  relay = new Relay(() => now, LIMITS);
  server = createServer((_q, res) => res.end());
  server.on('upgrade', (req, socket, head) => relay.handleUpgrade(req, socket, head));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${RELAY_PATH}`;
});
afterEach(async () => {
  // Sockets are cut first, because `server.close` waits for open connections to end. `splice(0)`
  // also empties the list for the next test.
  for (const ws of open.splice(0)) ws.terminate();
  relay.close();
  await new Promise((ok) => server.close(ok));
});

interface Client {
  call(
    method: string,
    params: Record<string, unknown>,
  ): Promise<{ result?: unknown; error?: unknown }>;
  readonly deliveries: string[];
}

async function connect(): Promise<Client> {
  const ws = new WebSocket(`${url}?auth=${relayJwt(url.replace(/^ws/, 'wss'))}`);
  open.push(ws);
  // A refused upgrade arrives as an error event that carries the HTTP status, which is what the
  // test of the connection limit matches on.
  await new Promise((ok, fail) => {
    ws.once('open', ok);
    ws.once('error', fail);
  });
  const waiting = new Map<number, (m: { result?: unknown; error?: unknown }) => void>();
  const deliveries: string[] = [];
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as {
      id: number;
      method?: string;
      params?: { data: { message: string } };
      result?: unknown;
      error?: unknown;
    };
    // Pushed messages carry a method name; everything else is taken as the reply to the call with
    // that id.
    if (m.method === 'irn_subscription') deliveries.push(m.params!.data.message);
    else waiting.get(m.id)?.(m);
  });
  let id = 1;
  return {
    deliveries,
    call: (method, params) =>
      new Promise((ok) => {
        const mine = id++;
        waiting.set(mine, ok);
        ws.send(JSON.stringify({ id: mine, jsonrpc: '2.0', method, params }));
      }),
  };
}

const topic = () => randomBytes(32).toString('hex');
/**
 * Asks for 30 days by default, far beyond the 60 seconds the relay is set to keep, so the relay's
 * own limit decides.
 */
const publish = (c: Client, t: string, message = 'm', ttl = 30 * 86_400) =>
  c.call('irn_publish', { topic: t, message, ttl, tag: 1 });

describe('the relay keeps a bounded amount for a bounded time', () => {
  it('caps the messages one client leaves waiting, by count and by bytes', async () => {
    const a = await connect();
    for (let i = 0; i < LIMITS.perClientMessages; i++) {
      expect((await publish(a, topic())).result).toBe(true);
    }
    // Nobody subscribes to these random topics, so the messages stay waiting and count against the
    // client.
    expect((await publish(a, topic())).error).toBeDefined();
    // A second client is needed: the first is already at its message count, which would hide the
    // byte limit.
    const b = await connect();
    expect((await publish(b, topic(), 'x'.repeat(LIMITS.perClientBytes + 1))).error).toBeDefined();
    expect(relay.kept().count).toBe(LIMITS.perClientMessages);
  });

  it('caps the messages of all clients together', async () => {
    const clients = [await connect(), await connect()];
    const answers = [];
    // Ten attempts in turn give each client five, which its own cap allows, so the last two fail
    // on the total of 8 alone.
    for (let i = 0; i < LIMITS.totalMessages + 2; i++) {
      answers.push(await publish(clients[i % 2]!, topic()));
    }
    expect(answers.filter((r) => r.result === true)).toHaveLength(LIMITS.totalMessages);
    expect(relay.kept().count).toBe(LIMITS.totalMessages);
  });

  it('drops kept messages after a time, whatever time to live they asked for', async () => {
    const a = await connect();
    const t = topic();
    // Fills the client's quota, so the later success of "fresh" shows that the old messages no
    // longer count.
    for (let i = 0; i < LIMITS.perClientMessages; i++) await publish(a, t, `old ${i}`);
    now += (LIMITS.maxKeepSeconds + 1) * 1000;
    // Room again, and a late subscriber gets only what is still in time.
    expect((await publish(a, t, 'fresh')).result).toBe(true);
    expect(relay.kept().count).toBe(1);
    const late = await connect();
    await late.call('irn_subscribe', { topic: t });
    // Deliveries come as separate messages, so the test allows them a moment to arrive.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(late.deliveries).toEqual(['fresh']);
  });

  it('still delivers to a subscriber at once', async () => {
    const [a, b] = [await connect(), await connect()];
    const t = topic();
    await b.call('irn_subscribe', { topic: t });
    await publish(a, t, 'hello');
    await new Promise((ok) => setTimeout(ok, 50));
    expect(b.deliveries).toEqual(['hello']);
  });

  it('refuses connections past its limit', async () => {
    for (let i = 0; i < LIMITS.maxPeers; i++) await connect();
    await expect(connect()).rejects.toThrow(/503/);
  });
});
