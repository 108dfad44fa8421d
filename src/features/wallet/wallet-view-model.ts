import type { DotEnv } from '../../app/const/config';
import type { EndpointTable } from '../../app/const/endpoints';
import type { BuiltInSettings } from '../../app/const/settings';
import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import type { GlobalViewModel } from '../../app/global-view-model';
import type { SessionService } from '../../data/services/session/session-service';
import type { LinkedWalletService } from '../../data/services/wallet/linked-wallet-service';
import type { AprModel } from '../../data/services/wallet/apr-model';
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
import { TokenAmount } from '../../data/models/token-amount';
import { isWalletAddress } from '../../data/services/wallet/wallet-address';
import type { WalletService } from '../../data/services/wallet/wallet-service';
import { WALLET_NOT_VERIFIED } from '../../data/services/wallet/wallet-link-service';
import {
  GetAprUserCase,
  GetRewardsBalanceUserCase,
  GetStakeBalanceUserCase,
  GetUnstakeBalanceUserCase,
  type WalletRepository,
} from '../../data/services/wallet/wallet-repository';
import type { UrlLauncherPort } from '../../platform/url-launcher/port';
import { isWebAddress } from '../../platform/web-view/port';
import { CarouselController } from './carousel-controller';
import type { ConnectivityPort } from '../../platform/connectivity/port';

/** The four operations whose amount a dialog chooses. */
export type TokenOperation = 'stake' | 'wrap' | 'unwrap' | 'swap';

/** Pause after a claim is handed to the web wallet before the figures are read again. */
export const CLAIM_RELOAD_DELAY_MS = 600_000;
/** Height of a balance card: the carousel's page length. */
export const CARD_EXTENT = 250;

export interface WalletDeps {
  readonly connectivity: ConnectivityPort;
  readonly session: Pick<SessionService, 'currentUserData' | 'totalKvos' | 'nftLevel'>;
  readonly linkedWallet: Pick<LinkedWalletService, 'saveWalletAddress' | 'walletLoginToken'>;
  readonly wallet: WalletService;
  readonly global: GlobalViewModel;
  readonly endpoints: Pick<EndpointTable, 'appEnv' | 'walletUrlTransaction' | 'walletHookUrl'>;
  readonly settings: () => BuiltInSettings;
  readonly env: Pick<DotEnv, 'get'>;
  readonly repository: () => WalletRepository;
  readonly urlLauncher: () => UrlLauncherPort;
  readonly report: (error: unknown) => void;
  readonly wait: (ms: number) => Promise<void>;
}

/** The wallet screen's figures and its token operations. */
export class WalletViewModel extends KalvioViewModel {
  infoTab = 0;
  readonly carouselController = new CarouselController(0);
  /** The staking figures, exact as the backend gave them (null until read). */
  unstakedAmount: TokenAmount | null = null;
  stakedAmount: TokenAmount | null = null;
  rewardsAmount: TokenAmount | null = null;
  kvosToWrap = '0';
  wKvosToUnwrap = '0';
  kvosToSwap = '0';
  kvosToStake = '0';
  kvoPrice = 0;
  kvosPrice = 0;
  typedWalletAddress = '';
  aprModel: AprModel | null = null;
  private readonly wallet: WalletService;
  /** The last read of the balances: which wallet, and how it went. */
  private tokenRead: {
    readonly address: string | null;
    readonly epoch: number;
    pending: boolean;
    succeeded: boolean;
    done: Promise<void>;
  } | null = null;
  private readonly stopFollowingWallet: () => void;

  constructor(private readonly deps: WalletDeps) {
    super(deps.connectivity);
    this.wallet = deps.wallet;
    this.stopFollowingWallet = this.wallet.addListener(() => this.notifyListeners());
  }

  // The wallet's figures as the wallet service read them, as doubles for showing and for the
  // USD figures; the exact amounts are the service's.
  get kvoBalance(): number | null {
    return this.wallet.kvoAmount?.toNumber() ?? null;
  }
  get wkvoBalance(): number | null {
    return this.wallet.wkvoAmount?.toNumber() ?? null;
  }
  get kvosBalance(): number {
    return this.wallet.kvosAmount.toNumber();
  }
  get unstakedBalance(): number | null {
    return this.unstakedAmount?.toNumber() ?? null;
  }
  get stakedBalance(): number | null {
    return this.stakedAmount?.toNumber() ?? null;
  }
  get rewards(): number | null {
    return this.rewardsAmount?.toNumber() ?? null;
  }
  get transferableKvos(): number {
    return this.wallet.transferableKvos;
  }
  /** The wallet's KVOS, or the account's total from the backend while the wallet holds none. */
  get displayedKvos(): number {
    return this.kvosBalance !== 0 ? this.kvosBalance : this.deps.session.totalKvos;
  }
  /** The account's NFT level as the session read it from the backend. */
  get nftLevel(): number {
    return this.deps.session.nftLevel;
  }
  get wcInitialized(): boolean {
    return this.wallet.wcInitialized;
  }

