/*
 * Drives the dashboard's view model through a whole session against fakes: the start, the referral
 * gate and the end. A test first sets what the backend, the profile store or the health store will
 * answer, then calls one method and reads the outcome from the view model, the session and the
 * recorded messages, navigations and reports. Several tests also pass the view model to
 * dashboardGateOf, to check the screen that its state leads to. The start tests go through init,
 * while the referral tests mostly call the check alone, without loading a profile.
 */
import { describe, expect, it } from 'vitest';
import { makeDashboard, SaveReferralCode, UserBlocked } from './testing/dashboard-fakes';
import { FormatException } from '../../data/models/iso-date';
import { dashboardGateOf } from './dashboard-gate';
import { backendUser, claimable, profile } from '../../data/services/session/testing/session-fakes';

describe('session start', () => {
  it('loads the figures, passes the gates and ends without progress', async () => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.backend.claimable = claimable;
    s.userService.record = profile();
    const progress: (string | null)[] = [];
    // Each notification stores the text of that moment. The progress messages are gone when init
    // ends, where progressText is null again, so reading it afterwards could not show that they
    // appeared.
    s.vm.addListener(() => progress.push(s.vm.progressText));
    await s.vm.init();
    const vm = s.vm;
    const session = s.session;
    expect(vm.versionString).toBe('1.2.3.45');
    // False, not null: null is the state before the start began, and dashboardGate tells the two
    // apart.
    expect(vm.startMarker).toBe(false);
    expect(session.hasParentAccount).toBe(true);
    expect(vm.referralRequired).toBe(false);
    expect([session.totalCalories, session.totalKvos, session.nftLevel]).toEqual([
      1520.5, 12.25, 3,
    ]);
    expect([
      session.dailyTotalCalories,
      session.claimedCaloriesToday,
      session.claimableCalories,
    ]).toEqual([2100, 152.26, 88.4]);
    expect(session.claimableDuration).toBe(3600);
    expect(session.lastBmrClaim?.toISOString()).toBe('2024-05-10T08:00:00.000Z');
    expect([session.bmrCalorieRate, session.activityCalorieRate]).toEqual([0.01, 0.02]);
    // Both sides of the permission are checked: the gate is not asked for, and the access itself
    // is recorded as granted.
    expect(vm.needsHealthPermission).toBe(false);
    expect(vm.hasHealthPermissions).toBe(true);
    expect([vm.busy, vm.progressText]).toEqual([false, null]);
    expect(progress).toContain('Initializing...');
    expect(progress).toContain('Connecting to your Health App... ⚙️');
    expect(s.ads.inits).toBe(1);
    expect(s.reports.messages).toContain('Got Permissions: true');
    expect(s.snackBars).toEqual([]);
  });

  it("asks for the figures, the profile and the health store's presence together", async () => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.backend.claimable = claimable;
    s.userService.record = profile();
    // Not awaited, so only the part of init up to its first await has run when the next check is
    // made. A read that waited for another answer would not be counted yet.
    const init = s.vm.init();
    // Before any answer: every read of the start is out.
    expect(s.backend.userReads).toBe(1);
    await init;
    expect(s.health.checkedEarly).toBe(s.health.inits);
    // Guards the equality above, which two zeros would satisfy as well.
    expect(s.health.inits).toBeGreaterThan(0);
  });

  it('creates the profile of a new account and sends the user to the profile page', async () => {
    // No stored record is set here, unlike in the tests around it, so the start takes the path of
    // a new account. A display name of one word becomes the first name and leaves the last name
    // empty.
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
    // The same object, not an equal one: the session goes on with exactly the record that was
    // written.
    expect(s.session.currentUserData).toBe(created);
    // The order matters: the missing record is announced first, and the incomplete profile that
    // was created in its place comes after it.
    expect(s.snackBars).toEqual([
      'Error getting user data. Please try again.',
      'Please complete your profile with valid data.',
    ]);
    expect(s.vm.activePage.kind).toBe('profile');
  });

  // An absent user object must not be read as a user without a parent account, as that would put
  // up the referral gate for an account that may have passed it long ago.
  it('stops at an absent backend user object, deciding no gate, and starts again on request', async () => {
    const s = makeDashboard();
    s.backend.user = null;
    s.userService.record = profile();
    await s.vm.init();
    expect((s.reports.exceptions[0]!.error as Error).message).toBe(
      'Error getting user data from BE',
    );
    expect(s.reports.exceptions[0]!.hint).toMatchObject({ userDataFromBE: null });
    // referralRequired stays null because the start ended before the referral was decided. With
    // busy false and startFailed true, the gate is 'startFailed' whatever the other fields hold.
    expect([s.vm.startFailed, s.vm.busy, s.vm.referralRequired]).toEqual([true, false, null]);
    expect(dashboardGateOf(s.vm)).toBe('startFailed');
    s.backend.user = backendUser;
    // The retry runs on the same view model, so it also has to take back the failure flag that the
    // first attempt left.
    await s.vm.retryStart();
    expect([s.vm.startFailed, s.vm.referralRequired]).toEqual([false, false]);
    expect(dashboardGateOf(s.vm)).toBe('activePage');
  });

  // A read that fails is not the same as a record that is missing. If the two were mixed up, the
  // start would create a new profile and write it over the one it could not read.
  it.each([
    ['the document store is unreachable', new Error('network-request-failed')],
    ['a field has the wrong type ("age": "33")', new FormatException('UserData: "age"')],
  ])('a profile read that fails because %s writes nothing', async (_case, error) => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.userService.readError = error;
    await s.vm.init();
    expect(s.userService.saved).toEqual([]);
    expect([s.vm.startFailed, s.session.currentUserData]).toEqual([true, null]);
    expect(dashboardGateOf(s.vm)).toBe('startFailed');
    expect(s.snackBars).toEqual(['Error getting user data. Please try again.']);
    s.userService.readError = null;
    s.userService.record = profile();
    // Once the read works, the stored record is used and still nothing is written.
    await s.vm.retryStart();
    expect(s.userService.saved).toEqual([]);
    expect(dashboardGateOf(s.vm)).toBe('activePage');
  });

  it.each([
    ['the referral check cannot reach the backend', 'check'],
    ['the new profile cannot be written', 'write'],
  ])('stops with a way to try again when %s', async (_case, failing) => {
    const s = makeDashboard();
    // An empty user object, unlike null, is an answer: it names no parent account, so the start
    // goes on to the referral check that is set to fail. The other row keeps a full user but has
    // no stored record, which leads to the profile write.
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
    expect(dashboardGateOf(s.vm)).toBe('startFailed');
  });

  // A check that got no answer is not a rejected code. Dropping the code here would leave the user
  // at the gate after a mere network failure, so it has to last until the retry has registered it.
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
    // Cleared only now that TEAM1 is registered, so it is not tried again.
    expect(s.bloc.state.code).toBeNull();
  });

  it('a wallet address that arrives before the start ends is saved once the record is there', async () => {
    const s = makeDashboard();
    s.backend.user = backendUser;
    s.userService.record = profile();
    const saved: string[] = [];
    // Replaces the fake's method to note just the first argument, the address.
    s.userService.saveWalletAddress = async (...args: unknown[]) =>
      void saved.push(String(args[0]));
    // Not awaited yet, because the save waits for the record that init loads further down;
    // awaiting it here would hold up the very call it depends on.
    const early = s.linkedWallet.saveWalletAddress('erd1early');
    expect(saved).toEqual([]);
    await s.vm.init();
    await early;
    expect(saved).toEqual(['erd1early']);
    // The address must also reach the record in memory, not only the store.
    expect(s.session.currentUserData?.walletAddress).toBe('erd1early');
  });
  it('a sign-out that fails keeps the user where they are, saying so', async () => {
    const s = makeDashboard();
    s.userService.logoutError = new Error('network-request-failed');
    await s.vm.logoutUser();
    // No navigation after the failure: the sign-in screen would suggest a sign-out that did not
    // happen. The second attempt then adds the only entry to the list.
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
    // A refusal shows in two fields: needsHealthPermission selects the gate, and
    // hasHealthPermissions tells that there is no access.
    expect(s.vm.needsHealthPermission).toBe(true);
    expect(s.vm.hasHealthPermissions).toBe(false);
    await s.vm.installHealthConnect();
    expect(s.launched).toEqual(['https://store.example/health']);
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
    // The parent account settles the question before the waiting code is looked at, so the code is
    // neither registered nor cleared.
    s.session.hasParentAccount = true;
    await s.vm.checkIfReferralCleared();
    expect(s.vm.referralRequired).toBe(false);
    expect(s.bloc.state.code).toBe('TEAM1');
  });

  // Whatever the verdict, the waiting code is used up: TEAM1 is registered and opens the gate,
  // while NOPE registers nothing and leaves it closed. Both end with a null code, so a rejected
  // one is not tried again at the next check.
  it.each([
    ['a team code', 'TEAM1', false, ['TEAM1']],
    ['a rejected code', 'NOPE', true, []],
    ['no code', '', true, []],
  ])('a waiting code (%s) is tried once and cleared', async (_n, code, required, registered) => {
    const s = makeDashboard();
    s.userService.teamCodes.add('TEAM1');
    if (code) await s.bloc.add(new SaveReferralCode(code));
    await s.vm.checkIfReferralCleared();
    // The bloc works through its events on its own time, so it is given the chance to finish
    // before its code is read.
    await s.bloc.settle();
    expect(s.vm.referralRequired).toBe(required);
    expect(s.userService.registered).toEqual(registered);
    expect(s.bloc.state.code).toBeNull();
  });

  // The code itself is valid here, but its registration fails. Only 409 has a message of its own,
  // saying the code cannot be used for this account; 401 and 503 share the one that asks to try
  // later.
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
      // The waiting code is put into the text field, so the user can send it again without typing
      // it.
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
    // The model must not stay busy after a refusal, or the gate would remain 'start' and the
    // referral wall would not come back.
    expect([s.vm.referralRequired, s.vm.busy]).toEqual([true, false]);
    expect(s.snackBars).toEqual(['This referral code cannot be used for your account.']);
    expect(s.vm.referralCodeController.text).toBe('OWN1');
  });

  it('a blocked account sees its blocked screen, not the gate', async () => {
    const s = makeDashboard();
    s.backend.user = new UserBlocked('Under review');
    s.userService.record = profile();
    await s.vm.init();
    // referralRequired has to be false here because dashboardGate asks about the referral before
    // the block: with true, the referral wall would cover the blocked screen.
    expect([s.session.isUserBlocked, s.vm.referralRequired]).toEqual([true, false]);
  });

  it('an account that redeemed a personal code is not gated again', async () => {
    const s = makeDashboard();
    // Neither a parent account nor a waiting code is set, so the earlier redemption alone opens
    // the gate.
    s.userService.redeemed = true;
    await s.vm.checkIfReferralCleared();
    expect(s.vm.referralRequired).toBe(false);
  });

  // The first code is typed with spaces around it while the fake knows only 'TEAM1', so it passes
  // only if the spaces are removed before the check.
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

