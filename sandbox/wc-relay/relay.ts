/*
 * Relays opaque strings between WebSocket clients by topic. handleUpgrade checks host, origin,
 * path, room and login before a socket becomes a peer; onMessage then turns each JSON-RPC request
 * into subscriptions, publishes or an error answer. publish stores a message before delivering it
 * to current subscribers, and subscribe replays what is stored, so either side may come first.
 * Peers, stored messages and kept counters live in memory and are shared by these methods.
 * Whatever adds or drops a stored message must also call count, or the limits drift.
 */
import type { IncomingMessage } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { verifyRelayJwt } from './relay-auth';

export const RELAY_PATH = '/wc-relay';
/**
 * Also paces the sweep, so an expired message can stay in memory for up to about 15 seconds.
 */
const PING_MS = 15_000;
const MAX_MESSAGE_BYTES = 256 * 1024;
const MAX_STORED_PER_TOPIC = 200;
/**
 * Lower-case hex only: a topic with upper-case digits is refused, so one topic cannot exist under
 * two spellings.
 */
const TOPIC = /^[0-9a-f]{64}$/;

/** What the relay keeps for clients that have not fetched it yet, and for how long. */
export interface RelayLimits {
  /** Messages kept for replay are dropped after this, whatever time to live they asked for. */
  readonly maxKeepSeconds: number;
  /** Kept messages (and their bytes) per publishing client, and in all. */
  readonly perClientMessages: number;
  readonly perClientBytes: number;
  readonly totalMessages: number;
  readonly totalBytes: number;
  /** Open connections. */
  readonly maxPeers: number;
}

export const RELAY_LIMITS: RelayLimits = {
  maxKeepSeconds: 3_600,
  perClientMessages: 500,
  perClientBytes: 4 * 1024 * 1024,
  totalMessages: 20_000,
  totalBytes: 64 * 1024 * 1024,
  maxPeers: 256,
};

/**
 * One published message as kept for replay. Only deliveredTo changes after creation; it holds
 * client ids, not sockets, so a client that reconnects under the same id is not sent the message
 * again.
 */
interface Stored {
  readonly topic: string;
  readonly message: string;
  readonly publishedAt: number;
  readonly expiresAt: number;
  readonly tag: number;
  readonly sender: string;
  readonly deliveredTo: Set<string>;
}

/**
 * One open connection. Subscriptions belong to it and go when it closes, so a client has to
 * subscribe again after reconnecting.
 */
interface Peer {
  readonly socket: WebSocket;
  readonly clientId: string;
  /** topic → subscription id */
  readonly subscriptions: Map<string, string>;
}

/**
 * Writes the HTTP answer by hand, because an upgrade request comes with a bare socket and no
 * response object.
 */
