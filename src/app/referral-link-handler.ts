import {
  ReferralBlocToken,
  SaveReferralCode,
  type ReferralBloc,
} from '../core/referral/referral-bloc';
import { sl } from '../core/registry/service-locator';

/**
 * An incoming link whose host contains "referral" hands its "code" (empty text when absent)
 * to the process-wide ReferralBloc. The path is not looked at and nobody needs to be signed in.
 */
export function handleReferralLink(
  uri: string,
  bloc: () => ReferralBloc = () => sl.get(ReferralBlocToken),
): void {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return;
  }
  if (!url.host.includes('referral')) return;
  void bloc().add(new SaveReferralCode(url.searchParams.get('code') ?? ''));
}
