import type { SessionService } from '../session/session-service';
import type { UserService } from '../user/user-service';
import type { LinkOutcome, WalletLinkService } from './wallet-link-service';

export interface LinkedWalletServiceDeps {
  /** The signed-in session: its record holds the address the screens show. */
  readonly session: Pick<SessionService, 'currentUserData' | 'whenReady' | 'notifyListeners'>;
  readonly userService: Pick<UserService, 'saveWalletAddress' | 'removeWalletAddress'>;
  /** The backend's link of a wallet to the account, made only from a checked proof. */
  readonly walletLink: () => WalletLinkService;
  readonly report: (error: unknown) => void;
}

/**
 * The wallet linked to the signed-in account: the address in the user's record and the backend's
 * proof behind it. Every change of the link goes through here; the record (and so the address a
 * screen reads, `SessionService.walletAddress`) stays the session's.
 */
export class LinkedWalletService {
  constructor(private readonly deps: LinkedWalletServiceDeps) {}

  /** Waits for the session's record when a link brings the address before the start ends. */
  async saveWalletAddress(address: string): Promise<void> {
    const { session } = this.deps;
    if (!session.currentUserData && !(await session.whenReady())) return;
    if (!session.currentUserData) throw new Error('saveWalletAddress: no user record yet');
    session.currentUserData.walletAddress = address;
    await this.deps.userService.saveWalletAddress(address);
    session.notifyListeners();
  }

  async removeWalletAddress(): Promise<void> {
    const { session } = this.deps;
    if (!session.currentUserData) throw new Error('removeWalletAddress: no user record yet');
    session.currentUserData.walletAddress = null;
    await this.deps.userService.removeWalletAddress();
    session.notifyListeners();
  }

  /**
   * "Disconnect Wallet": the record links no wallet any more, and the backend lets the wallet go
   * too (linking it again takes a new proof), also when the record could not be changed.
   */
  async unlinkWallet(): Promise<void> {
    try {
      await this.removeWalletAddress();
    } finally {
      await this.deps
        .walletLink()
        .unlink()
        .catch((e: unknown) => this.deps.report(e));
    }
  }

  /**
   * Whether the backend holds a checked proof linking `address` to this account (a return link
   * that names an address proves nothing by itself: anyone can make one).
   */
  async verifyWalletLink(address: string): Promise<boolean> {
    return (await this.deps.walletLink().linkedWallet()) === address;
  }

  /** A fresh one-time login token the backend issued to this account, for a wallet to sign. */
  walletLoginToken(): Promise<string> {
    return this.deps.walletLink().loginToken();
  }

  /**
   * Links `address` by proof: unless the backend has it linked already, `sign` has the wallet
   * sign a login token issued to this account (answering the signed token, or nothing), and the
   * backend checks it. The record takes the address only once the backend linked it.
   */
  async linkByProof(
    address: string,
    sign: (loginToken: string) => Promise<string | undefined>,
  ): Promise<LinkOutcome> {
    if (!(await this.verifyWalletLink(address))) {
      const proof = await sign(await this.walletLoginToken());
      const outcome = proof ? await this.deps.walletLink().link(proof) : 'unverified';
      if (outcome !== 'linked') return outcome;
    }
    await this.saveWalletAddress(address);
    return 'linked';
  }
}
