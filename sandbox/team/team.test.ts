/*
 * Checks the team tree, the claiming of team rewards and the realtime member nodes against one
 * seeded sandbox that all the tests share. Tests arrange swaps, parents and deletions straight on
 * `sandbox.ctx`, then read the outcome over HTTP or from the team ledger. New accounts keep their
 * figures apart, except that the console test adds a swap to the seeded Joanne. It therefore has
 * to run after the tree test, which expects her swaps to be 200 and not 225.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { ensureBackendUser, setParent } from '../backend/backend-db';
import { call, newAccount } from '../backend/backend-test-kit';
import { DEMO_EMAIL } from '../backend/backend-seed';
import { accountByEmail } from '../identity/identity-accounts';
import { getNode } from '../realtime/realtime';
import {
  claimableTeamKvos,
  recordAccountSwap,
  recordSwap,
  swapsOf,
  teamClaimedOf,
} from './team-db';
import { deleteAccount } from '../identity/identity-accounts';
import { teamMemberEmail } from './team-seed';

/**
 * Assigned in `beforeAll`, so the helpers below may read it only while a test runs, not while the
 * suites are being collected.
 */
let sandbox: RunningSandbox;

// Port 0 lets the system pick a free port. The seed supplies the demo account and its team, which
// the tree test and the console test look up.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null, seed: true });
});
afterAll(() => sandbox.close());

/**
 * These shapes are applied with casts, so nothing checks them at run time; only the fields a test
 * asserts are really verified.
 */
type Level = { level: number; gain_percentage: number; members: Member[] };
type Member = {
  user_id: number;
  first_name: string;
  swap_value: number;
  gain_value: number;
  calories_burned: number;
  image_url: string | null;
  total_members: number;
  teams?: Level;
};
/**
 * `claimable_kvos` is a number when callers ask for their own team and null when they open a
 * member's.
 */
type Team = { referral_code: string; claimable_kvos: number | null; teams: Level };

/**
 * Throws on a missing account, so a changed seed fails here with the email in the message.
 */
const uidOf = (email: string) => {
  const row = accountByEmail(sandbox.ctx, email);
  if (!row) throw new Error(`no ${email}`);
  return row.uid;
};
const idOf = (uid: string) => ensureBackendUser(sandbox.ctx, uid).id;
/**
 * Gives queued work one turn of the event loop, so that a node is read after the update a swap or
 * workout sets off.
 */
const settle = () => new Promise((ok) => setImmediate(ok));

/** A leader with one member, who has one member of their own. */
function chain(): { leader: string; member: string; grandMember: string } {
  // Fresh accounts start with no swaps or claims, so the expected amounts follow from the test
  // alone. The leader gains 10% of the member's swaps and 5% of the grandmember's.
  const leader = newAccount(sandbox).uid;
  const member = newAccount(sandbox).uid;
  const grandMember = newAccount(sandbox).uid;
  // The child comes first and the parent second; swapping them would turn the chain upside down.
  setParent(sandbox.ctx, idOf(member), idOf(leader));
  setParent(sandbox.ctx, idOf(grandMember), idOf(member));
  return { leader, member, grandMember };
}

