import * as v from 'valibot';
import type { DotEnv } from '../../../app/const/config';
import type { EndpointTable } from '../../../app/const/endpoints';
import type { BuiltInSettings } from '../../../app/const/settings';
import { ChangeNotifier } from '../../../core/state/change-notifier';
import type { HttpPort } from '../../../platform/http/port';
import type { Unsubscribe } from '../../../platform/identity/port';
import type { KeyValueBox } from '../../../platform/key-value/port';
import type { WalletConnectPort } from '../../../platform/wallet-connect/port';
import { anyJson, decodeJson, DecodeError, isJsonObject } from '../../../platform/decode';
import type { HttpClient } from '../../api/http-client';
import { parseDecimal } from '../../models/json-numbers';
import { MAX_DECIMALS, TOKEN_DECIMALS, TokenAmount } from '../../models/token-amount';
import type { SessionService } from '../session/session-service';
import type { UserService } from '../user/user-service';
import { FlavorSettings } from './flavor-settings';
import type { LinkedWalletService } from './linked-wallet-service';
import type { LinkOutcome } from './wallet-link-service';
import { NativeAuthService } from './native-auth-service';
import { getAddressFromSession, WalletConnectionService } from './wallet-connection-service';

/** Where the signed native-auth token is kept on the device. */
export const NATIVE_AUTH_TOKEN_KEY = 'nativeAuthTokenKey';
/** Requests to the chain API give up after this long. */
export const CHAIN_REQUEST_LIMIT_MS = 10_000;

export interface WalletServiceDeps {
  readonly session: Pick<SessionService, 'walletAddress' | 'onWalletTransaction'>;
  readonly linkedWallet: Pick<
    LinkedWalletService,
    'saveWalletAddress' | 'unlinkWallet' | 'linkByProof'
  >;
  readonly userService: Pick<UserService, 'getUserStream'>;
  readonly client: HttpClient;
  readonly http: () => HttpPort;
  readonly endpoints: Pick<EndpointTable, 'accountsBaseUrl' | 'backendClaimableKvosUrl'>;
  readonly settings: () => BuiltInSettings;
  readonly env: Pick<DotEnv, 'get'>;
  readonly walletConnect: () => WalletConnectPort;
  /** The shared-preferences box. */
  readonly preferences: () => Promise<KeyValueBox>;
  readonly report: (error: unknown) => void;
}

const tokenList = v.array(
  v.looseObject({
    ticker: v.optional(v.unknown()),
    name: v.optional(v.unknown()),
    // The smallest units as decimal digits, as the chain API writes them.
    balance: v.union(
      [
        v.pipe(v.string(), v.regex(/^\d{1,80}$/)),
        v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
      ],
      'is not a whole number of smallest units',
    ),
    decimals: v.optional(
      v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MAX_DECIMALS)),
      TOKEN_DECIMALS,
    ),
  }),
);

/**
 * The linked wallet as the wallet screen shows it: its token balances, the KVOS the backend
 * holds for it, its NFTs, and the WalletConnect session that links a wallet app. One per visit
 * of the wallet screen (reopening it reads everything again).
 */
export class WalletService extends ChangeNotifier {
  /** Held exactly, as the chain gave them: what is sent must never exceed what is held. */
  kvoAmount: TokenAmount | null = null;
  wkvoAmount: TokenAmount | null = null;
  kvosAmount: TokenAmount = TokenAmount.zero();
  transferableKvos = 0;
  nftCount: number | null = null;
  /** The wallet whose balances are held (null: none read since they were last dropped). */
  figuresFor: string | null = null;
  /** Counts the times another wallet's figures were dropped (a read started before is stale). */
  figuresEpoch = 0;
  wcInitialized = false;
  walletConnectionService: WalletConnectionService | null = null;
  private readonly unsubscribes: Unsubscribe[] = [];

  constructor(private readonly deps: WalletServiceDeps) {
    super();
    // A web wallet transaction that came back done changes the KVOS the backend holds.
    this.unsubscribes.push(
      deps.session.onWalletTransaction(
        () => void this.readClaimable().catch((e: unknown) => deps.report(e)),
      ),
    );
  }

