/*
 * Runs the team requests, TeamBloc and TeamWidgetBloc against a running sandbox backend, so the
 * answers come from its own accounts, parent links and swaps. Tests choose the signed-in account
 * and the connection by assigning uid and online, which the repository's callbacks read at request
 * time. What goes out or is reported, told or buzzed lands in shared arrays that are emptied
 * before each test. uid is not reset there, so a test sets it before its first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newAccount } from '../../../../sandbox/backend/backend-test-kit';
import { ensureBackendUser, setParent } from '../../../../sandbox/backend/backend-db';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { recordSwap } from '../../../../sandbox/team/team-db';
import { dotenv } from '../../../app/const/config';
import { AuthError, ServerException } from '../../../core/errors/exceptions';
import { HttpClient } from '../../../data/api/http-client';
import { FetchHttp } from '../../../platform/http/fetch-http';
import type { HttpRequest } from '../../../platform/http/port';
import { TeamDataSourceImpl } from '../data/team-data-source';
import { TeamRepositoryImpl } from '../data/team-repository-impl';
import { ClaimTeamAmountUseCase, GetClaimebleTeam, GetTeamUseCase } from '../domain/team-use-cases';
import {
  ClaimEvent,
  TeamBloc,
  teamClaimMessages,
  TeamInit,
  teamLayout,
  type TeamStatus,
} from './team-bloc';
import { ExpandTeamWidgetEvent, InitTeamWidgetEvent, TeamWidgetBloc } from './team-widget-bloc';

let sandbox: RunningSandbox;
let uid = '';
let online = true;
/**
 * Requests are recorded just before they go out, so an empty list proves that nothing reached the
 * HTTP layer.
 */
const sent: HttpRequest[] = [];
const reported: unknown[] = [];
const buzzes: number[] = [];

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
  // The address is taken from the running sandbox, so this has to follow the awaited start and
  // come before the first request.
  dotenv.load(`BASE_URL=${sandbox.url}/backend`);
});
afterAll(() => sandbox.close());
beforeEach(() => {
  online = true;
  sent.length = 0;
  reported.length = 0;
  buzzes.length = 0;
  // told is declared further down, which works because this hook runs after the whole module has
  // been evaluated.
  told.length = 0;
});

/**
 * Builds the real data source and repository over a client that records and then sends. A token is
 * issued for whatever uid holds when the client asks for one, so one repository can serve
 * different accounts.
 */
function repository(): TeamRepositoryImpl {
  const http = new FetchHttp();
  const client = new HttpClient(
    () => ({ send: (r: HttpRequest) => (sent.push(r), http.send(r)) }),
    async () => sandbox.ctx.tokens.issue(uid, null).token,
  );
  return new TeamRepositoryImpl(new TeamDataSourceImpl(undefined, client), {
    isConnected: async () => online,
  });
}

const told: string[] = [];

/**
 * Builds a TeamBloc whose side effects end in the shared arrays. A test can pass its own
 * repository to replace a method or to keep using the same one. The listener is attached after
 * construction, and the starting status "init" does not appear in the list.
 */
function bloc(repo = repository()) {
  const b = new TeamBloc({
    tell: (text) => void told.push(text),
    getTeam: new GetTeamUseCase(repo),
    getClaimable: new GetClaimebleTeam(repo),
    claim: new ClaimTeamAmountUseCase(repo),
    // Records the length of the buzz in milliseconds, which is enough to tell the tap (40) from
    // the longer buzz (400).
    haptics: () => ({ vibrate: (ms) => void buzzes.push(ms) }),
    report: (e) => void reported.push(e),
  });
  const statuses: TeamStatus[] = [];
  b.listen((s) => statuses.push(s.status));
  return { b, statuses };
}

/**
 * Parent links, swaps and the user_id query use the backend's id, not the account's uid.
 */
const idOf = (id: string) => ensureBackendUser(sandbox.ctx, id).id;

