import { describe, expect, it } from 'vitest';
import {
  CaloriesEntry,
  makeDashboard,
  SaveReferralCode,
  UserBlocked,
  UserData,
} from './testing/dashboard-fakes';
import { FormatException } from '../../data/models/iso-date';
import { dashboardGate } from './dashboard-gate';

const profile = (fields: Partial<UserData> = {}) =>
  Object.assign(
    new UserData({
      id: 'u1',
      email: 'runner@kalvio.test',
      firstName: 'Rita',
      lastName: 'Runner',
      height: 66,
      weight: 70,
      age: 30,
    }),
    fields,
  );

const backendUser = {
  parentAccount: 'p-1',
  accessRestricted: null,
  totalCalories: '1520.5',
  totalKVOS: 12.25,
  nftLevel: '3',
  calorie_kvos_value: { bmr_calorie: '0.01', activity_calorie: 0.02 },
};
const claimable = {
  daily_total_calories: 2100,
  claimed_calories_today: '152.26',
  claimable_calories: 88.4,
  claimable_calories_seconds: 3600,
  last_bmr_claim: '2024-05-10T08:00:00Z',
  kvos: '1.5',
};

describe('session start', () => {
  it('loads the figures, passes the gates and ends without progress', async () => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.backend.claimable = claimable;
    s.userService.record = profile();
    const progress: (string | null)[] = [];
    s.vm.addListener(() => progress.push(s.vm.progressText));
    await s.vm.init();
    const vm = s.vm;
    expect(vm.versionString).toBe('1.2.3.45');
    expect(vm.startMarker).toBe(false);
    expect(vm.hasParentAccount).toBe(true);
    expect(vm.referralRequired).toBe(false);
    expect([vm.totalCalories, vm.totalKvos, vm.nftLevel]).toEqual([1520.5, 12.25, 3]);
    expect([vm.dailyTotalCalories, vm.claimedCaloriesToday, vm.claimableCalories]).toEqual([
      2100, 152.26, 88.4,
    ]);
    expect(vm.claimableDuration).toBe(3600);
    expect(vm.lastBmrClaim?.toISOString()).toBe('2024-05-10T08:00:00.000Z');
    expect([vm.bmrCalorieRate, vm.activityCalorieRate]).toEqual([0.01, 0.02]);
    expect(vm.needsHealthPermission).toBe(false);
    expect(vm.hasHealthPermissions).toBe(true);
    expect([vm.busy, vm.progressText]).toEqual([false, null]);
    expect(progress).toContain('Initializing...');
    expect(progress).toContain('Connecting to your Health App... ⚙️');
    expect(s.ads.inits).toBe(1);
    expect(s.reports.messages).toContain('Got Permissions: true');
    expect(s.snackBars).toEqual([]);
  });

  it('creates the profile of a new account and sends the user to the profile page', async () => {
    const s = makeDashboard({ user: { displayName: 'Nora' } });
    await s.vm.init();
    expect(s.userService.saved).toHaveLength(1);
    const created = s.userService.saved[0]!;
    expect(created).toMatchObject({
      id: 'u1',
      email: 'runner@kalvio.test',
      firstName: 'Nora',
      lastName: '',
      phoneNumber: '',
      verifiedPhoneNumber: true,
      weightUnit: 'kg',
      heightUnit: 'feet',
      height: null,
    });
    expect(created.createdAt?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
    expect(s.vm.currentUserData).toBe(created);
    expect(s.snackBars).toEqual([
      'Error getting user data. Please try again.',
      'Please complete your profile with valid data.',
    ]);
    expect(s.vm.activePage.kind).toBe('profile');
  });

  it('stops at an absent backend user object, deciding no gate, and starts again on request', async () => {
    const s = makeDashboard();
    s.backend.user = null;
    s.userService.record = profile();
    await s.vm.init();
    expect((s.reports.exceptions[0]!.error as Error).message).toBe(
      'Error getting user data from BE',
    );
    expect(s.reports.exceptions[0]!.hint).toMatchObject({ userDataFromBE: null });
    expect([s.vm.startFailed, s.vm.busy, s.vm.referralRequired]).toEqual([true, false, null]);
    expect(dashboardGate(s.vm)).toBe('startFailed');
    s.backend.user = backendUser;
    await s.vm.retryStart();
    expect([s.vm.startFailed, s.vm.referralRequired]).toEqual([false, false]);
    expect(dashboardGate(s.vm)).toBe('activePage');
  });

  it.each([
    ['the document store is unreachable', new Error('network-request-failed')],
    ['a field has the wrong type ("age": "33")', new FormatException('UserData: "age"')],
  ])('a profile read that fails because %s writes nothing', async (_case, error) => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.userService.readError = error;
    await s.vm.init();
    expect(s.userService.saved).toEqual([]);
    expect([s.vm.startFailed, s.vm.currentUserData]).toEqual([true, null]);
    expect(dashboardGate(s.vm)).toBe('startFailed');
    expect(s.snackBars).toEqual(['Error getting user data. Please try again.']);
    s.userService.readError = null;
    s.userService.record = profile();
    await s.vm.retryStart();
    expect(s.userService.saved).toEqual([]);
    expect(dashboardGate(s.vm)).toBe('activePage');
  });

  it('a later profile read that fails keeps the record the session holds', async () => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.userService.record = profile();
    await s.vm.init();
    const held = s.vm.currentUserData;
    s.userService.readError = new Error('offline');
    expect(await s.vm.getUserDBData()).toBe(false);
    expect(s.vm.currentUserData).toBe(held);
  });

  it.each([
    ['the referral check cannot reach the backend', 'check'],
    ['the new profile cannot be written', 'write'],
  ])('stops with a way to try again when %s', async (_case, failing) => {
    const s = makeDashboard();
    s.backend.user = failing === 'check' ? {} : backendUser;
    await s.bloc.add(new SaveReferralCode('TEAM1'));
    if (failing === 'check') {
      s.userService.record = profile();
      s.userService.checkError = new Error('network-request-failed');
    } else {
      s.userService.writeFails = true;
    }
    await s.vm.init();
    expect(s.vm.startFailed).toBe(true);
    expect(dashboardGate(s.vm)).toBe('startFailed');
  });

  it("a referral check that could not be asked keeps the link's code for Try again", async () => {
    const s = makeDashboard();
    s.backend.user = {};
    s.userService.record = profile();
    s.userService.teamCodes.add('TEAM1');
    await s.bloc.add(new SaveReferralCode('TEAM1'));
    s.userService.checkError = new Error('network-request-failed');
    await s.vm.init();
    expect(s.vm.startFailed).toBe(true);
    s.userService.checkError = null;
    await s.vm.retryStart();
    expect([s.vm.startFailed, s.vm.referralRequired]).toEqual([false, false]);
    expect(s.userService.registered).toEqual(['TEAM1']);
    expect(s.bloc.state.code).toBeNull();
  });

  it('a wallet address that arrives before the start ends is saved once the record is there', async () => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.userService.record = profile();
    const saved: string[] = [];
    s.userService.saveWalletAddress = async (...args: unknown[]) =>
      void saved.push(String(args[0]));
    const early = s.vm.saveWalletAddress('erd1early');
    expect(saved).toEqual([]);
    await s.vm.init();
    await early;
    expect(saved).toEqual(['erd1early']);
    expect(s.vm.currentUserData?.walletAddress).toBe('erd1early');
  });

  it('a sign-out that fails keeps the user where they are, saying so', async () => {
    const s = makeDashboard();
    s.userService.logoutError = new Error('network-request-failed');
    await s.vm.logoutUser();
    expect(s.navigations).toEqual([]);
    expect(s.snackBars).toEqual(['Could not sign out. Please try again.']);
    s.userService.logoutError = null;
    await s.vm.logoutUser();
    expect(s.navigations).toEqual(['/login']);
  });

  it('keeps the permission screen when the health access is refused', async () => {
    const s = makeDashboard();
    s.health.grant = false;
    s.userService.record = profile();
    await s.vm.init();
    expect(s.vm.needsHealthPermission).toBe(true);
    expect(s.vm.hasHealthPermissions).toBe(false);
    await s.vm.installHealthConnect();
    expect(s.launched).toEqual(['https://store.example/health']);
  });
});

