import { ClearReferralCode, type ReferralBloc } from '../../core/referral/referral-bloc';
import { captureExceptionSentry } from '../../app/globals';
import { ReferralRegistrationRefused } from '../../data/services/user/referral-operations';
import type { UserService } from '../../data/services/user/user-service';
import type { SessionService } from '../../data/services/session/session-service';

/** What the referral gate needs to decide at the start. */
export interface ReferralCheckDeps {
  readonly session: Pick<SessionService, 'user' | 'isUserBlocked' | 'hasParentAccount'>;
  readonly userService: Pick<
    UserService,
    'checkTeamReferralCode' | 'registerIfReferralCleared' | 'hasRedeemedPersonalCode'
  >;
  readonly referralBloc: ReferralBloc;
  readonly exemptEmail: string;
}

/**
 * Whether the gate shows; when a waiting team code was refused, the code to offer again and what
 * to say. Nothing is decided without a signed-in user. A failed team-code check throws.
 */
export type ReferralDecision =
  | { readonly required: false }
  | { readonly required: true; readonly retryCode?: string; readonly message?: string };

export async function decideReferral(deps: ReferralCheckDeps): Promise<ReferralDecision | null> {
  const { session, userService } = deps;
  const user = session.user;
  if (!user) return null;
  // A blocked account is stopped by the blocked screen; the gate would only hide it
  // (the backend's 403 carries no parent account).
  if (
    session.isUserBlocked ||
    user.email === deps.exemptEmail ||
    session.hasParentAccount === true ||
    (await redeemedPersonalCode(userService))
  ) {
    return { required: false };
  }
  const code = deps.referralBloc.state.code ?? '';
  // The link's code is dropped once the backend has answered for it; a check or a
  // registration that could not be made keeps it for "Try again".
  const drop = () => void deps.referralBloc.add(new ClearReferralCode());
  if (code === '') return { required: true };
  if (!(await userService.checkTeamReferralCode(code))) {
    drop();
    return { required: true };
  }
  try {
    await userService.registerIfReferralCleared(code);
    drop();
    return { required: false };
  } catch (e) {
    if (!(e instanceof ReferralRegistrationRefused)) throw e;
    // The backend said no: the gate stays, with the code ready to try again.
    drop();
    void captureExceptionSentry(e);
    return { required: true, retryCode: code, message: registrationRefusedMessage(e) };
  }
}

/**
 * A personal code is redeemed in the documents only (no parent account on the backend),
 * so without this the gate would return at the next start with the code already used.
 */
async function redeemedPersonalCode(
  userService: Pick<UserService, 'hasRedeemedPersonalCode'>,
): Promise<boolean> {
  try {
    return await userService.hasRedeemedPersonalCode();
  } catch (e) {
    void captureExceptionSentry(e);
    return false;
  }
}

/** What the user reads when the backend refused the registration under a valid team code. */
export function registrationRefusedMessage(e: ReferralRegistrationRefused): string {
  return e.status === 409
    ? 'This referral code cannot be used for your account.'
    : 'Registration with this referral code failed. Please try again later.';
}

/** What "Validate" found for the typed code: whether the gate stays, and what to say. */
export async function validateTypedCode(
  userService: Pick<UserService, 'validateReferralCode'>,
  code: string,
): Promise<{ readonly required: boolean; readonly message: string }> {
  try {
    return (await userService.validateReferralCode(code))
      ? { required: false, message: 'Validated Successfully' }
      : { required: true, message: 'Invalid Referral Code. Please try again.' };
  } catch (e) {
    void captureExceptionSentry(e);
    return {
      required: true,
      message:
        e instanceof ReferralRegistrationRefused
          ? registrationRefusedMessage(e)
          : 'Could not check the referral code. Please try again.',
    };
  }
}