/** A leader with two members; the first has swapped 120 KVOS (12 for the leader). */
function team(): { leader: string; members: [string, string] } {
  // New accounts for every call keep the rewards and members of one test out of another.
  const leader = newAccount(sandbox).uid;
  const members: [string, string] = [newAccount(sandbox).uid, newAccount(sandbox).uid];
  for (const m of members) setParent(sandbox.ctx, idOf(m), idOf(leader));
  recordSwap(sandbox.ctx, idOf(members[0]), 120);
  return { leader, members };
}

describe('team requests', () => {
  it('send the three paths with the JSON headers and the "Token" authorization', async () => {
    uid = team().leader;
    const repo = repository();
    await repo.getTeam();
    await repo.getTeam(idOf(uid));
    await repo.getClaimableTeam();
    // The claim finds 12 KVOS waiting, the leader's share of the 120 that team() recorded, so the
    // answer is "claimed" and not "nothing".
    expect(await repo.claimTeam()).toBe('claimed');
    expect(sent.map((r) => `${r.method} ${r.url.replace(sandbox.url, '')}`)).toEqual([
      'GET /backend/team',
      `GET /backend/team?user_id=${idOf(uid)}`,
      'GET /backend/team/claimable-kvos',
      'POST /backend/team/claim',
    ]);
    // The token itself is issued during the run, so just its prefix and a non-empty rest are
    // checked.
    expect(sent[0]!.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: expect.stringMatching(/^Token .+/),
    });
  });

  it('map a refused request to AuthError and take "Nothing to claim" as done', async () => {
    const { members } = team();
    // The second member has nobody below and so no reward to claim. Asking for the first member's
    // team from this account is what the backend refuses.
    uid = members[1];
    const repo = repository();
    await expect(repo.getTeam(idOf(members[0]))).rejects.toBeInstanceOf(AuthError);
    await expect(repo.claimTeam()).resolves.toBe('nothing');
  });

  it('ask nothing while offline', async () => {
    online = false;
    uid = team().leader;
    // The connection check fails before the client is used, so the exception comes from the
    // repository and not from a failed request.
    await expect(repository().getTeam()).rejects.toEqual(
      new ServerException('No internet connection'),
    );
    expect(sent).toEqual([]);
  });
});