describe('getUserBEData', () => {
  it.each([
    [{ accessRestricted: true }, 'User is blocked'],
    [
      { accessRestricted: true, accessRestrictionReason: 'Suspicious activity' },
      'Suspicious activity',
    ],
  ])('a restricted user object %j blocks with "%s"', async (user, reason) => {
    const s = makeDashboard();
    s.backend.user = user;
    await s.vm.getUserBEData();
    expect([s.vm.isUserBlocked, s.vm.accessRestrictionReason]).toEqual([true, reason]);
  });

  it.each([
    ['Too many accounts', 'Too many accounts'],
    ['', ''],
  ])('a 403 block with reason "%s" shows it', async (reason, shown) => {
    const s = makeDashboard();
    s.backend.user = new UserBlocked(reason);
    expect(await s.vm.getUserBEData()).toBeNull();
    expect([s.vm.isUserBlocked, s.vm.accessRestrictionReason]).toEqual([true, shown]);
  });

  it('a real number of claimable seconds fails the read; figures read before stay', async () => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.backend.claimable = { ...claimable, claimable_calories_seconds: 30.5 };
    expect(await s.vm.getUserBEData()).toBeNull();
    expect(s.vm.dailyTotalCalories).toBe(2100);
    expect(s.vm.claimableDuration).toBe(0);
  });

  it('answers nothing without a signed-in user', async () => {
    const s = makeDashboard({ user: null });
    expect(await s.vm.getUserBEData()).toBeNull();
    expect(s.backend.userReads).toBe(0);
  });
});