describe('session end', () => {
  it('logout signs out and goes to the sign-in screen; dispose takes the overlays away', async () => {
    const s = makeDashboard();
    await s.vm.logoutUser();
    expect(s.userService.loggedOut).toBe(true);
    expect(s.navigations).toEqual(['/login']);
    // Disposed by hand, as no provider holds this model in the test. The ads and any open prompt
    // are drawn outside the page, so they have to be taken away explicitly.
    s.vm.dispose();
    expect(s.ads.closed).toBe(1);
    expect(s.withdrawn.prompts).toBe(1);
  });

  it('a session that ends while the health prompt is up asks nothing more', async () => {
    const s = makeDashboard();
    s.health.grant = false;
    // Filled in by the fake below, so the test decides when the health prompt is answered and can
    // end the session before that.
    let answer: (granted: boolean) => void = () => {};
    s.health.init = () => {
      s.health.inits += 1;
      return new Promise<boolean>((ok) => (answer = ok));
    };
    const asking = s.vm.initializeHealth();
    // Gives pending promise steps a turn, so the request gets going before the session ends.
    await Promise.resolve();
    s.vm.dispose();
    answer(false); // the withdrawn prompt answers as a refusal
    await asking;
    expect(s.withdrawn.prompts).toBe(1);
    // Still one: the refusal comes after dispose, so it must not lead to a second request.
    expect(s.health.inits).toBe(1);
  });
});