describe('TeamBloc', () => {
  it('loads the team and the whole-number reward, claims it once, reads it again and says so', async () => {
    uid = team().leader;
    const { b, statuses } = bloc();
    await b.add(new TeamInit());
    expect(statuses).toEqual(['loading', 'loaded']);
    // 120 swapped by the first member gives the leader 12.
    expect(b.state.claimableAmount).toBe(12);
    expect(b.state.response?.teams.members).toHaveLength(2);
    await b.add(new ClaimEvent());
    expect(b.state.claimableAmount).toBe(0);
    // The reward is already credited, so this claim answers "nothing". That still counts as a
    // success and ends in "loaded", with a different message.
    await b.add(new ClaimEvent());
    expect(statuses).toEqual(['loading', 'loaded', 'loading', 'loaded', 'loading', 'loaded']);
    expect(b.state.claimableAmount).toBe(0);
    expect(told).toEqual([teamClaimMessages.claimed, teamClaimMessages.nothing]);
    expect(teamLayout(b.state)).toBe('team');
    const user = await fetch(`${sandbox.url}/backend/user`, {
      headers: { Authorization: `Token ${sandbox.ctx.tokens.issue(uid, null).token}` },
    });
    // The total is 12 and not 24, so the second claim credited nothing.
    expect(((await user.json()) as { totalKVOS: number }).totalKVOS).toBe(12);
    // A strong tap and a buzz for every event.
    await new Promise((ok) => setTimeout(ok, 60));
    // The wait of 60 ms outlasts the 40 ms delay of the last long buzz. Sorting is needed because
    // the long buzz of one event may come before or after the tap of the next, and three events
    // give three of each.
    expect([...buzzes].sort((x, y) => x - y)).toEqual([40, 40, 40, 400, 400, 400]);
  });

  it('ends in error, reported, offline without a request', async () => {
    online = false;
    uid = team().leader;
    const { b, statuses } = bloc();
    await b.add(new TeamInit());
    expect(statuses).toEqual(['loading', 'error']);
    expect(b.state.errorMessage).toBe('No internet connection');
    expect(reported).toHaveLength(1);
    expect(sent).toEqual([]);
    // An outage is not an empty team: the screen says the read failed; "Try again" reads it.
    expect(teamLayout(b.state)).toBe('failed');
    online = true;
    // The same state machine takes a second TeamInit, which clears the failed mark before it reads
    // again.
    await b.add(new TeamInit());
    expect(teamLayout(b.state)).toBe('team');
  });

  it('a read the backend refuses is the team without members', async () => {
    const { members } = team();
    uid = members[0];
    const refusing = repository();
    // The method is replaced on this one instance. An AuthError leaves loadFailed false, and with
    // no response kept the layout falls through to "noTeam".
    refusing.getTeam = () => Promise.reject(new AuthError());
    const { b } = bloc(refusing);
    await b.add(new TeamInit());
    expect([b.state.status, teamLayout(b.state)]).toEqual(['error', 'noTeam']);
  });

  it('a claim that fails keeps the team on screen and says it failed', async () => {
    uid = team().leader;
    const repo = repository();
    const { b } = bloc(repo);
    await b.add(new TeamInit());
    // Going offline after the load makes the claim the part that fails. The response and the 12
    // stay because the error state is copied from the loaded one.
    online = false;
    await b.add(new ClaimEvent());
    expect([b.state.status, teamLayout(b.state), b.state.claimableAmount]).toEqual([
      'error',
      'team',
      12,
    ]);
    expect(told).toEqual([teamClaimMessages.failed]);
  });

  it('starts a claim at once while the first read is still under way', async () => {
    uid = team().leader;
    const { b, statuses } = bloc();
    // Neither event is awaited here, so the two handlers overlap. Their statuses in between can
    // come in more than one order, so just the first and the last are checked.
    const init = b.add(new TeamInit());
    const claim = b.add(new ClaimEvent());
    await Promise.all([init, claim]);
    expect(statuses[0]).toBe('loading');
    expect(statuses.at(-1)).toBe('loaded');
    expect(sent.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('TeamWidgetBloc', () => {
  it('opens a member with its own level, switches to another and closes on a second tap', async () => {
    const { leader, members } = team();
    const grand = newAccount(sandbox).uid;
    // This puts one account below the first member, so index 0 opens a level with one entry while
    // index 1 opens an empty one.
    setParent(sandbox.ctx, idOf(grand), idOf(members[0]));
    uid = leader;
    const repo = repository();
    const level = (await repo.getTeam()).teams;
    const w = new TeamWidgetBloc({ getTeam: new GetTeamUseCase(repo), report: () => {} });
    await w.add(new InitTeamWidgetEvent(level));
    await w.add(new ExpandTeamWidgetEvent(0));
    expect(w.state).toMatchObject({ isExpanded: true, index: 0, isLoading: false });
    expect(w.state.nextModel?.level).toBe(2);
    expect(w.state.nextModel?.members.map((m) => m.userId)).toEqual([idOf(grand)]);
    await w.add(new ExpandTeamWidgetEvent(1));
    expect(w.state).toMatchObject({ isExpanded: true, index: 1 });
    expect(w.state.nextModel?.members).toEqual([]);
    await w.add(new ExpandTeamWidgetEvent(1));
    expect(w.state).toMatchObject({ isExpanded: false, index: -1 });
  });

  it('keeps the loading place when a member team cannot be read, and reports it', async () => {
    const { leader } = team();
    uid = leader;
    const repo = repository();
    const level = (await repo.getTeam()).teams;
    // The top level has been read by now, so the failure hits the member's read alone.
    online = false;
    const errors: unknown[] = [];
    const w = new TeamWidgetBloc({
      getTeam: new GetTeamUseCase(repo),
      report: (e) => void errors.push(e),
    });
    await w.add(new InitTeamWidgetEvent(level));
    await w.add(new ExpandTeamWidgetEvent(0));
    // The failing read emits nothing, so the state set before the request stays: index 0 chosen,
    // still loading, not expanded.
    expect(w.state).toMatchObject({ isExpanded: false, index: 0, isLoading: true });
    expect(errors).toHaveLength(1);
  });
});