describe('invalidProfileData', () => {
  it.each([
    [{ height: 98, weight: 300, weightUnit: 'kg', age: 109 }, false],
    [{ weight: 500, weightUnit: 'pound' }, false],
    [{ height: 99 }, true],
    [{ weight: 301, weightUnit: 'kg' }, true],
    [{ weight: 661, weightUnit: 'pound' }, true],
    [{ age: 110 }, true],
    [{ height: null }, true],
    [{ weight: null }, true],
    [{ age: null }, true],
  ] as const)('%j is invalid: %s', (fields, invalid) => {
    const s = makeDashboard();
    s.vm.currentUserData = profile(fields as Partial<UserData>);
    expect(s.vm.invalidProfileData).toBe(invalid);
  });
});

describe('referral gate', () => {
  it('the exempt account passes without a parent account', async () => {
    const s = makeDashboard({ user: { email: 'exempt@kalvio.test' } });
    await s.vm.checkIfReferralCleared();
    expect(s.vm.referralRequired).toBe(false);
  });

  it('a parent account passes and the waiting code stays', async () => {
    const s = makeDashboard();
    await s.bloc.add(new SaveReferralCode('TEAM1'));
    s.vm.hasParentAccount = true;
    await s.vm.checkIfReferralCleared();
    expect(s.vm.referralRequired).toBe(false);
    expect(s.bloc.state.code).toBe('TEAM1');
  });

  it.each([
    ['a team code', 'TEAM1', false, ['TEAM1']],
    ['a rejected code', 'NOPE', true, []],
    ['no code', '', true, []],
  ])('a waiting code (%s) is tried once and cleared', async (_n, code, required, registered) => {
    const s = makeDashboard();
    s.userService.teamCodes.add('TEAM1');
    if (code) await s.bloc.add(new SaveReferralCode(code));
    await s.vm.checkIfReferralCleared();
    await s.bloc.settle();
    expect(s.vm.referralRequired).toBe(required);
    expect(s.userService.registered).toEqual(registered);
    expect(s.bloc.state.code).toBeNull();
  });

  it.each([
    [409, 'This referral code cannot be used for your account.'],
    [401, 'Registration with this referral code failed. Please try again later.'],
    [503, 'Registration with this referral code failed. Please try again later.'],
  ])(
    'a waiting team code whose registration is answered %i keeps the gate and the code',
    async (status, message) => {
      const s = makeDashboard();
      s.userService.teamCodes.add('TEAM1');
      s.userService.registerStatus = status;
      await s.bloc.add(new SaveReferralCode('TEAM1'));
      await s.vm.checkIfReferralCleared();
      expect(s.vm.referralRequired).toBe(true);
      expect(s.vm.referralCodeController.text).toBe('TEAM1');
      expect(s.snackBars).toEqual([message]);
    },
  );

  it('"Validate" with a team code the backend refuses to register keeps the gate', async () => {
    const s = makeDashboard();
    s.userService.teamCodes.add('OWN1');
    s.userService.registerStatus = 409;
    s.vm.referralCodeController.text = 'OWN1';
    await s.vm.checkReferral();
    expect([s.vm.referralRequired, s.vm.busy]).toEqual([true, false]);
    expect(s.snackBars).toEqual(['This referral code cannot be used for your account.']);
    expect(s.vm.referralCodeController.text).toBe('OWN1');
  });

  it('a blocked account sees its blocked screen, not the gate', async () => {
    const s = makeDashboard();
    s.backend.user = new UserBlocked('Under review');
    s.userService.record = profile();
    await s.vm.init();
    expect([s.vm.isUserBlocked, s.vm.referralRequired]).toEqual([true, false]);
  });

  it('an account that redeemed a personal code is not gated again', async () => {
    const s = makeDashboard();
    s.userService.redeemed = true;
    await s.vm.checkIfReferralCleared();
    expect(s.vm.referralRequired).toBe(false);
  });

  it.each([
    ['  TEAM1 ', false, 'Validated Successfully'],
    ['WRONG', true, 'Invalid Referral Code. Please try again.'],
  ])('"Validate" with %j', async (typed, required, message) => {
    const s = makeDashboard();
    s.userService.teamCodes.add('TEAM1');
    s.vm.referralCodeController.text = typed;
    await s.vm.checkReferral();
    expect([s.vm.referralRequired, s.vm.busy]).toEqual([required, false]);
    expect(s.snackBars).toEqual([message]);
  });
});

