/*
 * Fills a database with the demo account's team: accounts, profiles, portraits, workouts and
 * swaps. All people are created first, then each one's parent is worked out, and a last pass links
 * them and adds their history. Parents have to come before their children in the list, because a
 * swap's gains are fixed from the tree as it stands when the swap is recorded.
 */
import type { SandboxContext } from '../shared/context';
import { round } from '../backend/backend-bmr';
import {
  addCredit,
  CALORIE_KVOS_VALUE,
  ensureBackendUser,
  insertWorkout,
  setParent,
} from '../backend/backend-db';
import { DEMO_EMAIL } from '../backend/backend-seed';
import { setDoc } from '../documents/documents-store';
import { accountByEmail, createAccount } from '../identity/identity-accounts';
import { storePortrait } from './avatars';
import { syncMemberNode } from './member-nodes';
import { recordSwap } from './team-db';

const DAY = 86_400_000;

interface Member {
  readonly key: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneNumber: string;
  /** Keys of the people this one referred. */
  readonly team?: readonly string[];
  readonly picture?: boolean;
  /**
   * KVOS amounts, each recorded as a separate swap; they must be above zero to satisfy the table's
   * check.
   */
  readonly swaps: readonly number[];
  /**
   * Calories per workout, newest first.
   */
  readonly workouts: readonly number[];
}

/** The demo account's team: three levels, a picture for all but one. */
export const DEMO_TEAM: readonly Member[] = [
  {
    key: 'joanne',
    firstName: 'Joanne',
    lastName: 'Smith',
    phoneNumber: '+40711000101',
    team: ['radu', 'mara'],
    picture: true,
    swaps: [120, 80],
    workouts: [420, 310, 275],
  },
  {
    key: 'andrei',
    firstName: 'Andrei',
    lastName: 'Stan',
    phoneNumber: '+40711000102',
    team: ['elena'],
    picture: true,
    swaps: [50],
    workouts: [510, 190],
  },
  {
    key: 'sofia',
    firstName: 'Sofia',
    lastName: 'Marin',
    phoneNumber: '+40711000103',
    picture: false,
    swaps: [],
    workouts: [260],
  },
  {
    key: 'radu',
    firstName: 'Radu',
    lastName: 'Ionescu',
    phoneNumber: '+40711000104',
    picture: true,
    swaps: [200],
    workouts: [330, 345],
  },
  {
    key: 'mara',
    firstName: 'Mara',
    lastName: 'Pop',
    phoneNumber: '+40711000105',
    picture: true,
    swaps: [35.5],
    workouts: [150],
  },
  {
    key: 'elena',
    firstName: 'Elena',
    lastName: 'Dobre',
    phoneNumber: '+40711000106',
    team: ['victor'],
    picture: true,
    swaps: [60],
    workouts: [280, 300],
  },
  {
    key: 'victor',
    firstName: 'Victor',
    lastName: 'Lungu',
    phoneNumber: '+40711000107',
    picture: true,
    swaps: [40],
    workouts: [220],
  },
];

/**
 * Keys placed directly under the demo account. The others get their parent from the team list that
 * names them.
 */
const FIRST_LEVEL = ['joanne', 'andrei', 'sofia'];

export const teamMemberEmail = (key: string) => `${key}@kalvio.test`;

/**
 * Returns the backend id, not the uid; links, workouts and swaps are keyed by it.
 */
