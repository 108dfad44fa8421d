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
  if (!isReferralLink(uri)) return;
  void bloc().add(new SaveReferralCode(new URL(uri).searchParams.get('code') ?? ''));
}

/** Whether a link is a referral link (its host contains "referral"). */
export function isReferralLink(uri: string): boolean {
  try {
    return new URL(uri).host.includes('referral');
  } catch {
    return false;
  }
}
