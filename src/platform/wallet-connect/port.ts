import type { Unsubscribe } from '../identity/port';

/** An approved session as this app reads it. */
export interface WcSession {
  readonly topic: string;
  readonly namespaces: Readonly<Record<string, { readonly accounts: readonly string[] }>>;
}

export interface WcNamespace {
  readonly chains: readonly string[];
  readonly methods: readonly string[];
  readonly events: readonly string[];
}

export interface WcMetadata {
  readonly name: string;
  readonly description: string;
  readonly url: string;
  readonly icons: readonly string[];
  readonly redirect: {
    readonly native: string;
    readonly universal: string;
    readonly linkMode: boolean;
  };
}

export interface WcRequest {
  readonly topic: string;
  readonly chainId: string;
  readonly method: string;
  readonly params: Readonly<Record<string, string>>;
}

/** One WalletConnect sign client. */
export interface WalletConnectClient {
  /** Active sessions, in the client's order. */
  activeSessions(): WcSession[];
  /** Proposes a session; answers the pairing URI at once, not the approval. */
  connect(requiredNamespaces: Readonly<Record<string, WcNamespace>>): Promise<string>;
  onSessionConnect(listener: (session: WcSession | null) => void): Unsubscribe;
  onSessionDelete(listener: (topic: string | null) => void): Unsubscribe;
  /** The wallet's result for a session request. */
  request(request: WcRequest): Promise<unknown>;
  /** Ends the session for both sides (the wallet app is told). */
  disconnect(topic: string): Promise<void>;
  close(): Promise<void>;
}

export interface WalletConnectPort {
  createClient(options: { projectId: string; metadata: WcMetadata }): Promise<WalletConnectClient>;
  /** Hands a wallet-app link to whatever plays the wallet app in this build (or nothing). */
  handOver(link: string): Promise<void>;
}