  /** The wallet the session's record links, or null. */
  get address(): string | null {
    return this.deps.session.walletAddress;
  }

  private addressUrl(address: string, path: string): string {
    // Encoded: a typed address must not change the path or the host.
    return `${this.deps.endpoints.accountsBaseUrl}/${encodeURIComponent(address)}/${path}`;
  }

  /** Reads the KVO, WKVO and KVOS balances; the KVO balance, or null when none was read. */
  async readTokens(): Promise<number | null> {
    const address = this.address;
    if (address === null) return null;
    const response = await this.deps.client.get(
      this.addressUrl(address, 'tokens'),
      'none',
      CHAIN_REQUEST_LIMIT_MS,
    );
    if (response.status !== 200) return null;
    const tokens = decodeJson(tokenList, response.body, 'token list');
    const find = (match: (t: (typeof tokens)[number]) => boolean) => {
      const token = tokens.find(match);
      return token ? TokenAmount.fromChain(token.balance, token.decimals) : TokenAmount.zero();
    };
    const kvo = find((t) => t.ticker === 'KVO' || t.name === 'Kalvio');
    const wkvo = find((t) => t.ticker === 'WKVO');
    const kvos = find((t) => t.ticker === 'KVOS');
    // An answer for a wallet that is no longer the one shown is not its figures.
    if (this.address !== address) return null;
    [this.kvoAmount, this.wkvoAmount, this.kvosAmount] = [kvo, wkvo, kvos];
    this.figuresFor = address;
    this.notifyListeners();
    return kvo.toNumber();
  }

  /** Reads the KVOS the backend holds for the wallet (0 when it holds none). */
  async readClaimable(): Promise<void> {
    const response = await this.deps.client.get(
      this.deps.endpoints.backendClaimableKvosUrl,
      'json',
    );
    if (response.status === 200 && response.body !== '') {
      const body = decodeJson(anyJson, response.body, 'claimable answer');
      const value = isJsonObject(body) ? body.transferableKvos : undefined;
      // Read whole: "12abc" is no number (a prefix read would take it for 12).
      const parsed = parseDecimal(value);
      if (parsed === null || !Number.isFinite(parsed)) {
        throw new DecodeError('claimable answer', 'transferableKvos', 'is not a number');
      }
      this.transferableKvos = parsed;
    } else {
      this.transferableKvos = 0;
    }
    this.notifyListeners();
  }

  /** Reads how many NFTs the wallet holds. Failures are not caught. */
  async readNftCount(): Promise<void> {
    const address = this.address;
    if (address === null) return;
    const response = await this.deps.client.get(
      this.addressUrl(address, 'nfts/count'),
      'none',
      CHAIN_REQUEST_LIMIT_MS,
    );
    if (response.status !== 200) return;
    this.nftCount = decodeJson(v.pipe(v.number(), v.integer()), response.body, 'NFT count');
    this.notifyListeners();
  }

  /** The product's NFTs the wallet holds, as the chain API lists them ([] when it refused). */
  async fetchNFTs(address: string): Promise<Record<string, unknown>[]> {
    const response = await this.deps.client.get(
      this.addressUrl(address, 'nfts?search=RUZIVA'),
      'none',
      CHAIN_REQUEST_LIMIT_MS,
    );
    if (response.status !== 200) return [];
    return decodeJson(v.array(v.record(v.string(), v.unknown())), response.body, 'NFT list').map(
      (nft) => ({ ...nft }),
    );
  }

