import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../../app/platform-provider';
import { FakeConnectivity } from '../../app/testing/fakes';
import type { Platform } from '../../platform/platform';
import { ProviderContainer, type Provider, type ProviderRef } from '../../core/state/providers';
import type { SessionService } from '../../data/services/session/session-service';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { dashboardViewModelProvider } from '../session';
import { makeDashboard, makeSession } from '../session/testing/dashboard-fakes';
import { homeViewModelProvider } from './home-providers';
import { journalVMProvider } from '../journal';
import { dailyCaloriesViewModelProvider } from './widgets/daily-calories-provider';

// Installed before the container exists, so that timers set during the test are fake ones which
// `runAllTimers` can drive.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the home and journal view models follow the session', () => {
  it('a new sign-in gets a home and a daily section of its own session, the old ones disposed', () => {
    const sessions: SessionService[] = [];
    const platform = { connectivity: new FakeConnectivity() } as unknown as Platform;
    // The first map overrides with a ready value, the second with builders. The session has to be
    // a builder, since a ready value would be the same object for both sign-ins.
    const container = new ProviderContainer(
      new Map([[platformProvider, platform]]),
      new Map<Provider<unknown>, (ref: ProviderRef) => unknown>([
        [
          sessionServiceProvider,
          () => {
            const { session } = makeSession();
            // Index 0 is the first sign-in's session and index 1 the second's.
            sessions.push(session);
            return session;
          },
        ],
        // As the real one: the dashboard is built on the session and holds it.
        [
          dashboardViewModelProvider,
          (ref) => makeDashboard({ session: ref.watch(sessionServiceProvider) }).vm,
        ],
      ]),
    );
    // What the dashboard root and the home page watch while the session is shown.
    const show = () =>
      [dashboardViewModelProvider, homeViewModelProvider, journalVMProvider].map((p) =>
        container.subscriber(p)(() => {}),
      );
    // Subscribing is what keeps the providers in use; the returned functions release them again.
    const firstScreens = show();
    const firstHome = container.read(homeViewModelProvider);
    const firstJournal = container.read(journalVMProvider);
    expect(firstJournal.session).toBe(sessions[0]);
    expect(firstHome.session).toBe(sessions[0]);
    expect(firstHome.dailyCalories.session).toBe(sessions[0]);
    // Sign-out: nothing shows the session any more.
    for (const release of firstScreens) release();
    // Runs whatever the releases left on a timer, so that disposal is complete before it is
    // checked.
    vi.runAllTimers();
    expect([
      sessions[0]?.isDisposed,
      firstHome.isDisposed,
      firstHome.dailyCalories.isDisposed,
    ]).toEqual([true, true, true]);
    show();
    const nextHome = container.read(homeViewModelProvider);
    expect(nextHome.session).toBe(sessions[1]);
    // `toBe` compares identity: a home holding another instance would reinitialise figures that
    // the container's own daily view model does not show.
    expect(nextHome.dailyCalories).toBe(container.read(dailyCaloriesViewModelProvider));
    expect(nextHome.dailyCalories.session).toBe(sessions[1]);
    // The old journal is checked only here, after the second sign-in is shown; the list above
    // leaves it out.
    expect(firstJournal.isDisposed).toBe(true);
    expect(container.read(journalVMProvider).session).toBe(sessions[1]);
  });
});