  private get address(): string | null {
    return this.deps.session.currentUserData?.walletAddress ?? null;
  }

  override async init(): Promise<void> {
    const { global } = this.deps;
    // The wallet's figures, the prices and the WalletConnect start need nothing from each
    // other: all three begin at once (the balances bring the staking figures along, see
    // getUserTokens).
    const readFor = this.address;
    const figures = readFor !== null ? this.getTokensAndClaimable() : this.optimizedApiCalls();
    const connecting = this.wallet
      .connectWalletConnect(() => this.showSnackBarMessage(WALLET_NOT_VERIFIED))
      .catch(() => {
        // The screen goes on without WalletConnect; the connect button stays hidden.
      });
    await global.init();
    this.kvoPrice = global.price;
    this.carouselController.addListener(() => {
      const page = Math.floor(this.carouselController.offset / CARD_EXTENT);
      if (page !== this.infoTab) {
        this.infoTab = Math.min(page, 1);
        this.notifyListeners();
      }
    });
    await connecting;
    this.kvoPrice = global.price;
    this.kvosPrice = global.usdPrice;
    await figures;
    // Connecting may have brought another wallet: its figures are read too.
    if (this.address !== null && this.address !== readFor) await this.getTokensAndClaimable();
    this.wallet.followRecord((address) => void this.onAddressChanged(address));
    await this.getUserNftsCount();
    await super.init();
  }

  /** Another wallet (or none): its figures are read anew, and none of the last one's stays. */
  private async onAddressChanged(address: string | null): Promise<void> {
    // Figures read for this very wallet since the change (the screen's own check) stay.
    if (address === null || !this.readServes(address)) {
      this.unstakedAmount = null;
      this.stakedAmount = null;
      this.rewardsAmount = null;
      this.aprModel = null;
      this.notifyListeners();
    }
    if (address === null) return;
    await this.getTokensAndClaimable();
    await this.getUserNftsCount().catch((e: unknown) => this.deps.report(e));
  }

  /**
   * Both reads, one after the other; a failed one is reported and the other still runs. The
   * screen's refresh check, the record listener and `init` may all ask for the same wallet at
   * once: a read of it that is under way, or that succeeded since its figures were last
   * dropped, serves them all. `fresh` reads again (the figures are known to have changed).
   */
  getTokensAndClaimable(opts: { fresh?: boolean } = {}): Promise<void> {
    const address = this.address;
    if (!opts.fresh && this.tokenRead && this.readServes(address)) return this.tokenRead.done;
    const epoch = this.wallet.figuresEpoch;
    const read = { address, epoch, pending: true, succeeded: false, done: Promise.resolve() };
    read.done = (async () => {
      try {
        read.succeeded = (await this.getUserTokens()) !== null;
        await this.getClaimable().catch((e: unknown) => this.deps.report(e));
      } finally {
        read.pending = false;
      }
    })();
    this.tokenRead = read;
    return read.done;
  }

  /** The last read is of this wallet's figures as they stand: under way, or done and good. */
  private readServes(address: string | null): boolean {
    const last = this.tokenRead;
    return (
      last !== null &&
      last.address === address &&
      last.epoch === this.wallet.figuresEpoch &&
      (last.pending || last.succeeded)
    );
  }

  /** The balances, read beside the staking figures; null when none were read (reported). */
  async getUserTokens(): Promise<number | null> {
    if (this.address === null) return null;
    const staking = this.optimizedApiCalls();
    try {
      return await this.wallet.readTokens();
    } catch (e) {
      this.deps.report(e);
      return null;
    } finally {
      await staking;
    }
  }

