import type { AdService } from '../../core/ad/ad-service';
import { AdServiceToken } from '../../core/ad/ad-service-token';
import { ReferralBlocToken, type ReferralBloc } from '../../core/referral/referral-bloc';
import { sl } from '../../core/registry/service-locator';
import { provider } from '../../core/state/providers';
import type { WalletRepository } from './wallet/wallet-repository';
import { WalletRepositoryToken } from './wallet/wallet-repository-token';

// The registry's services as providers: features get them here and never read `sl` themselves,
// so what a screen depends on shows in its provider, and tests replace it there.

export const adServiceProvider = provider<AdService>('adServiceProvider', () =>
  sl.get(AdServiceToken),
);

export const referralBlocProvider = provider<ReferralBloc>('referralBlocProvider', () =>
  sl.get(ReferralBlocToken),
);

export const walletRepositoryProvider = provider<WalletRepository>('walletRepositoryProvider', () =>
  sl.get(WalletRepositoryToken),
);