function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** A request id echoed exactly as it was written (they outgrow a double's precision). */
function rawId(text: string): string | null {
  // Works on the raw text because JSON.parse would round a long id. It takes the first "id"
  // followed by 1 to 24 digits, quoted or not; the backreference requires the closing quote to
  // match the opening one.
  const m = /"id"\s*:\s*("?)(\d{1,24})\1/.exec(text);
  return m ? m[2]! : null;
}

/**
 * A small WalletConnect relay: topics, subscriptions, publish with delivery and replay until
 * the message's time to live. Clients authenticate with their signed JWT.
 */
export class Relay {
  /**
   * noServer means sockets enter only through handleUpgrade. A frame above 256 KiB makes ws close
   * that connection before onMessage sees it.
   */
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly peers = new Set<Peer>();
  /**
   * Topic to its messages, oldest first: publish appends at the end and drops from the front.
   */
  private readonly messages = new Map<string, Stored[]>();
  private readonly timer: NodeJS.Timeout;
  private nextDelivery = 1;
  /** Kept messages and bytes, per publishing client and in all. */
  private readonly keptBy = new Map<string, { count: number; bytes: number }>();
  /**
   * These two totals must equal the sums over keptBy; count changes them together.
   */
  private keptCount = 0;
  private keptBytes = 0;

  constructor(
    private readonly nowMs: () => number = Date.now,
    private readonly limits: RelayLimits = RELAY_LIMITS,
  ) {
    this.timer = setInterval(() => {
      for (const p of this.peers) p.socket.ping();
      this.sweep();
    }, PING_MS);
    // Keeps this timer alone from holding the process open.
    this.timer.unref();
  }

  /**
   * Takes every WebSocket upgrade of the server: the relay's path is served, anything else is
   * refused with a plain HTTP answer (no other route speaks WebSocket).
   */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // req.url is only a path with a query, so URL needs a base; the host given here is never used.
    const url = new URL(req.url ?? '/', 'http://relay.invalid');
    const host = req.headers.host ?? '';
    // Loopback names only, and a browser page only from this very origin.
    const hostname = host.replace(/:\d+$/, '');
    const origin = req.headers.origin;
    const foreign = origin !== undefined && origin.replace(/^https?:\/\//, '') !== host;
    if (!['127.0.0.1', 'localhost'].includes(hostname) || foreign) {
      return refuse(socket, '403 Forbidden');
    }
    if (url.pathname !== RELAY_PATH) return refuse(socket, '404 Not Found');
    // With the default limit, 256 open peers are served and the next one gets the 503.
    if (this.peers.size >= this.limits.maxPeers) return refuse(socket, '503 Service Unavailable');
    // The token's audience must name this relay: same host and port as the Host header, and the
    // relay's path. An audience that is no URL counts as a mismatch instead of throwing.
    const claims = verifyRelayJwt(
      url.searchParams.get('auth') ?? '',
      (aud) => {
        try {
          const a = new URL(aud);
          return a.host === host && a.pathname === RELAY_PATH;
        } catch {
          return false;
        }
      },
      Math.floor(Date.now() / 1000),
    );
    // The handshake is finished even for a failed login, because a close code can only travel over
    // an open WebSocket.
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      if (!claims) {
        // 3000 tells the client to stop reconnecting: only for a refused login.
        ws.close(3000, 'Unauthorized: invalid auth');
        return;
      }
      this.connect(ws, claims.iss);
    });
  }

  private connect(socket: WebSocket, clientId: string): void {
    const peer: Peer = { socket, clientId, subscriptions: new Map() };
    this.peers.add(peer);
    socket.on('message', (data) => this.onMessage(peer, data.toString()));
    socket.on('close', () => this.peers.delete(peer));
    // An 'error' event without a listener would throw in Node. Terminating leads to 'close', which
    // removes the peer.
    socket.on('error', () => socket.terminate());
  }

  private send(peer: Peer, text: string): void {
    // A socket may be closing while it is still in peers; text for it is dropped.
    if (peer.socket.readyState === peer.socket.OPEN) peer.socket.send(text);
  }

  private reply(peer: Peer, id: string, result: unknown): void {
    // The id goes in as raw digits. Passed through a number, 1700000000000000123 would lose its
    // last digits, and the client could not match the answer to its request.
    this.send(peer, `{"id":${id},"jsonrpc":"2.0","result":${JSON.stringify(result)}}`);
  }

  private fail(peer: Peer, id: string, message: string): void {
    this.send(
      peer,
      `{"id":${id},"jsonrpc":"2.0","error":{"code":-32602,"message":${JSON.stringify(message)}}}`,
    );
  }

  private onMessage(peer: Peer, text: string): void {
    let msg: { method?: unknown; params?: Record<string, unknown>; result?: unknown };
    try {
      msg = JSON.parse(text) as typeof msg;
    } catch {
      return;
    }
    const id = rawId(text);
    // Without a numeric id there is nothing to address an answer to, so the message is ignored
    // silently.
    if (id === null || typeof msg !== 'object' || msg === null) return;
    if (typeof msg.method !== 'string') return; // an acknowledgement of a delivery
    const p = msg.params ?? {};
    // Narrows an untrusted value to a valid topic or null; the cases below rely on it before
    // touching any map.
    const topic = (v: unknown): string | null =>
      typeof v === 'string' && TOPIC.test(v) ? v : null;
    switch (msg.method) {
      case 'irn_subscribe': {
        const t = topic(p.topic);
        if (!t) return this.fail(peer, id, 'topic must be 64 hex digits');
        return this.reply(peer, id, this.subscribe(peer, t));
      }
      case 'irn_batchSubscribe': {
        const topics = Array.isArray(p.topics) ? p.topics.map(topic) : [];
        // Checked before the first subscribe, so one bad topic fails the whole batch and leaves no
        // subscriptions behind.
        if (topics.length > 500 || topics.some((t) => t === null))
          return this.fail(peer, id, 'bad topics');
        return this.reply(
          peer,
          id,
          (topics as string[]).map((t) => this.subscribe(peer, t)),
        );
      }
      case 'irn_unsubscribe': {
        const t = topic(p.topic);
        // Removal goes by topic alone. Dropping a topic that was not subscribed is answered with
        // true as well.
        if (t) peer.subscriptions.delete(t);
        return this.reply(peer, id, true);
      }
      case 'irn_batchUnsubscribe': {
        const subs = Array.isArray(p.subscriptions) ? p.subscriptions : [];
        for (const s of subs.slice(0, 500)) {
          const t = topic((s as { topic?: unknown } | null)?.topic);
          if (t) peer.subscriptions.delete(t);
        }
        return this.reply(peer, id, true);
      }
      case 'irn_publish': {
        const t = topic(p.topic);
        if (!t || typeof p.message !== 'string')
          return this.fail(peer, id, 'topic and message are needed');
        if (!this.publish(peer, t, p.message, p.ttl, p.tag)) return this.full(peer, id);
        return this.reply(peer, id, true);
      }
      case 'irn_batchPublish': {
        const list = Array.isArray(p.messages) ? p.messages.slice(0, 100) : [];
        for (const m of list as Array<Record<string, unknown>>) {
          const t = topic(m?.topic);
          // Entries with a bad topic or message are skipped. The first one that finds no room ends
          // the batch with an error, while those before it stay published.
          if (t && typeof m.message === 'string' && !this.publish(peer, t, m.message, m.ttl, m.tag))
            return this.full(peer, id);
        }
        return this.reply(peer, id, true);
      }
      case 'irn_batchFetchMessages':
        // The answer is a fixed empty list; kept messages reach a client through the replay in
        // subscribe.
        return this.reply(peer, id, { messages: [], hasMore: false });
      case 'wc_proposeSession': {
        const pairing = topic(p.pairingTopic);
        if (!pairing || typeof p.sessionProposal !== 'string')
          return this.fail(peer, id, 'bad proposal');
        // Subscribes the proposer to the pairing topic first, so the answer published there
        // reaches it. Its own proposal does not come back, as publish marks the sender as served.
        this.subscribe(peer, pairing);
        if (!this.publish(peer, pairing, p.sessionProposal, p.ttl, p.tag))
          return this.full(peer, id);
        return this.reply(peer, id, true);
      }
      case 'wc_approveSession': {
        const pairing = topic(p.pairingTopic);
        const session = topic(p.sessionTopic);
        if (
          !pairing ||
          !session ||
          typeof p.sessionProposalResponse !== 'string' ||
          typeof p.sessionSettlementRequest !== 'string'
        ) {
          return this.fail(peer, id, 'bad approval');
        }
        // Puts the approving side on the session topic before the settlement goes out, so it hears
        // what the other side sends there next.
        this.subscribe(peer, session);
        if (
          !this.publish(peer, pairing, p.sessionProposalResponse, p.ttl, p.tag) ||
          !this.publish(peer, session, p.sessionSettlementRequest, p.ttl, p.tag)
        )
          return this.full(peer, id);
        return this.reply(peer, id, true);
      }
      default:
        return this.fail(peer, id, `unknown method ${msg.method.slice(0, 40)}`);
    }
  }

  private subscribe(peer: Peer, topic: string): string {
    let sub = peer.subscriptions.get(topic);
    // Subscribing again keeps the same id; deliveredTo stops the replay from repeating messages.
    if (!sub) {
      sub = randomBytes(32).toString('hex');
      peer.subscriptions.set(topic, sub);
    }
    // Messages published before this subscription (the settlement comes before the dApp
    // subscribes) are delivered now.
    for (const m of this.messages.get(topic) ?? []) this.deliver(peer, m);
    // Replayed messages have already been sent at this point, ahead of the reply that carries this
    // id.
    return sub;
  }

  private full(peer: Peer, id: string): void {
    this.fail(peer, id, 'the relay holds too many of your messages; try again later');
  }

  /** Room for one more kept message of `sender`; expired ones are dropped first. */
  private hasRoom(sender: string, bytes: number): boolean {
    // Reads the counters anew on each call, so the second try sees what the sweep released. Counts
    // use a strict comparison because one more message is coming; sizes include the new one. With
    // 4,194,000 of 4,194,304 used, a message of 304 still fits and one of 305 does not.
    const fits = () => {
      const mine = this.keptBy.get(sender) ?? { count: 0, bytes: 0 };
      const l = this.limits;
      return (
        mine.count < l.perClientMessages &&
        mine.bytes + bytes <= l.perClientBytes &&
        this.keptCount < l.totalMessages &&
        this.keptBytes + bytes <= l.totalBytes
      );
    };
    if (fits()) return true;
    // The sweep walks every topic, so it runs only when the first check fails.
    this.sweep();
    return fits();
  }

  /**
   * Books one stored message in (1) or out (-1), for its sender and in total. Call it exactly once
   * each way per message.
   */
  private count(m: Stored, sign: 1 | -1): void {
    const bytes = m.message.length;
    const mine = this.keptBy.get(m.sender) ?? { count: 0, bytes: 0 };
    mine.count += sign;
    mine.bytes += sign * bytes;
    // Removes senders with nothing kept, so the map does not grow with every client ever seen.
    if (mine.count <= 0) this.keptBy.delete(m.sender);
    else this.keptBy.set(m.sender, mine);
    this.keptCount += sign;
    this.keptBytes += sign * bytes;
  }

  /** Delivers and keeps the message; false (nothing sent) when the sender's room is used up. */
  private publish(peer: Peer, topic: string, message: string, ttl: unknown, tag: unknown): boolean {
    if (!this.hasRoom(peer.clientId, message.length)) return false;
    const keep = this.limits.maxKeepSeconds;
    // With the default limit, a ttl of 60 stays 60 and 86,400 becomes 3,600; a missing, zero,
    // negative or non-numeric one becomes 300.
    const seconds = typeof ttl === 'number' && ttl > 0 ? Math.min(ttl, keep) : Math.min(300, keep);
    const now = this.nowMs();
    // deliveredTo starts with the publisher's own id, which keeps a message from being echoed to
    // its sender.
    const stored: Stored = {
      topic,
      message,
      publishedAt: now,
      expiresAt: now + seconds * 1000,
      tag: typeof tag === 'number' ? tag : 0,
      sender: peer.clientId,
      deliveredTo: new Set([peer.clientId]),
    };
    const list = this.messages.get(topic) ?? [];
    list.push(stored);
    this.count(stored, 1);
    // The 201st message of a topic pushes out the oldest, and the room goes back to that message's
    // sender, who may be another client.
    if (list.length > MAX_STORED_PER_TOPIC) this.count(list.shift()!, -1);
    this.messages.set(topic, list);
    for (const other of this.peers) if (other.subscriptions.has(topic)) this.deliver(other, stored);
    return true;
  }

  /** Messages kept for replay, and their bytes (for tests and the console). */
  kept(): { count: number; bytes: number } {
    return { count: this.keptCount, bytes: this.keptBytes };
  }

  private deliver(peer: Peer, m: Stored): void {
    // Expiry is tested here too, since the sweep may not have run yet. A message is still valid at
    // the exact millisecond of expiresAt, as in sweep.
    if (m.deliveredTo.has(peer.clientId) || m.expiresAt < this.nowMs()) return;
    const sub = peer.subscriptions.get(m.topic);
    if (!sub) return;
    m.deliveredTo.add(peer.clientId);
    // Milliseconds followed by a counter padded to six digits: 1700000000000 and 7 give
    // 1700000000000000007. That is beyond a double's exact range, so the id is written as text.
    const id = `${Date.now()}${String(this.nextDelivery++).padStart(6, '0')}`;
    this.send(
      peer,
      `{"id":${id},"jsonrpc":"2.0","method":"irn_subscription","params":${JSON.stringify({
        id: sub,
        data: {
          topic: m.topic,
          message: m.message,
          publishedAt: m.publishedAt,
          tag: m.tag,
          attestation: '',
        },
      })}}`,
    );
  }

  private sweep(): void {
    // A single reading of the clock serves both tests below, so exactly the messages that are
    // removed are also uncounted.
    const now = this.nowMs();
    for (const [topic, list] of this.messages) {
      const left = list.filter((m) => m.expiresAt >= now);
      for (const m of list) if (m.expiresAt < now) this.count(m, -1);
      if (left.length === 0) this.messages.delete(topic);
      else this.messages.set(topic, left);
    }
  }

  close(): void {
    clearInterval(this.timer);
    // Connections are ended here because closing a ws server does not disconnect its clients.
    for (const p of this.peers) p.socket.terminate();
    this.peers.clear();
    this.wss.close();
  }
}
