import { lazyScreen } from '../../widgets/lazy-screen';

// The wallet and NFT screens load on their first visit.
export const WalletPage = lazyScreen(() =>
  import('../wallet').then((m) => ({ default: m.WalletPage })),
);
export const NFTPage = lazyScreen(() => import('../nfts').then((m) => ({ default: m.NFTPage })));
// The journal brings the charts: it loads when first opened.
export const JournalPage = lazyScreen(() =>
  import('../journal').then((m) => ({ default: m.JournalPage })),
);
export const ImportWorkoutsPage = lazyScreen(() =>
  import('../journal').then((m) => ({ default: m.ImportWorkoutsPage })),
);

/**
 * The drawer is open: the pages it offers that load on first visit are fetched now, while the
 * person chooses, instead of once the drawer has closed on their choice.
 */
export function preloadDrawerPages(): void {
  void WalletPage.preload();
  void JournalPage.preload();
  void NFTPage.preload();
}
