import * as v from 'valibot';
import type { DotEnv } from '../../app/const/config';
import type { EndpointTable } from '../../app/const/endpoints';
import type { BuiltInSettings } from '../../app/const/settings';
import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import type { GlobalViewModel } from '../../app/global-view-model';
import { decodeJson, isJsonObject, type HttpClient } from '../../data/api/http-client';
import { withTimeLimit } from '../../platform/time-limit';
import { CHAIN_REQUEST_LIMIT_MS } from '../../data/api/time-limit';
import type { UserService } from '../../data/services/user/user-service';
import type { AprModel } from '../../data/services/wallet/apr-model';
import { FlavorSettings } from '../../data/services/wallet/flavor-settings';
import {
  claimRequest,
  rewardRequest,
  stakeRequest,
  stakeSharePercent,
  swapRequest,
  unwrapRequest,
  wrapRequest,
  type HookContext,
} from '../../data/services/wallet/hook-requests';
import { getHexAmount } from '../../data/services/wallet/hex-amount';
import { NativeAuthService } from '../../data/services/wallet/native-auth-service';
import {
  getAddressFromSession,
  WalletConnectionService,
} from '../../data/services/wallet/wallet-connection-service';
import {
  GetAprUserCase,
  GetRewardsBalanceUserCase,
  GetStakeBalanceUserCase,
  GetUnstakeBalanceUserCase,
  type WalletRepository,
} from '../../data/services/wallet/wallet-repository';
import {
  WALLET_NOT_VERIFIED,
  type WalletLinkService,
} from '../../data/services/wallet/wallet-link-service';
import type { HttpPort } from '../../platform/http/port';
import type { Unsubscribe } from '../../platform/identity/port';
import type { KeyValueBox } from '../../platform/key-value/port';
import type { UrlLauncherPort } from '../../platform/url-launcher/port';
import type { WalletConnectPort } from '../../platform/wallet-connect/port';
import { isWebAddress } from '../../platform/web-view/port';
import type { DashboardViewModel } from '../session';
import { CarouselController } from './carousel-controller';
import type { ConnectivityPort } from '../../platform/connectivity/port';

/** Where the signed native-auth token is kept on the device. */
export const NATIVE_AUTH_TOKEN_KEY = 'nativeAuthTokenKey';
/** Pause after a claim is handed to the web wallet before the figures are read again. */
export const CLAIM_RELOAD_DELAY_MS = 600_000;
/** Height of a balance card: the carousel's page length. */
export const CARD_EXTENT = 250;

export interface WalletDeps {
  readonly connectivity: ConnectivityPort;
  readonly dashboard: DashboardViewModel;
  readonly global: GlobalViewModel;
  readonly userService: UserService;
  readonly client: HttpClient;
  readonly http: () => HttpPort;
  readonly endpoints: EndpointTable;
  readonly settings: () => BuiltInSettings;
  readonly env: DotEnv;
  readonly repository: () => WalletRepository;
  readonly urlLauncher: () => UrlLauncherPort;
  /** The shared-preferences box. */
  readonly preferences: () => Promise<KeyValueBox>;
  readonly walletConnect: () => WalletConnectPort;
  /** The backend's link of a wallet to the account, made only from a checked proof. */
  readonly walletLink: () => WalletLinkService;
  readonly report: (error: unknown) => void;
  readonly wait: (ms: number) => Promise<void>;
}

const tokenList = v.array(
  v.looseObject({
    ticker: v.optional(v.unknown()),
    name: v.optional(v.unknown()),
    balance: v.union([v.string(), v.number()]),
  }),
);

/** A chain balance (smallest units, as text) in whole tokens. */
function wholeTokens(balance: string | number): number {
  const n = Number(balance);
  if (!Number.isFinite(n))
    throw new TypeError(`token balance "${String(balance)}" is not a number`);
  return n / 1e9;
}

