/*
 * Runs the account and settings view models against fakes and reads the outcome from three places:
 * a log of navigation and messages, a count of removal calls and the crash records. The crash fake
 * is renewed before each test and has to stay the installed one for its count to mean anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeConnectivity, FakeCrashReporting } from '../../app/testing/fakes';
import { setPlatformForTest } from '../../platform/platform';
import { UserNotFound } from '../../core/errors/exceptions';
import { dashboardPage } from '../session';
import { makeDashboard, UserData } from '../session/testing/dashboard-fakes';
import { ALREADY_REMOVED, SettingsViewModel, REMOVAL_FAILED } from '../settings';
import { AccountViewModel } from './account-view-model';

let crash: FakeCrashReporting;

beforeEach(() => {
  crash = new FakeCrashReporting();
  setPlatformForTest({ connectivity: new FakeConnectivity(), crashReporting: crash });
});

/**
 * Stands in for the mounted page: navigation and messages become strings in call order, so a test
 * can compare the whole sequence at once.
 */
function bound<T extends AccountViewModel | SettingsViewModel>(vm: T) {
  const log: string[] = [];
  vm.setKalvioConsumerState({
    mounted: true,
    navigationGo: (p) => void log.push(`go ${p}`),
    navigationPush: (p) => void log.push(`push ${p}`),
    showSnackBarMessage: (t) => void log.push(`message ${t}`),
  });
  return { vm, log };
}

/** A user service whose removal fails with `failure` (none: it succeeds). */
const userService = (failure: Error | false) => ({
  removed: 0,
  async getUserDBData() {
    return null;
  },
  async removeUserAccount() {
    // Counted before the throw, so a failed attempt still shows as one call.
    this.removed += 1;
    if (failure) throw failure;
  },
});
const FAILS = new Error('requires recent login');

/** A dashboard whose profile reads are counted. */
const dashboard = () => {
  const d = makeDashboard();
  // The dashboard's kit brings its own reporting; this suite reads the crash records.
  setPlatformForTest({ connectivity: new FakeConnectivity(), crashReporting: crash });
  // Gives the dashboard a signed-in user with a complete profile.
  d.session.currentUserData = new UserData({
    id: 'u1',
    email: 'runner@kalvio.test',
    firstName: 'Rita',
    lastName: 'Runner',
  });
  let reads = 0;
  // Bound before the method is replaced below; calling it through `d.userService` afterwards would
  // reach the counting wrapper again and never end.
  const read = d.userService.getUserDBData.bind(d.userService);
  d.userService.getUserDBData = () => {
    reads += 1;
    return read();
  };
  return Object.assign(d, { reads: () => reads });
};

describe('AccountViewModel', () => {
  // Columns are the failure, the expected messages and the number of crash records. An account
  // that is already gone gets its own message and no crash record, unlike other failures.
  it.each([
    ['succeeding', false, [], 0],
    ['failing', FAILS, [`message ${REMOVAL_FAILED}`], 1],
    ['of an account removed already', new UserNotFound(), [`message ${ALREADY_REMOVED}`], 0],
  ] as const)('a removal %s completes and says what happened', async (_n, failure, log, errors) => {
    const service = userService(failure);
    const { vm, log: seen } = bound(
      new AccountViewModel({
        connectivity: new FakeConnectivity(),
        userService: service,
        dashboard: dashboard().vm,
      }),
    );
    // Resolving on failure as well is part of the contract: the page awaits this call without a
    // catch before it navigates.
    await expect(vm.removeUserAccount()).resolves.toBeUndefined();
    expect(service.removed).toBe(1);
    expect(seen).toEqual(log);
    expect(crash.errors).toHaveLength(errors);
  });

  it('is busy while it reads the record, and "Back" returns to the home page', async () => {
    const d = dashboard();
    const { vm, log } = bound(
      new AccountViewModel({
        connectivity: new FakeConnectivity(),
        userService: userService(false),
        dashboard: d.vm,
      }),
    );
    // Not awaited yet, because the busy flag is set synchronously before the first read and would
    // be down again once the promise settles.
    const init = vm.init();
    expect(vm.busy).toBe(true);
    await init;
    expect(vm.busy).toBe(false);
    d.vm.setActivePage(dashboardPage('account'));
    vm.goToDashboard();
    // The way back goes through the dashboard's own navigation, so the page's log stays empty. The
    // account model reads its record from the separate stub, which leaves that read out of the
    // dashboard's count.
    expect(log).toEqual([]);
    expect(d.navigations).toEqual(['/']);
    expect(d.vm.activePage.kind).toBe('home');
    expect(d.reads()).toBe(1);
  });
});

describe('SettingsViewModel', () => {
  it.each([false, true])(
    '"Delete" removes the account and goes to /login (failing=%s)',
    async (fails) => {
      // Yields `false` or the error itself, the two forms the stub accepts.
      const service = userService(fails && FAILS);
      const { vm, log } = bound(new SettingsViewModel(service, new FakeConnectivity()));
      await vm.deleteAccount();
      expect(service.removed).toBe(1);
      // The message, when there is one, must come before the navigation; both outcomes end at
      // /login.
      expect(log).toEqual([...(fails ? [`message ${REMOVAL_FAILED}`] : []), 'go /login']);
    },
  );
});
