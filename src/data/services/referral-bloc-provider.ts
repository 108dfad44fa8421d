import { ReferralBlocToken, type ReferralBloc } from '../../core/referral/referral-bloc';
import { sl } from '../../core/registry/service-locator';
import { provider } from '../../core/state/providers';

// Apart from registry-providers.ts: the sign-in screen reads this one only, and the other
// services' modules stay out of its first file.
export const referralBlocProvider = provider<ReferralBloc>('referralBlocProvider', () =>
  sl.get(ReferralBlocToken),
);
