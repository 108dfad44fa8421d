import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';
import type { SessionService } from '../../data/services/session/session-service';
import type { WalletService } from '../../data/services/wallet/wallet-service';
import { captureExceptionSentry } from '../../app/globals';
import type { ConnectivityPort } from '../../platform/connectivity/port';

/** The NFT screen: the product's NFTs of the user's wallet, fetched on every visit. */
export class NFTViewModel extends KalvioViewModel {
  nfts: Record<string, unknown>[] | null = null;
  /** The wallet's NFTs could not be read: the screen says so and offers "Try again". */
  readFailed = false;

  constructor(
    private readonly session: Pick<SessionService, 'walletAddress'>,
    private readonly wallet: Pick<WalletService, 'fetchNFTs'>,
    connectivity: ConnectivityPort,
    private readonly report: (e: unknown) => void = (e) => void captureExceptionSentry(e),
  ) {
    super(connectivity);
  }

  private get address(): string | null {
    const address = this.session.walletAddress;
    return address ? address : null;
  }

  override async init(): Promise<void> {
    if (this.address !== null) await this.fetchUserNFTs();
    await super.init();
  }

  async fetchUserNFTs(): Promise<void> {
    const address = this.address;
    if (address === null) return;
    this.readFailed = false;
    this.notifyListeners();
    try {
      this.nfts = await this.wallet.fetchNFTs(address);
    } catch (e) {
      // Not an empty gallery: the screen says the read failed.
      this.report(e);
      this.nfts = null;
      this.readFailed = true;
    }
    this.notifyListeners();
  }
}
