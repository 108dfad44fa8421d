/*
 * Plays the wallet side of WalletConnect for the sandbox. A browser posts a pairing link, which is
 * kept under its visitor cookie; approving it with a wallet and its secret records the choice by
 * topic and starts the pairing. The sign client then raises a session proposal, whose handler
 * finds that choice and approves the session, and later requests are signed with the session's
 * wallet. Routes and client handlers share one WalletState per sandbox, so the choice has to be
 * stored before pairing starts.
 */
import type { Context, Hono } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import { SignClient } from '@walletconnect/sign-client';
import { randomBytes, randomUUID } from 'node:crypto';
import { allWallets, walletByAddress } from '../chain/ledger';
import { Refused } from '../chain/operations';
import { signNativeAuthBody } from '../chain/wallets';
import type { SandboxContext } from '../shared/context';
import { esc, page } from '../shared/html';
import { BadInput, formBody, jsonBody } from '../shared/http-util';
import type { SandboxModule } from '../shared/module';
import { requireSameOrigin, WALLET_PREFIX } from '../web-wallet/callback';
import { SECRET_FIELD, unlockWallet } from '../web-wallet/unlock';
import { RELAY_PATH } from '../wc-relay/relay';
import { MemoryStorage } from './memory-storage';

/** Pairing requests kept per browser, and in all: one browser cannot push out another's. */
const MAX_PENDING_PER_VISITOR = 10;
const MAX_PENDING = 500;
const MVX_METHODS = [
  'mvx_signTransaction',
  'mvx_signTransactions',
  'mvx_signMessage',
  'mvx_signNativeAuthToken',
];

/**
 * One handed-over link. The approve route and the client's proposal handler change the same
 * object, and the page reads it for display.
 */
interface Pairing {
  readonly id: string;
  /** The browser that handed the link over: only its pages see and approve the pairing. */
  readonly visitor: string;
  readonly uri: string;
  readonly receivedAt: number;
  /**
   * Goes from waiting to approving once the secret is accepted, then to approved or failed. Only a
   * waiting pairing has a form on the page.
   */
  status: 'waiting' | 'approving' | 'approved' | 'failed';
  address: string | null;
  note: string;
}

type Client = Awaited<ReturnType<typeof SignClient.init>>;

interface WalletState {
  readonly pairings: Pairing[];
  /**
   * Holds the promise, not the client, so that approvals arriving while it is still starting share
   * one client.
   */
  client: Promise<Client> | null;
  /** pairing topic → the sandbox wallet address chosen for it */
  readonly chosen: Map<string, { address: string; pairing: Pairing }>;
}

/**
 * Keyed by context, so several sandboxes in one process stay apart and the state can be collected
 * along with its sandbox.
 */
const states = new WeakMap<SandboxContext, WalletState>();

function state(ctx: SandboxContext): WalletState {
  let s = states.get(ctx);
  if (!s) {
    s = { pairings: [], client: null, chosen: new Map() };
    states.set(ctx, s);
  }
  return s;
}

/**
 * The pairing URI inside a wallet-app link: everything after "?wallet-connect=", decoded
 * once (only the URI is encoded, so its own "&" would split an ordinary query reading).
 */
export function pairingUriOf(link: string): string | null {
  const at = link.indexOf('?wallet-connect=');
  if (at < 0) return null;
  try {
    // Malformed percent escapes make decodeURIComponent throw, which ends as null like any other
    // unusable link. The length limit applies to the decoded text.
    const uri = decodeURIComponent(link.slice(at + '?wallet-connect='.length));
    return uri.startsWith('wc:') && uri.length < 1000 ? uri : null;
  } catch {
    return null;
  }
}

function topicOf(uri: string): string {
  // Cuts "wc:" and stops at the version mark: wc:abc@2?relay-protocol=irn gives abc.
  return uri.slice(3).split('@')[0] ?? '';
}