  getClaimable(): Promise<void> {
    return this.wallet.readClaimable();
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
      (v) => (this.unstakedAmount = v),
    );
  }

  getStakeBalance(): Promise<void> {
    return this.load(
      () => new GetStakeBalanceUserCase(this.deps.repository()).call(),
      (v) => (this.stakedAmount = v),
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
      (v) => (this.rewardsAmount = v),
    );
  }

  /** Failures are not caught: they end `init` early. */
  getUserNftsCount(): Promise<void> {
    return this.wallet.readNftCount();
  }

  async disconnectWallet(): Promise<void> {
    try {
      await this.wallet.disconnect();
    } catch (e) {
      this.deps.report(e);
    }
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
    if (isWalletAddress(this.typedWalletAddress)) {
      await this.deps.linkedWallet.saveWalletAddress(this.typedWalletAddress);
    } else {
      this.showSnackBarMessage('Please enter a valid wallet address');
    }
    return true;
  }

  // Token operations.

  private hookContext(): HookContext {
    return { settings: this.deps.settings(), referralUrl: this.deps.env.get('REFERRAL_URL') };
  }

  getHexAmount(amount: number | string | TokenAmount): string {
    return getHexAmount(amount);
  }

  getStakeUrl(amount: number | string | TokenAmount): string {
    return stakeRequest(this.hookContext(), this.exact(amount, 'stake'));
  }
  getWrapUrl(amount: number | string | TokenAmount): string {
    return wrapRequest(this.hookContext(), this.exact(amount, 'wrap'));
  }
  getUnwrapUrl(amount: number | string | TokenAmount): string {
    return unwrapRequest(this.hookContext(), this.exact(amount, 'unwrap'));
  }
  getSwapUrl(amount: number | string | TokenAmount): string {
    return swapRequest(this.hookContext(), this.exact(amount, 'swap'));
  }
  getRewardUrl(): string {
    return rewardRequest(this.hookContext());
  }

  /** An amount text in the operation's token, read exactly with that token's decimals. */
  private exact(
    amount: number | string | TokenAmount,
    kind: TokenOperation,
  ): number | string | TokenAmount {
    if (typeof amount !== 'string') return amount;
    const read = TokenAmount.parse(amount, this.maxAmount(kind).decimals);
    return read instanceof TokenAmount ? read : amount;
  }

  /** The hook request for the amount the operation's dialog chose (its stored text). */
  operationUrl(kind: TokenOperation): string {
    switch (kind) {
      case 'stake':
        return this.getStakeUrl(this.kvosToStake);
      case 'wrap':
        return this.getWrapUrl(this.kvosToWrap);
      case 'unwrap':
        return this.getUnwrapUrl(this.wKvosToUnwrap);
      case 'swap':
        return this.getSwapUrl(this.kvosToSwap);
    }
  }

  get stakeShare(): number {
    return stakeSharePercent(this.nftLevel);
  }

  /** The share of the unstaked WKVO the NFT level allows, cut to whole units. */
  get stakeLimit(): TokenAmount {
    return (this.unstakedAmount ?? TokenAmount.zero()).share(this.stakeShare);
  }

  get maxStake(): number {
    return this.stakeLimit.toNumber();
  }

  /** The most an operation's dialog offers, exactly: "all" is never above what is held. */
  maxAmount(kind: TokenOperation): TokenAmount {
    switch (kind) {
      case 'stake':
        return this.stakeLimit;
      case 'wrap':
        return this.wallet.kvoAmount ?? TokenAmount.zero();
      case 'unwrap':
        return this.wallet.wkvoAmount ?? TokenAmount.zero();
      case 'swap':
        return this.wallet.kvosAmount.isZero
          ? TokenAmount.fromWholeNumber(this.deps.session.totalKvos)
          : this.wallet.kvosAmount;
    }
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
      const uid = this.deps.session.currentUserData?.id;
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
      if (!this.isDisposed) await this.getTokensAndClaimable({ fresh: true });
    } catch (e) {
      // A failed hand-over says nothing on the screen; it is reported.
      this.deps.report(e);
    }
  }

  /**
   * Opens the web wallet's login hook for the user, with a login token the backend issued to
   * the account: the wallet returns its address with its signature over that token.
   */
  async launchMVXUrl(uid: string): Promise<void> {
    const token = await this.deps.linkedWallet.walletLoginToken();
    const url = `${this.deps.endpoints.walletHookUrl}/wc/${encodeURIComponent(uid)}&token=${encodeURIComponent(token)}`;
    if (isWebAddress(url)) await this.deps.urlLauncher().launch(url);
  }

  override dispose(): void {
    this.stopFollowingWallet();
    this.carouselController.dispose();
    super.dispose();
  }
}