describe('team tree', () => {
  it('gives the demo account a team of three levels, with names, pictures and figures', async () => {
    const demo = uidOf(DEMO_EMAIL);
    const res = await call(sandbox, '/backend/team', { uid: demo });
    expect(res.status).toBe(200);
    const team = res.body as Team;
    expect(team.referral_code).toBe(ensureBackendUser(sandbox.ctx, demo).team_code);
    expect(team.teams.level).toBe(1);
    expect(team.teams.gain_percentage).toBe(10);
    expect(team.teams.members.map((m) => m.first_name)).toEqual(['Joanne', 'Andrei', 'Sofia']);
    const joanne = team.teams.members[0]!;
    const sofia = team.teams.members[2]!;
    expect(joanne.swap_value).toBe(200);
    // Joanne is on level 1, so 10% of her 200 swapped is 20.
    expect(joanne.gain_value).toBe(20);
    expect(joanne.total_members).toBe(2);
    expect(joanne.calories_burned).toBeGreaterThan(0);
    expect(joanne.teams?.level).toBe(2);
    expect(joanne.teams?.members.map((m) => m.first_name)).toEqual(['Radu', 'Mara']);
    expect(sofia.image_url).toBeNull();
    // A member without a team of their own has no `teams` key at all, rather than a level with an
    // empty list.
    expect(sofia.teams).toBeUndefined();
    // The picture is fetched exactly as given, so this also requires `image_url` to be an absolute
    // URL.
    const picture = await fetch(joanne.image_url as string);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');

    // A member's own team keeps the leader's level numbers and gains.
    const below = await call(sandbox, `/backend/team?user_id=${joanne.user_id}`, { uid: demo });
    const level2 = (below.body as Team).teams;
    expect(level2.level).toBe(2);
    expect(level2.members.map((m) => [m.first_name, m.gain_value])).toEqual([
      ['Radu', 10],
      ['Mara', 1.775],
    ]);
  });

  // The caller is the middle of the chain, so only ids below it may be opened. An unknown id gets
  // the same 403 as an outsider's, so the status does not reveal which ids exist; 400 is kept for
  // text that is not an id.
  it.each([
    ['someone outside the team', 'outsider', 403],
    ['the leader above the caller', 'leader', 403],
    ['an unknown id', 'unknown', 403],
    ['a malformed id', 'malformed', 400],
  ])('refuses the team of %s', async (_, who, status) => {
    const { leader, member } = chain();
    const outsider = newAccount(sandbox).uid;
    const id = {
      outsider: String(idOf(outsider)),
      leader: String(idOf(leader)),
      unknown: '999999',
      malformed: '1;DROP',
    }[who];
    const res = await call(sandbox, `/backend/team?user_id=${id}`, { uid: member });
    expect(res.status).toBe(status);
  });

  it('answers a new account with an empty first level and its own code', async () => {
    const { uid } = newAccount(sandbox);
    const res = await call(sandbox, '/backend/team', { uid });
    expect(res.status).toBe(200);
    // With no children the level is still described, number and percentage included, and only its
    // list is empty.
    expect((res.body as Team).teams).toEqual({ level: 1, gain_percentage: 10, members: [] });
  });
});

describe('team claim', () => {
  it('credits the team reward once, however often or concurrently it is claimed', async () => {
    const { leader, member, grandMember } = chain();
    // The leader's share is 10% of 100 plus 5% of 40, so 10 + 2 = 12.
    recordSwap(sandbox.ctx, idOf(member), 100);
    recordSwap(sandbox.ctx, idOf(grandMember), 40);
    const claimable = await call(sandbox, '/backend/team/claimable-kvos', { uid: leader });
    expect(claimable.body).toEqual({ claimable_kvos: 12 });
    const before = (await call(sandbox, '/backend/user', { uid: leader })).body as {
      totalKVOS: number;
    };
    // The claims are sent together without waiting for each other. Which one wins is not fixed,
    // hence the sorted statuses below.
    const claims = await Promise.all(
      [1, 2, 3].map(() => call(sandbox, '/backend/team/claim', { method: 'POST', uid: leader })),
    );
    expect(claims.map((c) => c.status).sort()).toEqual([200, 409, 409]);
    expect(claims.find((c) => c.status === 409)?.text).toContain('Nothing to claim');
    const after = (await call(sandbox, '/backend/user', { uid: leader })).body as {
      totalKVOS: number;
    };
    expect(after.totalKVOS).toBeCloseTo(before.totalKVOS + 12, 4);
    const left = await call(sandbox, '/backend/team/claimable-kvos', { uid: leader });
    expect(left.body).toEqual({ claimable_kvos: 0 });
  });

  it('credits 50 parallel team claims once', async () => {
    const { leader, member } = chain();
    recordSwap(sandbox.ctx, idOf(member), 30);
    const claims = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(sandbox, '/backend/team/claim', { method: 'POST', uid: leader }),
      ),
    );
    expect(claims.filter((c) => c.status === 200)).toHaveLength(1);
    // 10% of 30 is 3; a claim credited twice would leave 6 here.
    expect(teamClaimedOf(sandbox.ctx, idOf(leader))).toBe(3);
  });

  // The leader has nothing to claim, which alone would answer 409, so the 403 shows that the
  // origin is what refused the request.
  it('refuses a claim posted from another site', async () => {
    const { leader } = chain();
    const res = await call(sandbox, '/backend/team/claim', {
      method: 'POST',
      uid: leader,
      headers: { Origin: 'http://evil.example' },
    });
    expect(res.status).toBe(403);
  });
});

