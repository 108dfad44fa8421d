import type { Context } from 'hono';
import type { SandboxContext } from '../shared/context';
import { claimsOf } from '../shared/http-util';
import { accrual, bmrProfileOf, localMidnight, mifflinStJeor, round } from './backend-bmr';
import {
  backendUserById,
  ensureBackendUser,
  bmrClaimedSince,
  CALORIE_KVOS_VALUE,
  lastBmrClaimMs,
  totalsOf,
  type BackendUserRow,
} from './backend-db';
import { getDoc } from '../documents/documents-store';

type Doc = Record<string, unknown>;

/** The `users`/<uid> profile document, or null. */
export function profileOf(ctx: SandboxContext, uid: string): Doc | null {
  return getDoc(ctx, 'users', uid).data;
}

interface AccountRow {
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

function accountOf(ctx: SandboxContext, uid: string): AccountRow | undefined {
  return ctx.db
    .prepare('SELECT email, display_name, photo_url FROM accounts WHERE uid = ?')
    .get(uid) as AccountRow | undefined;
}

const textOr = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** Names and picture as the team screens show them: the profile first, else the account. */
export function personOf(ctx: SandboxContext, row: BackendUserRow) {
  const profile = profileOf(ctx, row.uid);
  const account = accountOf(ctx, row.uid);
  const [first = '', last = ''] = (account?.display_name ?? '').trim().split(/\s+/);
  return {
    id: row.id,
    first_name: textOr(profile?.firstName, first),
    last_name: textOr(profile?.lastName, last),
    image_url: textOr(profile?.imageUrl, account?.photo_url ?? '') || null,
    referral_code: row.team_code,
    email: account?.email ?? null,
  };
}

/** The object GET /backend/user answers for an account that is not blocked. */
export function userObject(ctx: SandboxContext, row: BackendUserRow) {
  const person = personOf(ctx, row);
  const parentRow = row.parent_id === null ? undefined : backendUserById(ctx, row.parent_id);
  let parentAccount = null;
  if (parentRow) {
    // The referrer's e-mail stays private; the team screen needs only the names.
    const { email: _email, ...parent } = personOf(ctx, parentRow);
    parentAccount = parent;
  }
  const totals = totalsOf(ctx, row.id);
  return {
    id: row.id,
    uid: row.uid,
    email: person.email,
    first_name: person.first_name,
    last_name: person.last_name,
    image_url: person.image_url,
    referral_code: row.team_code,
    parentAccount,
    accessRestricted: false,
    accessRestrictionReason: null,
    totalCalories: round(totals.calories, 2),
    totalKVOS: round(totals.kvos, 4),
    nftLevel: row.nft_level,
    calorie_kvos_value: { ...CALORIE_KVOS_VALUE },
  };
}

/** Daily basal figures; `profile` null (incomplete) gives a day of zero. */
export function bmrFigures(ctx: SandboxContext, row: BackendUserRow, profile: Doc | null) {
  const now = ctx.clock.now();
  const bmrProfile = bmrProfileOf(profile, now);
  const daily = bmrProfile ? mifflinStJeor(bmrProfile) : 0;
  const lastMs = lastBmrClaimMs(ctx, row.id);
  const last = lastMs === null ? null : new Date(lastMs);
  const open = accrual(daily, last, now);
  const claimable = round(open.calories, 2);
  return {
    daily_total_calories: round(daily, 2),
    claimed_calories_today: round(bmrClaimedSince(ctx, row.id, localMidnight(now).getTime()), 2),
    claimable_calories: claimable,
    claimable_calories_seconds: open.seconds,
    claimable_since: open.since.toISOString(),
    // Absent (not null) before the first claim, so readers that expect text are not tripped.
    ...(last ? { last_bmr_claim: last.toISOString() } : {}),
    kvos: round(claimable * CALORIE_KVOS_VALUE.bmr_calorie, 4),
    bmr_calorie: CALORIE_KVOS_VALUE.bmr_calorie,
  };
}

/** The signed-in account's backend row (created on first sight). */
export function currentUser(ctx: SandboxContext, c: Context): BackendUserRow {
  return ensureBackendUser(ctx, claimsOf(c).uid);
}

/** The 403 the app reads as a blocked account, or null when the account may go on. */
export function restricted(c: Context, row: BackendUserRow): Response | null {
  if (!row.access_restricted) return null;
  return c.json(
    { accessRestricted: true, accessRestrictionReason: row.restriction_reason ?? '' },
    403,
  );
}