  /**
   * Follows the user's record: whenever the address it links differs from the one whose figures
   * are shown (the session's address when this starts), the figures read so far for another
   * wallet are dropped and `onAddressChanged` runs for the new one (null: no wallet). The session is saved only when
   * its own address differs: the snapshot of that save then matches and writes nothing again.
   */
  followRecord(onAddressChanged: (address: string | null) => void): void {
    if (this.isDisposed) return;
    let shown = this.address;
    const stop = this.deps.userService.getUserStream().listen(
      (record) => {
        if (record === null || record === undefined) return;
        const address = record.walletAddress ?? null;
        if (address === shown) return;
        shown = address;
        // Figures the screen already read for this wallet (its address reached the session
        // before its record came back) are its own: kept, not dropped and read again.
        if (address === null || address !== this.figuresFor) this.clearFigures();
        void (async () => {
          try {
            if (address !== null && address !== this.address) {
              await this.deps.linkedWallet.saveWalletAddress(address);
            }
          } catch (e) {
            this.deps.report(e);
          }
          if (!this.isDisposed) onAddressChanged(address);
        })();
      },
      { onError: (e) => this.deps.report(e) },
    );
    this.unsubscribes.push(stop);
  }

  /** Another wallet's figures are not this one's: nothing is shown until read again. */
  private clearFigures(): void {
    this.kvoAmount = null;
    this.wkvoAmount = null;
    this.kvosAmount = TokenAmount.zero();
    this.nftCount = null;
    this.figuresFor = null;
    this.figuresEpoch += 1;
    this.notifyListeners();
  }

  /**
   * Starts the WalletConnect session and hands its pairing link to the wallet app. A session
   * the wallet app approves links its wallet by proof; `onUnverified` runs when the backend
   * did not accept the proof.
   */
  async connectWalletConnect(onUnverified: () => void): Promise<void> {
    const mode = this.deps.env.get('MVX_MODE');
    const settings = this.deps.settings();
    const flavor = FlavorSettings.fromMode(mode, settings);
    const nativeAuth = new NativeAuthService(flavor, this.deps.http, () => settings.dappUrl);
    const service = new WalletConnectionService(
      flavor,
      nativeAuth,
      this.deps.walletConnect(),
      settings,
    );
    this.walletConnectionService = service;
    await service.initializeClient();
    const link = await service.connect();
    if (this.isDisposed) {
      await service.dispose();
      return;
    }
    // Only a build with a stand-in wallet app does anything with the link.
    void this.deps
      .walletConnect()
      .handOver(link)
      .catch((e: unknown) => this.deps.report(e));
    this.wcInitialized = true;
    this.unsubscribes.push(
      service.connectionStream.listen((session) => {
        void this.onSession(service, getAddressFromSession(session))
          .then((outcome) => outcome === 'unverified' && onUnverified())
          .catch((e: unknown) => this.deps.report(e));
      }),
    );
    this.notifyListeners();
  }

  /**
   * A session names a wallet; it becomes the account's only through the backend: the wallet
   * signs a login token the backend issued to this account (the first signed token is also
   * kept on the device), and the backend checks it.
   */
  private async onSession(
    service: WalletConnectionService,
    address: string,
  ): Promise<LinkOutcome | null> {
    if (address === '') return null;
    return this.deps.linkedWallet.linkByProof(address, async (loginToken) => {
      const signed = await service.requestSignature(address, loginToken);
      const box = await this.deps.preferences();
      if ((await box.get(NATIVE_AUTH_TOKEN_KEY)) === undefined) {
        await box.put(NATIVE_AUTH_TOKEN_KEY, signed.nativeAuthToken ?? '');
      }
      return signed.nativeAuthToken;
    });
  }

  /**
   * "Disconnect Wallet": the linked wallet lets it go (its `unlinkWallet`), and the WalletConnect
   * session ends too, or the next start of the client would hand the same wallet back and link it
   * again.
   */
  async disconnect(): Promise<void> {
    const ending = this.walletConnectionService
      ?.disconnect()
      .catch((e: unknown) => this.deps.report(e));
    try {
      await this.deps.linkedWallet.unlinkWallet();
    } finally {
      await ending;
    }
  }

  override dispose(): void {
    for (const stop of this.unsubscribes.splice(0)) stop();
    void this.walletConnectionService?.dispose().catch((e: unknown) => this.deps.report(e));
    super.dispose();
  }
}