describe('claims and conversion', () => {
  it.each([
    [200, true],
    [201, false],
    [429, false],
  ])('a claim answered %i counts as %s', async (status, ok) => {
    const s = makeDashboard();
    s.backend.claimStatus = status;
    expect(await s.vm.claimCalories()).toBe(ok);
  });

  const day = (d: number, active: number, kvos = 0) =>
    new CaloriesEntry(active, 10, kvos, [], new Date(2024, 4, d));

  it('fills kvos per day from a 201 answer', async () => {
    const s = makeDashboard();
    s.backend.conversion = {
      status: 201,
      body: JSON.stringify({ '2024-05-10': '12', '2024-05-09': ' 12.5 ', '2024-05-08': 'abc' }),
      headers: {},
    };
    const entries = [day(10, 100), day(9, 50), day(8, 5), day(7, 1, 7)];
    const result = await s.vm.getKVOSForCals(entries);
    expect(s.backend.conversionRequests).toEqual([
      { '2024-05-10': 110, '2024-05-09': 60, '2024-05-08': 15, '2024-05-07': 11 },
    ]);
    expect(result?.map((e) => e.kvos)).toEqual([12, 12.5, 0, 7]);
  });

  it('a refused conversion is reported and answers nothing', async () => {
    const s = makeDashboard();
    s.backend.conversion = { status: 500, body: 'down', headers: {} };
    expect(await s.vm.getKVOSForCals([day(10, 100)])).toBeNull();
    expect(s.reports.exceptions[0]!.hint).toEqual({
      params: [500, 'down', { '2024-05-10': 110 }],
    });
  });
});

describe('session end', () => {
  it('logout signs out and goes to the sign-in screen; dispose takes the overlays away', async () => {
    const s = makeDashboard();
    await s.vm.logoutUser();
    expect(s.userService.loggedOut).toBe(true);
    expect(s.navigations).toEqual(['/login']);
    s.vm.dispose();
    expect(s.ads.closed).toBe(1);
    expect(s.withdrawn.prompts).toBe(1);
  });

  it('a session that ends while the health prompt is up asks nothing more', async () => {
    const s = makeDashboard();
    s.health.grant = false;
    let answer: (granted: boolean) => void = () => {};
    s.health.init = () => {
      s.health.inits += 1;
      return new Promise<boolean>((ok) => (answer = ok));
    };
    const asking = s.vm.initializeHealth();
    await Promise.resolve();
    s.vm.dispose();
    answer(false); // the withdrawn prompt answers as a refusal
    await asking;
    expect(s.withdrawn.prompts).toBe(1);
    expect(s.health.inits).toBe(1);
  });

  it.each([
    [
      { imageUrl: 'http://127.0.0.1:8123/storage/v1/o/users%2Fu1%2Fme.png?token=t' },
      'http://127.0.0.1:8123/storage/v1/o/users%2Fu1%2Fme.png?token=t',
    ],
    [{ imageUrl: null }, '/assets/contact.png'],
    [{ imageUrl: '' }, '/assets/contact.png'],
  ])('the user picture of %j loads from %s', (fields, src) => {
    const s = makeDashboard();
    s.vm.currentUserData = profile(fields);
    expect(s.vm.getUserImage()).toBe(src);
  });

  it('a wallet address waits for the record, and is dropped when the session ends first', async () => {
    const s = makeDashboard();
    const early = s.vm.saveWalletAddress('erd1abc');
    s.vm.dispose();
    await early;
    expect(s.vm.currentUserData).toBeNull();
    s.vm.currentUserData = profile();
    await s.vm.saveWalletAddress('erd1abc');
    expect(s.vm.currentUserData.walletAddress).toBe('erd1abc');
  });
});