/** The wallet screen's figures and its token operations. */
export class WalletViewModel extends KalvioViewModel {
  infoTab = 0;
  userSubscription: Unsubscribe | null = null;
  readonly carouselController = new CarouselController(0);
  kvoBalance: number | null = null;
  wkvoBalance: number | null = null;
  unstakedBalance: number | null = null;
  stakedBalance: number | null = null;
  kvosToWrap = '0';
  wKvosToUnwrap = '0';
  kvosToSwap = '0';
  kvosToStake = '0';
  kvosBalance = 0;
  kvoPrice = 0;
  kvosPrice = 0;
  transferableKvos = 0;
  displayedKvos = 0;
  wcInitialized = false;
  typedWalletAddress = '';
  nftLevel = 0;
  aprModel: AprModel | null = null;
  rewards: number | null = null;
  walletConnectionService: WalletConnectionService | null = null;
  private connectionSubscription: Unsubscribe | null = null;

  constructor(private readonly deps: WalletDeps) {
    super(deps.connectivity);
  }

  private get address(): string | null {
    return this.deps.dashboard.currentUserData?.walletAddress ?? null;
  }

  override async init(): Promise<void> {
    const { global, dashboard } = this.deps;
    await global.init();
    this.kvoPrice = global.price;
    this.carouselController.addListener(() => {
      const page = Math.floor(this.carouselController.offset / CARD_EXTENT);
      if (page !== this.infoTab) {
        this.infoTab = Math.min(page, 1);
        this.notifyListeners();
      }
    });
    try {
      await this.initWCTemp();
    } catch {
      // The screen goes on without WalletConnect; the connect button stays hidden.
    }
    this.kvoPrice = global.price;
    this.kvosPrice = global.usdPrice;
    if (this.address !== null) await this.getTokensAndClaimable();
    this.displayedKvos = this.kvosBalance !== 0 ? this.kvosBalance : dashboard.totalKvos;
    this.subscribeToUser();
    this.nftLevel = dashboard.nftLevel;
    await this.optimizedApiCalls();
    await this.getUserNftsCount();
    await super.init();
  }

  /**
   * A record arriving with a new address is saved into the session and its figures loaded.
   * The address already in the session is skipped: saving it would write the same document
   * again, whose snapshot would arrive here again, without end.
   */
  private subscribeToUser(): void {
    if (this.isDisposed) return;
    this.userSubscription = this.deps.userService.getUserStream().listen(
      (record) => {
        const address = record?.walletAddress;
        if (address === null || address === undefined || address === this.address) return;
        void (async () => {
          try {
            await this.deps.dashboard.saveWalletAddress(address);
          } catch (e) {
            this.deps.report(e);
          }
          await this.getTokensAndClaimable();
        })();
      },
      { onError: (e) => this.deps.report(e) },
    );
  }