/** The sandbox's wallet app: one sign client, made on first use, answering as a wallet does. */
function walletClient(ctx: SandboxContext): Promise<Client> {
  const s = state(ctx);
  s.client ??= (async () => {
    // The relay address is the sandbox's own origin with its scheme swapped: http becomes ws and
    // https becomes wss. Storage is in memory, so sessions end with the process.
    const client = await SignClient.init({
      projectId: 'kalvio-sandbox-wallet',
      relayUrl: `${ctx.origin().replace(/^http/, 'ws')}${RELAY_PATH}`,
      telemetryEnabled: false,
      customStoragePrefix: `sandbox-wallet-${randomUUID()}`,
      storage: new MemoryStorage(),
      logger: 'silent',
      metadata: {
        name: 'Sandbox wallet',
        description: 'The sandbox stand-in for the wallet app',
        url: ctx.origin(),
        icons: [],
      },
    });
    // Replaces the library's registration call with one that resolves at once, without a request
    // of its own.
    client.core.verify.register = () => Promise.resolve('');
    client.on('session_proposal', (event) => {
      void (async () => {
        const pairingTopic = event.params.pairingTopic;
        // The approve route stored this choice under the same topic before it called pair.
        const choice = s.chosen.get(pairingTopic);
        if (!choice) {
          await client.reject({
            id: event.id,
            reason: { code: 5000, message: 'no wallet chosen' },
          });
          return;
        }
        // The client moves required namespaces into the optional ones.
        const chains = event.params.requiredNamespaces.mvx?.chains ??
          event.params.optionalNamespaces?.mvx?.chains ?? ['mvx:D'];
        try {
          // approve sends the answer, and acknowledged waits for the other side to confirm it;
          // only then does the page show approved.
          const { acknowledged } = await client.approve({
            id: event.id,
            namespaces: {
              mvx: {
                chains,
                methods: MVX_METHODS,
                events: [],
                accounts: chains.map((c) => `${c}:${choice.address}`),
              },
            },
          });
          await acknowledged();
          choice.pairing.status = 'approved';
        } catch (e) {
          choice.pairing.status = 'failed';
          choice.pairing.note = e instanceof Error ? e.message : 'approval failed';
        }
      })();
    });
    client.on('session_request', (event) => {
      void (async () => {
        const { method, params } = event.params.request as {
          method: string;
          params: { address?: unknown; token?: unknown };
        };
        const session = client.session.get(event.topic);
        // Accounts are written as chain namespace, chain reference and address, so mvx:D:erd1…
        // gives erd1… at index 2. With no account the empty fallback goes to the wallet lookup.
        const account = session.namespaces.mvx?.accounts[0]?.split(':')[2] ?? '';
        const wallet = walletByAddress(ctx, account);
        // The session lists four methods, but only the native-auth token is signed; any other
        // method, an unknown wallet or a token that is no string gets error 5001.
        if (method !== 'mvx_signNativeAuthToken' || !wallet || typeof params.token !== 'string') {
          await client.respond({
            topic: event.topic,
            response: { id: event.id, jsonrpc: '2.0', error: { code: 5001, message: 'refused' } },
          });
          return;
        }
        // The session was approved with the wallet's secret; its login token (issued by the
        // dApp's backend, with a nonce and an expiry) is signed as the holder agreed.
        const signature = signNativeAuthBody(wallet, params.token);
        await client.respond({
          topic: event.topic,
          response: { id: event.id, jsonrpc: '2.0', result: { signature } },
        });
      })();
    });
    return client;
  })();
  return s.client;
}

const VISITOR_COOKIE = 'mvx_wc_visitor';

/** The browser's own mark for the wallet app's pages, made when it first hands a link over. */
function visitorOf(c: Context, make: boolean): string | null {
  const known = getCookie(c, VISITOR_COOKIE);
  // 16 random bytes make 22 base64url characters (128 bits at 6 each, rounded up). A cookie of any
  // other shape is treated as absent.
  if (known && /^[A-Za-z0-9_-]{22}$/.test(known)) return known;
  // Viewing and approving pass false, so only handing over a link creates a mark.
  if (!make) return null;
  const fresh = randomBytes(16).toString('base64url');
  // The path limits the cookie to the wallet's pages, Strict keeps it off requests from other
  // sites, and httpOnly hides it from page scripts.
  setCookie(c, VISITOR_COOKIE, fresh, {
    path: WALLET_PREFIX,
    sameSite: 'Strict',
    httpOnly: true,
  });
  return fresh;
}

function walletPage(ctx: SandboxContext, visitor: string | null, refusal: string | null): string {
  const wallets = allWallets(ctx);
  const options = wallets
    .map((w) => `<option value="${esc(w.address)}">${esc(w.label)}: ${esc(w.address)}</option>`)
    .join('');
  // filter returns a new array, so reversing it leaves the stored order, oldest first, untouched.
  // A null visitor matches nothing.
  const rows = state(ctx)
    .pairings.filter((p) => visitor !== null && p.visitor === visitor)
    .reverse()
    .map(
      (
        p,
      ) => `<li><p>Pairing request <code>${esc(topicOf(p.uri).slice(0, 12))}…</code>: <strong class="status">${esc(p.status)}</strong>${p.address ? ` with <code>${esc(p.address)}</code>` : ''} ${esc(p.note)}</p>
${
  p.status === 'waiting'
    ? `<form method="post" action="${WALLET_PREFIX}/wc/approve"><input type="hidden" name="id" value="${esc(p.id)}">
<label>Wallet <select name="address" required><option value="">Choose a wallet</option>${options}</select></label>
${SECRET_FIELD} <button type="submit">Approve</button></form>`
    : ''
}</li>`,
    )
    .join('');
  const alert = refusal ? `<p role="alert" class="refusal">${esc(refusal)}</p>` : '';
  return page(
    'Sandbox wallet app',
    `<main><h1>Sandbox wallet app</h1><p>Pairing requests this browser handed over, newest first.</p>${alert}
<ul class="pairings">${rows || '<li class="muted">No pairing requests yet.</li>'}</ul>
<p><a href="${WALLET_PREFIX}/wc">Refresh</a></p></main>`,
  );
}

