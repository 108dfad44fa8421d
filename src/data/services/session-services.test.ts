/*
 * Runs the session's services against a real sandbox server started once for the whole file, with
 * HTTP requests in between. The tests share that server's accounts, documents and clock, and so
 * use fresh e-mails to stay apart. Signing in means setting `current`: the fake identity issues
 * tokens for whoever it holds, and the client asks it for them. Results are checked both through
 * the services and directly in the sandbox's stores.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { createAccount } from '../../../sandbox/identity/identity-accounts';
import { ensureBackendUser } from '../../../sandbox/backend/backend-db';
import { TEST_ACCOUNT_AGE_MS } from '../../../sandbox/backend/backend-test-kit';
import { getDoc, setDoc } from '../../../sandbox/documents/documents-store';
import { addWorkoutNow } from '../../../sandbox/health/health-store';
import { dotenv } from '../../app/const/config';
import { endpoints } from '../../app/const/endpoints';
import { sandboxSettings, setSettings } from '../../app/const/settings';
import { SandboxDocumentStore } from '../../platform/documents/sandbox-documents';
import { FetchHttp } from '../../platform/http/fetch-http';
import type { IdentityPort, IdentityUser } from '../../platform/identity/port';
import { HttpClient } from '../api/http-client';
import { HealthSample } from '../models/health-sample';
import { BackendServiceImpl } from './backend/backend-service';
import { ReferralRegistrationRefused, referralOperations } from './user/referral-operations';
import { HealthServiceImpl } from './health/health-service';

let sandbox: RunningSandbox;
/**
 * Null means signed out. Clients read it through `identity` when they need a token, so changing it
 * switches the account even for a client already built.
 */
let current: IdentityUser | null = null;

/**
 * Only the two members these tests rely on exist, hence the cast. The token comes from the
 * sandbox's own issuer, so its backend can recognise the user.
 */
const identity = {
  currentUser: () => current,
  getIdToken: async () => {
    if (!current) throw new Error('No signed-in user');
    return sandbox.ctx.tokens.issue(current.uid, current.email).token;
  },
} as unknown as IdentityPort;

/**
 * Creates the account in the sandbox and makes it the current one, replacing whoever was signed
 * in; returns its uid.
 */
function signInAs(email: string): string {
  const uid = createAccount(sandbox.ctx, {
    email,
    password: 'member-pass-1',
    displayName: 'M M',
    // Workouts of the past days lie inside the account's time.
    createdAt: new Date(sandbox.ctx.clock.nowMs() - TEST_ACCOUNT_AGE_MS),
  });
  current = {
    uid,
    email,
    displayName: 'M M',
    phoneNumber: null,
    photoURL: null,
    creationTime: null,
  };
  return uid;
}

/**
 * Counts up across the file, because accounts from earlier tests remain in the shared sandbox.
 */
let seq = 0;
const fresh = (tag: string) => `${tag}-${++seq}@kalvio.test`;

// Order matters: the sandbox picks a free port (port 0), and its URL is needed for the settings
// and for BASE_URL. The endpoints are reset last, once both are in place.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
  setSettings(sandboxSettings(sandbox.url));
  dotenv.load(`BASE_URL=${sandbox.url}/backend\nENV=development`);
  endpoints.resetForTest();
});
afterAll(() => sandbox.close());
beforeEach(() => {
  current = null;
});

const client = () =>
  new HttpClient(
    () => new FetchHttp(),
    () => identity.getIdToken(),
  );
const referral = () =>
  referralOperations({
    identity,
    documents: new SandboxDocumentStore(sandbox.url, identity),
    client: client(),
    baseUrl: () => `${sandbox.url}/backend`,
  });