  async initWCTemp(): Promise<void> {
    const mode = this.deps.env.get('MVX_MODE');
    const settings = this.deps.settings();
    const nativeAuth = new NativeAuthService(
      FlavorSettings.fromMode(mode, settings),
      this.deps.http,
      () => settings.dappUrl,
    );
    const service = new WalletConnectionService(
      FlavorSettings.fromMode(mode, settings),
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
    this.connectionSubscription = service.connectionStream.listen((session) => {
      void this.onSession(service, getAddressFromSession(session)).catch((e: unknown) =>
        this.deps.report(e),
      );
    });
    this.notifyListeners();
  }

  /**
   * A session names a wallet; it becomes the account's only through the backend: the wallet
   * signs a login token the backend issued to this account, and the backend checks it.
   */
  private async onSession(service: WalletConnectionService, address: string): Promise<void> {
    if (address === '') return;
    const link = this.deps.walletLink();
    if ((await link.linkedWallet()) === address) {
      await this._handleDeepLink(address);
      return;
    }
    const signed = await service.requestSignature(address, await link.loginToken());
    const box = await this.deps.preferences();
    if ((await box.get(NATIVE_AUTH_TOKEN_KEY)) === undefined) {
      await box.put(NATIVE_AUTH_TOKEN_KEY, signed.nativeAuthToken ?? '');
    }
    const outcome = signed.nativeAuthToken ? await link.link(signed.nativeAuthToken) : 'unverified';
    if (outcome === 'linked') await this._handleDeepLink(address);
    else this.showSnackBarMessage(WALLET_NOT_VERIFIED);
  }

  async _handleDeepLink(address: string): Promise<void> {
    if (address !== '') await this.deps.dashboard.saveWalletAddress(address);
  }

  async getTokensAndClaimable(): Promise<void> {
    await this.getUserTokens().catch(() => null);
    await this.getClaimable().catch(() => undefined);
  }

  async getUserTokens(): Promise<number | null> {
    const address = this.address;
    if (address === null) return null;
    const staking = this.optimizedApiCalls();
    try {
      // Encoded: a typed address must not change the path or the host.
      const url = `${this.deps.endpoints.accountsBaseUrl}/${encodeURIComponent(address)}/tokens`;
      const response = await withTimeLimit(
        this.deps.client.get(url, 'none'),
        CHAIN_REQUEST_LIMIT_MS,
      );
      if (response.status !== 200) {
        await staking;
        return null;
      }
      const tokens = v.parse(tokenList, decodeJson(response.body));
      const find = (match: (t: (typeof tokens)[number]) => boolean) => {
        const token = tokens.find(match);
        return token ? wholeTokens(token.balance) : 0;
      };
      const kvo = find((t) => t.ticker === 'KVO' || t.name === 'Kalvio');
      const wkvo = find((t) => t.ticker === 'WKVO');
      const kvos = find((t) => t.ticker === 'KVOS');
      this.kvoBalance = kvo;
      this.wkvoBalance = wkvo;
      this.kvosBalance = kvos;
      this.notifyListeners();
      return kvo;
    } catch (e) {
      this.deps.report(e);
      return null;
    }
  }

  async getClaimable(): Promise<void> {
    const response = await this.deps.client.get(
      this.deps.endpoints.backendClaimableKvosUrl,
      'json',
    );
    if (response.status === 200 && response.body !== '') {
      const body = decodeJson(response.body);
      const value = isJsonObject(body) ? body.transferableKvos : undefined;
      const parsed = Number.parseFloat(String(value));
      if (!Number.isFinite(parsed)) throw new TypeError('"transferableKvos" is not a number');
      this.transferableKvos = parsed;
    } else {
      this.transferableKvos = 0;
    }
    this.notifyListeners();
  }

  async optimizedApiCalls(): Promise<void> {
    await Promise.all([
      this.getUnstakeBalance(),
      this.getStakeBalance(),
      this.getApr(),
      this.getRewards(),
    ]);
    this.notifyListeners();
  }

  private async load<T>(call: () => Promise<T>, store: (value: T) => void): Promise<void> {
    try {
      store(await call());
    } catch (e) {
      this.deps.report(e);
    }
  }

  getUnstakeBalance(): Promise<void> {
    return this.load(
      () => new GetUnstakeBalanceUserCase(this.deps.repository()).call(),
      (v) => (this.unstakedBalance = v),
    );
  }

  getStakeBalance(): Promise<void> {
    return this.load(
      () => new GetStakeBalanceUserCase(this.deps.repository()).call(),
      (v) => (this.stakedBalance = v),
    );
  }

  getApr(): Promise<void> {
    return this.load(
      () => new GetAprUserCase(this.deps.repository()).call(),
      (v) => (this.aprModel = v),
    );
  }

  getRewards(): Promise<void> {
    return this.load(
      () => new GetRewardsBalanceUserCase(this.deps.repository()).call(),
      (v) => (this.rewards = v),
    );
  }

  /** Failures are not caught: they end `init` early (the count itself is not kept). */
  async getUserNftsCount(): Promise<void> {
    const address = this.address;
    if (address === null) return;
    const url = `${this.deps.endpoints.accountsBaseUrl}/${encodeURIComponent(address)}/nfts/count`;
    const response = await withTimeLimit(this.deps.client.get(url, 'none'), CHAIN_REQUEST_LIMIT_MS);
    if (response.status !== 200) return;
    v.parse(v.pipe(v.number(), v.integer()), decodeJson(response.body));
    this.notifyListeners();
  }

  async disconnectWallet(): Promise<void> {
    try {
      await this.deps.dashboard.removeWalletAddress();
    } catch (e) {
      this.deps.report(e);
    }
    // The backend lets the linked wallet go too: linking it again takes a new proof.
    await this.deps
      .walletLink()
      .unlink()
      .catch((e: unknown) => this.deps.report(e));
  }

  updateInfoTab(index: number): void {
    this.infoTab = index;
    this.carouselController.animateToPage(index, 300);
    this.notifyListeners();
  }

  saveWalletAddress(text: string): void {
    this.typedWalletAddress = text;
    this.notifyListeners();
  }

  async validateWalletAddress(): Promise<boolean> {
    if (this.typedWalletAddress !== '') {
      await this.deps.dashboard.saveWalletAddress(this.typedWalletAddress);
    } else {
      this.showSnackBarMessage('Please enter a valid wallet address');
    }
    return true;
  }

  // Token operations.

  private hookContext(): HookContext {
    return { settings: this.deps.settings(), referralUrl: this.deps.env.get('REFERRAL_URL') };
  }

  getHexAmount(amount: number | string): string {
    return getHexAmount(amount);
  }

  getStakeUrl(amount: number | string): string {
    return stakeRequest(this.hookContext(), amount);
  }
  getWrapUrl(amount: number | string): string {
    return wrapRequest(this.hookContext(), amount);
  }
  getUnwrapUrl(amount: number | string): string {
    return unwrapRequest(this.hookContext(), amount);
  }
  getSwapUrl(amount: number | string): string {
    return swapRequest(this.hookContext(), amount);
  }
  getRewardUrl(): string {
    return rewardRequest(this.hookContext());
  }

  get stakeShare(): number {
    return stakeSharePercent(this.nftLevel);
  }

  get maxStake(): number {
    return ((this.unstakedBalance ?? 0) / 100) * this.stakeShare;
  }

  updateKvosToStake(text: string): void {
    this.kvosToStake = text;
    this.notifyListeners();
  }
  updateWKvosToUnwrap(text: string): void {
    this.wKvosToUnwrap = text;
    this.notifyListeners();
  }
  updateKvosToWrap(text: string): void {
    this.kvosToWrap = text;
    this.notifyListeners();
  }
  updateKvosToSwap(text: string): void {
    this.kvosToSwap = text;
    this.notifyListeners();
  }

  /** Hands the transferable KVOS to the web wallet, then reloads the figures ten minutes on. */
  async claimKvos(): Promise<void> {
    if (this.transferableKvos === 0) {
      this.showSnackBarMessage('No KVOS available to claim');
      return;
    }
    try {
      const uid = this.deps.dashboard.currentUserData?.id;
      if (!uid) throw new Error('claimKvos: no user record');
      const url = claimRequest(
        {
          settings: this.deps.settings(),
          appEnv: this.deps.endpoints.appEnv,
          walletUrlTransaction: this.deps.endpoints.walletUrlTransaction,
        },
        uid,
      );
      if (!isWebAddress(url)) return;
      if (!(await this.deps.urlLauncher().launch(url))) return;
      await this.deps.wait(CLAIM_RELOAD_DELAY_MS);
      if (!this.isDisposed) await this.getTokensAndClaimable();
    } catch {
      // A failed hand-over is silent.
    }
  }

  /**
   * Opens the web wallet's login hook for the user, with a login token the backend issued to
   * the account: the wallet returns its address with its signature over that token.
   */
  async launchMVXUrl(uid: string): Promise<void> {
    const token = await this.deps.walletLink().loginToken();
    const url = `${this.deps.endpoints.walletHookUrl}/wc/${encodeURIComponent(uid)}&token=${encodeURIComponent(token)}`;
    if (isWebAddress(url)) await this.deps.urlLauncher().launch(url);
  }

  override dispose(): void {
    this.userSubscription?.();
    this.userSubscription = null;
    this.connectionSubscription?.();
    this.carouselController.dispose();
    void this.walletConnectionService?.dispose().catch(() => {});
    super.dispose();
  }
}
