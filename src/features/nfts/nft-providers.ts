import { autoDisposeProvider } from '../../core/state/providers';
import { userServiceProvider } from '../../data/services/user/user-service-provider';
import { dashboardViewModelProvider } from '../session';
import { NFTViewModel } from './nft-view-model';
import { platformProvider } from '../../app/platform-provider';

export const nftViewModelProvider = autoDisposeProvider(
  'nftViewModelProvider',
  (ref) =>
    new NFTViewModel(
      ref.read(dashboardViewModelProvider),
      ref.read(userServiceProvider),
      ref.read(platformProvider).connectivity,
    ),
);