function addPerson(ctx: SandboxContext, m: Member, variant: number): number {
  const email = teamMemberEmail(m.key);
  const uid = createAccount(ctx, {
    email,
    password: ctx.settings.demoPassword,
    displayName: `${m.firstName} ${m.lastName}`,
  });
  // The account has to exist by now, since its uid is part of the picture's path.
  const imageUrl = m.picture
    ? storePortrait(ctx, uid, `${m.firstName[0]}${m.lastName[0]}`, variant)
    : null;
  // Later entries are newer: variant 0 was created 40 days ago, variant 6 34 days ago.
  const created = new Date(ctx.clock.nowMs() - (40 - variant) * DAY).toISOString();
  // The variant makes the profiles differ yet repeatable: variant 2 is born on 1987-03-12, 66
  // inches tall and weighs 64 kg. The month stays between 1 and 9, so the fixed leading zero in
  // the date holds.
  setDoc(ctx, 'users', uid, {
    id: uid,
    email,
    firstName: m.firstName,
    lastName: m.lastName,
    phoneNumber: m.phoneNumber,
    verifiedPhoneNumber: true,
    imageUrl,
    dateOfBirth: `${1985 + variant}-0${1 + (variant % 9)}-12T00:00:00.000Z`,
    height: 64 + variant,
    weight: 58 + variant * 3,
    weightUnit: 'kg',
    heightUnit: 'inch',
    gender: variant % 2 === 0 ? 'female' : 'male',
    unitPref: 'metric',
    formatPref: 'mmddyyyy',
    walletAddress: null,
    createdAt: created,
  });
  return ensureBackendUser(ctx, uid).id;
}

function history(ctx: SandboxContext, userId: number, m: Member): void {
  const now = ctx.clock.nowMs();
  m.workouts.forEach((kcal, i) => {
    // Workouts lie three days apart, starting yesterday: indexes 0, 1 and 2 fall 1, 4 and 7 days
    // back.
    const to = now - (i * 3 + 1) * DAY;
    const kvos = round(kcal * CALORIE_KVOS_VALUE.activity_calorie, 4);
    // User id and index together keep the seeded ids distinct.
    const uuid = `team-seed-${userId}-${i}`;
    insertWorkout(ctx, {
      userId,
      uuid,
      type: 'WORKOUT',
      record: { uuid, type: 'WORKOUT', value: { totalEnergyBurned: kcal } },
      calories: kcal,
      kvos,
      dateToMs: to,
      uploadedAtMs: to,
    });
    addCredit(ctx, { userId, kind: 'workout', calories: kcal, kvos, atMs: to });
  });
  // Needs the person's upline in place. Radu's swap of 200 gives Joanne, one level up, 10 percent
  // or 20, and the demo account, two levels up, 5 percent or 10. Swaps are stamped with the
  // current clock, not spread back in time like the workouts.
  for (const kvos of m.swaps) recordSwap(ctx, userId, kvos);
}

/** Gives the demo account its team (on a fresh database, after the demo account exists). */
export function seedTeam(ctx: SandboxContext): void {
  const demo = accountByEmail(ctx, DEMO_EMAIL);
  // Joanne's account marks the seed as done, so a second run changes nothing.
  if (!demo || accountByEmail(ctx, teamMemberEmail('joanne'))) return;
  const leader = ensureBackendUser(ctx, demo.uid).id;
  const ids = new Map<string, number>();
  // The list index serves as the variant. After this loop every key has an id, which the casts
  // below depend on.
  DEMO_TEAM.forEach((m, i) => ids.set(m.key, addPerson(ctx, m, i)));
  const parentOf = new Map<string, number>();
  for (const key of FIRST_LEVEL) parentOf.set(key, leader);
  // Turns the parent-to-children lists into a child-to-parent lookup.
  for (const m of DEMO_TEAM) {
    for (const child of m.team ?? []) parentOf.set(child, ids.get(m.key) as number);
  }
  for (const m of DEMO_TEAM) {
    const id = ids.get(m.key) as number;
    // Must come before history: with no parent set, the swaps would record no gain for anyone
    // above.
    setParent(ctx, id, parentOf.get(m.key) ?? leader);
    history(ctx, id, m);
    // Written directly, so the figures are there at once and do not wait for the deferred update
    // that follows a ledger event.
    syncMemberNode(ctx, id);
  }
  // A node shows a person's own calories and swaps, so the leader needs one too, though no history
  // is added for it here.
  syncMemberNode(ctx, leader);
}