/** The wallet app's stand-in: takes pairing links, approves sessions, signs native-auth tokens. */
export const wcWalletModule: SandboxModule = {
  name: 'wc-wallet',
  mount(app: Hono, ctx: SandboxContext) {
    app.post(`${WALLET_PREFIX}/wc/pairings`, async (c) => {
      // Comes before the body is read, so a foreign page can neither add a pairing nor obtain a
      // cookie.
      requireSameOrigin(c);
      const body = await jsonBody(c, 8_000);
      const uri = typeof body.link === 'string' ? pairingUriOf(body.link) : null;
      if (!uri) throw new BadInput('"link" is not a wallet-app link with a pairing URI');
      const s = state(ctx);
      const visitor = visitorOf(c, true)!;
      const own = s.pairings.filter((p) => p.visitor === visitor);
      // A browser with ten pairings loses its oldest one, whatever its status, and is back at ten
      // after the push.
      if (own.length >= MAX_PENDING_PER_VISITOR) s.pairings.splice(s.pairings.indexOf(own[0]!), 1);
      s.pairings.push({
        id: randomUUID(),
        visitor,
        uri,
        receivedAt: ctx.clock.nowMs(),
        status: 'waiting',
        address: null,
        note: '',
      });
      if (s.pairings.length > MAX_PENDING) s.pairings.shift();
      return c.json({ received: true });
    });

    app.get(`${WALLET_PREFIX}/wc`, (c) => c.html(walletPage(ctx, visitorOf(c, false), null)));

    app.post(`${WALLET_PREFIX}/wc/approve`, async (c: Context) => {
      requireSameOrigin(c);
      const form = await formBody(c);
      const visitor = visitorOf(c, false);
      const pairing = state(ctx).pairings.find((p) => p.id === form.id && p.visitor === visitor);
      // An unknown id, another browser's pairing and one already handled get the same 404, so the
      // answer does not tell them apart.
      if (!pairing || pairing.status !== 'waiting') {
        throw new BadInput('no waiting pairing request with this id', 404, 'not-found');
      }
      let address: string;
      try {
        address = (await unlockWallet(ctx, c, form.address, form.secret)).address;
      } catch (e) {
        // A refused unlock shows the page again with the reason and leaves the pairing waiting;
        // other errors go on to the caller.
        if (!(e instanceof Refused)) throw e;
        return c.html(walletPage(ctx, visitor, e.message), 403);
      }
      // Checked again because a second post may have approved this pairing while the unlock was
      // awaited. No await lies between this test and the status change, so only one post gets
      // through.
      if (pairing.status !== 'waiting') {
        throw new BadInput('no waiting pairing request with this id', 404, 'not-found');
      }
      pairing.status = 'approving';
      pairing.address = address;
      // Must precede pair: the proposal can arrive as soon as pairing starts, and without a choice
      // its handler rejects it.
      state(ctx).chosen.set(topicOf(pairing.uri), { address, pairing });
      try {
        const client = await walletClient(ctx);
        // This starts the pairing but does not settle the session; the proposal handler sets the
        // final status, so the page may still show approving after the redirect.
        await client.core.pairing.pair({ uri: pairing.uri });
      } catch (e) {
        pairing.status = 'failed';
        pairing.note = e instanceof Error ? e.message : 'pairing failed';
      }
      // 303 makes the browser load the page with GET, so a refresh does not post the form again.
      return c.redirect(`${WALLET_PREFIX}/wc`, 303);
    });
  },
};

/** Stops the wallet's sign client (the sandbox is closing). */
export async function closeWcWallet(ctx: SandboxContext): Promise<void> {
  // Does not create a client just to close it, and treats one that failed to start as absent.
  const client = await state(ctx).client?.catch(() => null);
  if (!client) return;
  client.core.heartbeat.stop();
  // An error while closing the connection is ignored, so it cannot hold up the shutdown.
  await client.core.relayer.transportClose().catch(() => {});
}
