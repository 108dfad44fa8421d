import type {
  WalletConnectClient,
  WalletConnectPort,
  WcMetadata,
  WcNamespace,
  WcRequest,
  WcSession,
} from './port';

/** How a build runs the sign client. */
export interface SignClientOptions {
  readonly relayUrl: () => string;
  /**
   * Offline (the sandbox): the client's wallet-origin check loads a page from the vendor and
   * waits for it on every connect and request; without a network it only delays, so it is off.
   */
  readonly offline: boolean;
  readonly handOver: (link: string) => Promise<void>;
  /** Where the client keeps its pairings and sessions; the browser's own store when absent. */
  readonly storage?: ClientStorage;
}

/** The sign client's storage contract (values go through JSON). */
export interface ClientStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
}

type SignClientModule = typeof import('@walletconnect/sign-client');
type Client = Awaited<ReturnType<SignClientModule['SignClient']['init']>>;

function toSession(raw: {
  topic: string;
  namespaces: Record<string, { accounts: string[] }>;
}): WcSession {
  return { topic: raw.topic, namespaces: raw.namespaces };
}

class SignClientAdapter implements WalletConnectClient {
  constructor(private readonly client: Client) {}

  activeSessions(): WcSession[] {
    return this.client.session.getAll().map(toSession);
  }

  async connect(requiredNamespaces: Readonly<Record<string, WcNamespace>>): Promise<string> {
    const namespaces = Object.fromEntries(
      Object.entries(requiredNamespaces).map(([k, ns]) => [
        k,
        { chains: [...ns.chains], methods: [...ns.methods], events: [...ns.events] },
      ]),
    );
    const { uri, approval } = await this.client.connect({ requiredNamespaces: namespaces });
    // The approval arrives as a session-connect event; an expired proposal is no failure here.
    approval().catch(() => {});
    if (!uri) throw new Error('the sign client gave no pairing URI');
    return uri;
  }

  onSessionConnect(listener: (session: WcSession | null) => void) {
    const handler = (event: { session?: Parameters<typeof toSession>[0] } | undefined) =>
      listener(event?.session ? toSession(event.session) : null);
    this.client.on('session_connect', handler);
    return () => void this.client.off('session_connect', handler);
  }

  onSessionDelete(listener: (topic: string | null) => void) {
    const handler = (event: { topic?: string } | undefined) => listener(event?.topic ?? null);
    this.client.on('session_delete', handler);
    return () => void this.client.off('session_delete', handler);
  }

  request(request: WcRequest): Promise<unknown> {
    return this.client.request({
      topic: request.topic,
      chainId: request.chainId,
      request: { method: request.method, params: { ...request.params } },
    });
  }

  disconnect(topic: string): Promise<void> {
    // 6000 is the protocol's "user disconnected" reason.
    return this.client.disconnect({ topic, reason: { code: 6000, message: 'User disconnected.' } });
  }

  async close(): Promise<void> {
    this.client.core.heartbeat.stop();
    await this.client.core.relayer.transportClose();
  }
}

/** The WalletConnect v2 sign client, loaded only when a client is first made. */
export class SignClientWalletConnect implements WalletConnectPort {
  constructor(private readonly options: SignClientOptions) {}

  async createClient(init: {
    projectId: string;
    metadata: WcMetadata;
  }): Promise<WalletConnectClient> {
    const { SignClient } = await import('@walletconnect/sign-client');
    const client = await SignClient.init({
      projectId: init.projectId,
      relayUrl: this.options.relayUrl(),
      telemetryEnabled: false,
      ...(this.options.storage ? { storage: this.options.storage } : {}),
      metadata: {
        ...init.metadata,
        icons: [...init.metadata.icons],
        redirect: { ...init.metadata.redirect },
      },
    });
    if (this.options.offline) {
      // A replaced method on the client's own object: the only switch there is.
      client.core.verify.register = () => Promise.resolve('');
    }
    return new SignClientAdapter(client);
  }

  handOver(link: string): Promise<void> {
    return this.options.handOver(link);
  }
}
