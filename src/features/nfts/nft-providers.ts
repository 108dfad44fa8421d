/*
 * Builds the NFT screen's view model from the watched session and wallet services and the
 * platform's connectivity port, leaving out the reporter so that failed reads go to the default
 * Sentry capture.
 */
import { autoDisposeProvider } from '../../core/state/providers';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { walletServiceProvider } from '../../data/services/wallet/wallet-service-provider';
import { NFTViewModel } from './nft-view-model';
import { platformProvider } from '../../app/platform-provider';

export const nftViewModelProvider = autoDisposeProvider(
  'nftViewModelProvider',
  (ref) =>
    new NFTViewModel(
      ref.watch(sessionServiceProvider),
      ref.watch(walletServiceProvider),
      ref.read(platformProvider).connectivity,
    ),
);
