/*
 * Runs the backend service against a sandbox server over real HTTP, so status codes, headers and
 * token checks come from actual exchanges. One sandbox serves the whole run, and each test gets
 * fresh reporting and an empty request log. A test sets `token` first, then builds a client with
 * `service()`, whose transport notes each request in `sent` before passing it on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newAccount } from '../../../../sandbox/backend/backend-test-kit';
import { setRestriction } from '../../../../sandbox/backend/backend-db';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { endpoints } from '../../../app/const/endpoints';
import { sandboxSettings, setSettings } from '../../../app/const/settings';
import { dotenv } from '../../../app/const/config';
import { FakeErrorReporting } from '../../../app/testing/fakes';
import { UserBlocked } from '../../../core/errors/exceptions';
import { FetchHttp } from '../../../platform/http/fetch-http';
import type { HttpRequest } from '../../../platform/http/port';
import type { IdentityPort } from '../../../platform/identity/port';
import { setPlatformForTest } from '../../../platform/platform';
import { HttpClient } from '../../api/http-client';
import { BackendServiceImpl } from './backend-service';

let sandbox: RunningSandbox;
let reporting: FakeErrorReporting;
let token: () => Promise<string>;
const sent: HttpRequest[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the settings can be built from `sandbox.url` only
  // after the start.
  sandbox = await startSandbox({ port: 0, dataDir: null });
  setSettings(sandboxSettings(sandbox.url));
  dotenv.load('ENV=development');
  endpoints.resetForTest();
});
afterAll(() => sandbox.close());

beforeEach(() => {
  reporting = new FakeErrorReporting();
  // Emptied in place, because the transport made by `service()` pushes into this same array.
  sent.length = 0;
  setPlatformForTest({
    errorReporting: reporting,
    identity: { currentUser: () => null } as unknown as IdentityPort,
  });
});

const fetchHttp = new FetchHttp();
/** The backend client on real HTTP, keeping what it sent. */
const service = () =>
  new BackendServiceImpl(
    new HttpClient(
      () => ({ send: (r) => (sent.push(r), fetchHttp.send(r)) }),
      () => token(),
    ),
  );

function signedIn(uid: string): void {
  // The token is issued when a request asks for it, not when this function runs.
  token = async () => sandbox.ctx.tokens.issue(uid, null).token;
}

describe('BackendServiceImpl', () => {
  it('reads the user and claimable-calories objects with the JSON headers', async () => {
    const { uid } = newAccount(sandbox);
    signedIn(uid);
    const backend = service();
    const [user, claimable] = await Promise.all([backend.getUser(), backend.getClaimableBmr()]);
    expect(user).toMatchObject({ accessRestricted: false });
    expect(claimable).toHaveProperty('claimable_calories');
    // Sorted because the two reads run in parallel and either may be sent first.
    expect(sent.map((r) => r.url).sort()).toEqual([
      `${sandbox.url}/backend/claim-bmr-calories`,
      `${sandbox.url}/backend/user`,
    ]);
    // Whichever request came first, both use the same 'json' header set.
    expect(sent[0]!.headers).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
    });
    expect(sent[0]!.headers?.Authorization).toMatch(/^Token /);
  });

  it('answers null and sends the status message when the token is refused', async () => {
    token = async () => 'not-a-token';
    const backend = service();
    expect(await backend.getUser()).toBeNull();
    expect(await backend.getClaimableBmr()).toBeNull();
    // Both methods report a status other than 200 with the same text, hence two equal messages.
    expect(reporting.messages.map((m) => m.text)).toEqual([
      'Get user health status code',
      'Get user health status code',
    ]);
  });

  it.each([
    ['with its reason', 'Suspicious step counts', 'Suspicious step counts'],
    ['with an empty reason', '', ''],
  ])('throws UserBlocked for a restricted account %s', async (_case, reason, expected) => {
    const { uid } = newAccount(sandbox);
    setRestriction(sandbox.ctx, uid, reason);
    signedIn(uid);
    // The rejection is turned into a value; had the call resolved, the instance check below would
    // fail. An empty reason must still throw, since only null means "not restricted".
    const error = await service()
      .getUser()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UserBlocked);
    expect((error as UserBlocked).reason).toBe(expected);
    // The claimable read knows no blocking: a 403 is just an unexpected status.
    expect(await service().getClaimableBmr()).toBeNull();
  });
});
