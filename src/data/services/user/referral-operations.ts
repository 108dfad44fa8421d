import type { DocumentStorePort } from '../../../platform/documents/port';
import type { IdentityPort, IdentityUser } from '../../../platform/identity/port';
import * as v from 'valibot';
import { anyJson, decode, decodeJson, decodeOr, jsonObjectSchema } from '../../../platform/decode';
import type { HttpClient } from '../../api/http-client';

const REFERRAL_CODES = 'referral_codes';

export interface ReferralDeps {
  readonly identity: IdentityPort;
  readonly documents: DocumentStorePort;
  readonly client: HttpClient;
  /** `BASE_URL` of the configuration map. */
  readonly baseUrl: () => string;
}

/** "valid" must be a truth value when it is there. */
const checkAnswerSchema = v.object({ valid: v.nullish(v.boolean('is not a truth value')) });

/** The backend answered the registration under a team code with anything but success. */
export class ReferralRegistrationRefused extends Error {
  override name = 'ReferralRegistrationRefused';
  constructor(readonly status: number) {
    super(`/team/register answered ${status}`);
  }
}

function requireUser(identity: IdentityPort): IdentityUser {
  const user = identity.currentUser();
  if (!user) throw new Error('No signed-in user');
  return user;
}

/** The referral operations of the user service (team codes on the backend, personal codes in documents). */
export function referralOperations(deps: ReferralDeps) {
  const { identity, documents, client } = deps;

  async function checkTeamReferralCode(code: string): Promise<boolean> {
    // Only a signed-in user may ask, although the check itself carries no token.
    await identity.getIdToken();
    const response = await client.postForm(
      `${deps.baseUrl()}/team/check-referral-code`,
      { referral_code: code },
      'formNoAuth',
    );
    if (response.status >= 400) return false;
    // An answer that is no object says nothing valid; "valid" itself must be a truth value.
    const body = decodeOr(
      jsonObjectSchema,
      decodeJson(anyJson, response.body, 'referral check'),
      null,
    );
    if (body === null) return false;
    return decode(checkAnswerSchema, body, 'referral check').valid === true;
  }

  /** Registers the user under the team's code; anything but a 2xx answer throws. */
  async function registerIfReferralCleared(code: string): Promise<void> {
    const response = await client.postForm(
      `${deps.baseUrl()}/team/register`,
      { referral_code: code },
      'form',
    );
    // Only an accepted registration records the referrer; a refusal must not pass for one.
    if (response.status < 200 || response.status >= 300) {
      throw new ReferralRegistrationRefused(response.status);
    }
  }

  async function validateReferralCode(code: string): Promise<boolean> {
    if (await checkTeamReferralCode(code)) {
      await registerIfReferralCleared(code);
      return true;
    }
    const user = requireUser(identity);
    const matches = await documents.query(REFERRAL_CODES, {
      code,
      email: (user.email ?? '').toLowerCase(),
    });
    const first = matches[0];
    if (!first || first.data?.used !== false) return false;
    // Who redeemed it is kept so later session starts let this account through.
    await documents.set(
      REFERRAL_CODES,
      first.id,
      { used: true, usedBy: user.uid },
      { merge: true },
    );
    return true;
  }

  async function hasRedeemedPersonalCode(): Promise<boolean> {
    const user = requireUser(identity);
    const matches = await documents.query(REFERRAL_CODES, {
      email: (user.email ?? '').toLowerCase(),
      used: true,
      usedBy: user.uid,
    });
    return matches.length > 0;
  }

  return {
    checkTeamReferralCode,
    registerIfReferralCleared,
    validateReferralCode,
    hasRedeemedPersonalCode,
  };
}