describe('referral operations', () => {
  it('a team code is checked, then registers the user under that team', async () => {
    // The owner is created without `signInAs`, so the requests below run as the member and not as
    // the owner.
    const owner = createAccount(sandbox.ctx, {
      email: fresh('owner'),
      password: 'owner-pass-1',
      displayName: 'O O',
    });
    const code = ensureBackendUser(sandbox.ctx, owner).team_code;
    const uid = signInAs(fresh('member'));
    expect(await referral().checkTeamReferralCode('NOPE123')).toBe(false);
    expect(await referral().validateReferralCode(code)).toBe(true);
    const backend = new BackendServiceImpl(client());
    expect((await backend.getUser())?.parentAccount).not.toBeNull();
    // Read from the sandbox's database, since the service above only shows that some parent
    // exists, not that it is this owner.
    expect(ensureBackendUser(sandbox.ctx, uid).parent_id).toBe(
      ensureBackendUser(sandbox.ctx, owner).id,
    );
  });

  it('a personal code counts once, for its own e-mail only, and is remembered', async () => {
    const email = fresh('Invited').toLowerCase();
    setDoc(
      sandbox.ctx,
      'referral_codes',
      'pc-1',
      { code: 'P-ONE', email, used: false },
      { merge: false },
    );
    setDoc(
      sandbox.ctx,
      'referral_codes',
      'pc-2',
      { code: 'P-TWO', email: 'else@kalvio.test', used: false },
      {
        merge: false,
      },
    );
    // A document without "used" was never issued as unused: it does not count.
    setDoc(sandbox.ctx, 'referral_codes', 'pc-3', { code: 'P-THREE', email }, { merge: false });
    const uid = signInAs(email);
    // The two codes that must be refused come before 'P-ONE', so their refusal cannot be due to a
    // code already redeemed. 'P-THREE' lacks `used` and 'P-TWO' belongs to another e-mail.
    expect(await referral().hasRedeemedPersonalCode()).toBe(false);
    expect(await referral().validateReferralCode('P-THREE')).toBe(false);
    expect(await referral().validateReferralCode('P-TWO')).toBe(false);
    expect(await referral().validateReferralCode('P-ONE')).toBe(true);
    expect(getDoc(sandbox.ctx, 'referral_codes', 'pc-1').data).toMatchObject({
      used: true,
      usedBy: uid,
    });
    // The same code and the same e-mail as the accepted call; what changed is that the document
    // now says it is used.
    expect(await referral().validateReferralCode('P-ONE')).toBe(false);
    expect(await referral().hasRedeemedPersonalCode()).toBe(true);
  });

  it('a refused registration throws and records no referrer', async () => {
    const uid = signInAs(fresh('self'));
    const own = ensureBackendUser(sandbox.ctx, uid).team_code;
    // The check itself cannot know who asks: one's own code is a team's code.
    expect(await referral().checkTeamReferralCode(own)).toBe(true);
    // The rejection is caught into a value so that both its class and its status can be checked.
    const refused = await referral()
      .validateReferralCode(own)
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ReferralRegistrationRefused);
    expect((refused as ReferralRegistrationRefused).status).toBe(409);
    expect(ensureBackendUser(sandbox.ctx, uid).parent_id).toBeNull();
    // An address that does not register anyone is a refusal too.
    const elsewhere = referralOperations({
      identity,
      documents: new SandboxDocumentStore(sandbox.url, identity),
      client: client(),
      // Just the base URL differs from `referral()`, so the 404 comes from the registration
      // request itself.
      baseUrl: () => `${sandbox.url}/nowhere`,
    });
    await expect(elsewhere.registerIfReferralCleared(own)).rejects.toMatchObject({ status: 404 });
  });

  it('without a signed-in user the check fails', async () => {
    await expect(referral().checkTeamReferralCode('ANY')).rejects.toThrow();
  });
});

describe('backend calls of the session', () => {
  it('claims once, then refuses until a minute has accrued', async () => {
    const uid = signInAs(fresh('claimer'));
    // Merged, so fields the account's user document already holds stay beside these body figures.
    setDoc(
      sandbox.ctx,
      'users',
      uid,
      { height: 68, weight: 70, age: 30, gender: 'male', weightUnit: 'kg' },
      {
        merge: true,
      },
    );
    // Moves the sandbox's clock two minutes on, beyond the minute a claim needs. The second claim
    // follows with no further advance, so too little time has accrued and it is refused.
    sandbox.ctx.clock.advance(120_000);
    const backend = new BackendServiceImpl(client());
    expect(await backend.claimBmrCalories()).toBe(200);
    expect(await backend.claimBmrCalories()).not.toBe(200);
    const claimable = await backend.getClaimableBmr();
    // A claim credits whole seconds; the fraction left and the moments since carry over, so a
    // second may already show, never the minute a claim needs.
    expect(claimable?.claimable_calories_seconds).toBeLessThan(60);
  });

  it('converts calories per day', async () => {
    signInAs(fresh('converter'));
    const response = await new BackendServiceImpl(client()).caloriesToKVOS({ '2024-05-10': 100 });
    // Either status counts as success, as it does in the session's own conversion.
    expect([200, 201]).toContain(response.status);
    expect(Object.keys(JSON.parse(response.body) as object)).toEqual(['2024-05-10']);
  });

  it("uploads a workout's records; the same record is credited once", async () => {
    const uid = signInAs(fresh('uploader'));
    const record = addWorkoutNow(sandbox.ctx, uid, { minutes: 30, kcal: 300, activity: 'RUNNING' });
    // The store and the permissions throw when asked for: uploading a given sample has to work
    // without reading from the device.
    const health = new HealthServiceImpl({
      store: () => {
        throw new Error('not used');
      },
      permissions: () => {
        throw new Error('not used');
      },
      client: client(),
      userUrl: () => endpoints.kalvioBackendUserUrl,
      reportError: () => {},
      reportMessage: () => {},
    });
    const sample = HealthSample.fromJson(record);
    const first = await health.sendToBackend([sample]);
    expect(first?.status).toBe(200);
    const backend = new BackendServiceImpl(client());
    // `Number` turns the total into a comparable figure whether it arrives as text or as a number.
    const kvosAfterFirst = Number((await backend.getUser())?.totalKVOS);
    expect(kvosAfterFirst).toBeGreaterThan(0);
    // Sending the identical sample again must leave the total exactly where the first upload put
    // it.
    await health.sendToBackend([sample]);
    expect(Number((await backend.getUser())?.totalKVOS)).toBe(kvosAfterFirst);
    // With nobody signed in, no token can be issued, and the upload must reject instead of passing
    // quietly.
    current = null;
    await expect(health.sendToBackend([sample])).rejects.toThrow();
  });
});