describe('team gains are a ledger', () => {
  const claimable = (uid: string) => claimableTeamKvos(sandbox.ctx, idOf(uid));
  const claim = (uid: string) => call(sandbox, '/backend/team/claim', { method: 'POST', uid });

  it('records nothing for the leader from swaps made before the member joined', () => {
    const leader = newAccount(sandbox).uid;
    const member = newAccount(sandbox).uid;
    // This swap has to come before `setParent`: no leader exists yet to record a gain for. Only
    // the later 50 counts, giving 5 and not 15.
    recordSwap(sandbox.ctx, idOf(member), 100);
    setParent(sandbox.ctx, idOf(member), idOf(leader));
    expect(claimable(leader)).toBe(0);
    recordSwap(sandbox.ctx, idOf(member), 50);
    expect(claimable(leader)).toBe(5);
  });

  it('keeps what a leader gained when a member in the middle leaves; its downline moves up for later swaps only', async () => {
    const { leader, member, grandMember } = chain();
    recordSwap(sandbox.ctx, idOf(grandMember), 100);
    // The grandmember is on level 2 at this point, so 5% of 100 is recorded.
    expect(claimable(leader)).toBe(5);
    expect((await claim(leader)).status).toBe(200);
    deleteAccount(sandbox.ctx, member);
    // The past swap is not re-priced at the new level, so nothing appears out of it.
    expect(claimable(leader)).toBe(0);
    // With the middle member gone the grandmember sits on level 1, so the same 100 now brings 10.
    // Pricing both swaps at the new rate and taking off the 5 claimed would give 15.
    recordSwap(sandbox.ctx, idOf(grandMember), 100);
    expect(claimable(leader)).toBe(10);
  });

  it('never swallows later gains when a member whose swaps were claimed leaves', async () => {
    const { leader, member, grandMember } = chain();
    recordSwap(sandbox.ctx, idOf(member), 100);
    expect((await claim(leader)).status).toBe(200);
    deleteAccount(sandbox.ctx, member);
    expect(claimable(leader)).toBe(0);
    // 10% of 20 is 2, owed on top of the 10 already claimed. Subtracting that claim from the gains
    // of the remaining members would give 2 - 10, hiding the new gain.
    recordSwap(sandbox.ctx, idOf(grandMember), 20);
    expect(claimable(leader)).toBe(2);
    const team = (await call(sandbox, '/backend/team', { uid: leader })).body as Team;
    expect(team.claimable_kvos).toBe(2);
    expect(team.teams.members.map((m) => [m.user_id, m.gain_value])).toEqual([
      [idOf(grandMember), 2],
    ]);
  });
});

describe('member nodes', () => {
  it('follow the ledger: a workout or a swap added on the console shows in the node', async () => {
    // Nodes are keyed by the backend id written as text, not by the account's uid.
    const joanne = idOf(uidOf(teamMemberEmail('joanne')));
    const before = getNode(sandbox.ctx, String(joanne)) as Record<string, number>;
    expect(before.swap_value).toBe(200);
    // Posts a form as the console page would. Redirects are not followed, so the 303 that marks
    // success stays visible.
    const post = (path: string, fields: Record<string, string>) =>
      call(sandbox, path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(fields).toString(),
        redirect: 'manual',
        operator: true,
      });
    expect(
      (await post('/backend/console/team/swap', { user_id: String(joanne), kvos: '25' })).status,
    ).toBe(303);
    expect(
      (await post('/backend/console/team/workout', { user_id: String(joanne), calories: '100' }))
        .status,
    ).toBe(303);
    await settle();
    const after = getNode(sandbox.ctx, String(joanne)) as Record<string, number>;
    expect(after.swap_value).toBe(225);
    // Compared with the earlier reading because the seeded calories are not fixed here, and
    // loosely because they are fractions.
    expect(after.calories_burned).toBeCloseTo(before.calories_burned! + 100, 2);
    const refused = await post('/backend/console/team/swap', {
      user_id: String(joanne),
      kvos: '-5',
    });
    expect(refused.status).toBe(400);
  });

  it("count an account's swaps on chain, in whole KVOS", async () => {
    const { uid } = newAccount(sandbox);
    // The amount is in the chain's smallest units, 1,000,000,000 to one KVOS, so 25,500,000,000
    // reads as 25.5.
    recordAccountSwap(sandbox.ctx, uid, 25_500_000_000n);
    expect(swapsOf(sandbox.ctx, idOf(uid))).toBe(25.5);
    await settle();
    expect(getNode(sandbox.ctx, String(idOf(uid)))).toEqual({
      calories_burned: 0,
      swap_value: 25.5,
    });
  });
});
