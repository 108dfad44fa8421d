import { provider } from '../../core/state/providers';
import { WALLET_NOT_VERIFIED } from '../../data/services/wallet/wallet-link-service';

/** What handling a wallet return link needs from the dashboard around it. */
export interface DashboardLinkDeps {
  /** False once the dashboard is no longer shown. */
  readonly isShown: () => boolean;
  readonly saveWalletAddress: (address: string) => Promise<void>;
  /** Whether the backend holds a checked proof linking this wallet to the signed-in account. */
  readonly isLinkedByProof: (address: string) => Promise<boolean>;
  /** Reloads the transferable KVOS (the wallet's figures). */
  readonly reloadClaimableKvos: () => void;
  readonly showFailure: (text: string) => void;
  readonly report: (error: unknown) => void;
  readonly wait: (ms: number) => Promise<void>;
}

/** A MultiversX account address (bech32, "erd1" and 58 data characters). */
const WALLET_ADDRESS = /^erd1[02-9ac-hj-np-z]{58}$/;

/** Pause before the wallet's figures are read again after a successful return. */
export const WALLET_RELOAD_DELAY_MS = 10_000;

/**
 * The link the page was opened with, handed over once per page load: a later session (after
 * sign-out and sign-in, perhaps as someone else) does not see it again.
 */
export class LaunchLink {
  private handled = false;

  take(link: string | null): string | null {
    if (this.handled) return null;
    this.handled = true;
    return link;
  }
}

/** One per page load (the container's life). */
export const launchLinkProvider = provider('launchLinkProvider', () => new LaunchLink());

function query(uri: string): URLSearchParams {
  try {
    return new URL(uri).searchParams;
  } catch {
    const q = uri.indexOf('?');
    return q < 0 ? new URLSearchParams() : new URLSearchParams(uri.slice(q + 1));
  }
}

/**
 * The wallet a return link names is taken only when the backend linked it by proof (the login
 * callback checked the wallet's signature over the account's own login token): anyone can make
 * a link that names an address, and such a link changes nothing but says so.
 */
async function takeWalletAddress(address: string, deps: DashboardLinkDeps): Promise<void> {
  if (await deps.isLinkedByProof(address)) await deps.saveWalletAddress(address);
  else if (deps.isShown()) deps.showFailure(WALLET_NOT_VERIFIED);
}

/**
 * A link back from the web wallet: "address" names the wallet just connected, "status" tells how
 * a transaction went. A login return carries only the address and is no claim failure; links
 * with neither are someone else's.
 */
export async function handleDashboardLink(
  uri: string | null,
  deps: DashboardLinkDeps,
): Promise<void> {
  if (!uri || !deps.isShown()) return;
  const params = query(uri);
  const address = params.get('address');
  const status = params.get('status');
  // Other links (the launch address, referral links) are not wallet returns.
  if (address === null && status === null) return;
  // The address ends up in the profile and in API addresses: only a well-formed one is kept.
  if (address && WALLET_ADDRESS.test(address)) {
    takeWalletAddress(address, deps).catch(deps.report);
  } else if (address) deps.report(new Error('wallet return link with a malformed address'));
  if (status === 'success') {
    await deps.wait(WALLET_RELOAD_DELAY_MS);
    deps.reloadClaimableKvos();
    return;
  }
  if (status === null && address) return;
  deps.showFailure('Claim failed. Please try again.');
}
