import type { BuiltInSettings } from '../../../app/const/settings';
import type { Unsubscribe } from '../../../platform/identity/port';
import type {
  WalletConnectClient,
  WalletConnectPort,
  WcSession,
} from '../../../platform/wallet-connect/port';
import type { FlavorSettings } from './flavor-settings';
import type { NativeAuthService } from './native-auth-service';
import { withTimeLimit } from '../../../platform/time-limit';

/** How long ending a session may take before the screen goes on without waiting. */
const DISCONNECT_LIMIT_MS = 10_000;

/** Listeners of one kind of event; the first listener to subscribe may trigger a start. */
class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(private readonly onFirstListen: () => void = () => {}) {}

  listen(listener: (value: T) => void): Unsubscribe {
    const first = this.listeners.size === 0;
    this.listeners.add(listener);
    if (first) this.onFirstListen();
    return () => void this.listeners.delete(listener);
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

const MVX_METHODS = [
  'mvx_signTransaction',
  'mvx_signTransactions',
  'mvx_signMessage',
  'mvx_signNativeAuthToken',
] as const;

/** The wallet address of the session's first "mvx" account, or "". */
export function getAddressFromSession(session: WcSession): string {
  const ns = session.namespaces.mvx;
  if (!ns || ns.accounts.length === 0) return '';
  const pieces = ns.accounts[0]!.split(':');
  return pieces.length >= 3 ? pieces[2]! : '';
}

/** The dApp's WalletConnect v2 link to the wallet app. */
export class WalletConnectionService {
  private client: WalletConnectClient | null = null;
  private readonly _connectionController = new Broadcast<WcSession>(() => this.deliverActive());
  private readonly _disconnectController = new Broadcast<void>();
  private readonly unsubscribes: Unsubscribe[] = [];
  sessionTopic = '';

  constructor(
    readonly flavorSettings: FlavorSettings,
    readonly nativeAuthService: NativeAuthService,
    private readonly port: WalletConnectPort,
    private readonly settings: BuiltInSettings,
  ) {}

  /** The sign client; set once by `initializeClient`. */
  get signClient(): WalletConnectClient {
    if (!this.client) throw new Error('the sign client is not started');
    return this.client;
  }

  async initializeClient(): Promise<void> {
    if (this.client) throw new Error('the sign client is already started');
    const s = this.settings;
    const client = await this.port.createClient({
      projectId: s.walletConnectProjectId,
      metadata: {
        name: 'Kalvio dApp',
        description: 'Kalvio Network dApp',
        url: s.dappUrl,
        icons: [s.dappIconUrl],
        redirect: {
          native: s.dappNativeRedirect,
          universal: s.dappUniversalRedirect,
          linkMode: false,
        },
      },
    });
    if (this.client) throw new Error('the sign client is already started');
    this.client = client;
    this.initWsListeners();
  }

  initWsListeners(): void {
    const client = this.signClient;
    this.unsubscribes.push(
      client.onSessionConnect((session) => {
        if (!session) return;
        this.sessionTopic = session.topic;
        this._connectionController.add(session);
      }),
      client.onSessionDelete((topic) => {
        if (topic === null) return;
        this.sessionTopic = '';
        this._disconnectController.add();
      }),
    );
  }

  /** A session the client already holds goes to the first listener. */
  private deliverActive(): void {
    const first = this.client?.activeSessions()[0];
    if (!first) return;
    this.sessionTopic = first.topic;
    this._connectionController.add(first);
  }

  get connectionStream(): { listen(listener: (session: WcSession) => void): Unsubscribe } {
    return this._connectionController;
  }

  get disconnectStream(): { listen(listener: () => void): Unsubscribe } {
    return this._disconnectController;
  }

  /** Proposes a session and answers the wallet-app link (only the pairing URI is encoded). */
  async connect(): Promise<string> {
    const uri = await this.signClient.connect({
      mvx: {
        chains: [`mvx:${this.flavorSettings.chainId}`],
        methods: [...MVX_METHODS],
        events: [],
      },
    });
    const s = this.settings;
    return (
      `${s.xPortalLinkBaseUrl}?apn=com.multiversx.maiar.wallet&isi=1519405832&ibi=com.multiversx.maiar.wallet&link=` +
      `${s.xPortalWebUrl}?wallet-connect=${encodeURIComponent(uri)}`
    );
  }

  /**
   * {"signature", "nativeAuthToken"}, or an empty map when anything failed. `issued` is a
   * login token the backend issued (to link the wallet); without one the token is made here.
   */
  async requestSignature(address: string, issued?: string): Promise<Record<string, string>> {
    try {
      const token = issued ?? (await this.nativeAuthService.initialize());
      const answer = await this.signClient.request({
        topic: this.sessionTopic,
        chainId: `mvx:${this.flavorSettings.chainId}`,
        method: 'mvx_signNativeAuthToken',
        params: { address, token },
      });
      const raw =
        answer !== null && typeof answer === 'object' && 'signature' in answer
          ? answer.signature
          : undefined;
      const signature = raw === undefined || raw === null ? '' : String(raw);
      return {
        signature,
        nativeAuthToken: this.nativeAuthService.getToken(address, token, signature),
      };
    } catch {
      return {};
    }
  }

  /**
   * Ends every session the client holds: a disconnected wallet is not handed back to the next
   * screen that starts the client.
   */
  async disconnect(): Promise<void> {
    const client = this.client;
    if (!client) return;
    const topics = client.activeSessions().map((s) => s.topic);
    this.sessionTopic = '';
    await Promise.all(
      topics.map((topic) =>
        withTimeLimit(client.disconnect(topic), DISCONNECT_LIMIT_MS, 'WalletConnect'),
      ),
    );
  }

  /** Drops the listeners and the relay connection (the screen is gone). */
  async dispose(): Promise<void> {
    for (const u of this.unsubscribes.splice(0)) u();
    await this.client?.close();
  }
}
