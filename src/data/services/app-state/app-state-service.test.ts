/*
 * Pins the start sequence of the app state service with fakes in place of the database, the
 * session check and the device. The fakes append to one shared log, so a test can compare the
 * exact order of the steps, and an override lets it hold a step open or make it fail. The cases
 * then look at the ready flag, the first route and the applied theme.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppStateDB } from '../../database/app-state/app-state-db';
import { AppStateServiceImpl, type AppStateServiceDeps } from './app-state-service';

/**
 * The theme methods go through this, so they must be called on the object itself; a detached
 * method would lose the stored theme.
 */
function memoryDb(theme?: string): AppStateDB & { theme: string | undefined } {
  return {
    theme,
    async getCurrentThemeId() {
      return this.theme;
    },
    async setCurrentThemeId(id: string) {
      this.theme = id;
    },
    getCurrencies: async () => undefined,
    saveCurrencies: async () => {},
    getUnitPrefs: async () => ({ height: 'feet', weight: 'kg' }),
    setUnitPrefs: async () => {},
  };
}

/**
 * Overrides are spread last and replace the default fakes, so a replaced step leaves no entry in
 * calls unless the override adds it.
 */
function deps(overrides: Partial<AppStateServiceDeps> = {}) {
  const calls: string[] = [];
  const d: AppStateServiceDeps = {
    appStateDB: memoryDb(),
    isLoggedInForceRefresh: async () => {
      calls.push('isLoggedIn');
      return false;
    },
    currentUid: () => 'uid-1',
    initCrashlytics: () => void calls.push('crashlytics'),
    setCrashlyticsUser: async (uid) => void calls.push(`crashUser:${uid}`),
    lockPortrait: async () => void calls.push('portrait'),
    applyTheme: (id) => void calls.push(`theme:${id}`),
    ...overrides,
  };
  return { d, calls };
}

describe('AppStateServiceImpl.init', () => {
  it.each([
    [false, '/login', ['crashlytics', 'portrait', 'isLoggedIn', 'theme:default']],
    [true, '/', ['crashlytics', 'portrait', 'isLoggedIn', 'crashUser:uid-1', 'theme:default']],
  ])('signed in %s opens %s', async (signedIn, route, order) => {
    const { d, calls } = deps({
      // The override may use calls although deps has not returned yet, because it runs only later,
      // during init.
      isLoggedInForceRefresh: async () => {
        calls.push('isLoggedIn');
        return signedIn;
      },
    });
    const service = new AppStateServiceImpl(d);
    // The route is already "/" before the start, the same value a signed-in user ends with, so
    // only the ready flag tells whether the route has been decided.
    expect([service.ready.value, service.initialRoute.value]).toEqual([false, '/']);
    await service.init();
    expect(service.initialRoute.value).toBe(route);
    expect(service.ready.value).toBe(true);
    expect(calls).toEqual(order);
  });

  it('writes "default" on a first start and applies a stored theme otherwise', async () => {
    const fresh = deps();
    await new AppStateServiceImpl(fresh.d).init();
    // The cast reaches the fake's own theme field, which the database interface does not declare.
    expect((fresh.d.appStateDB as ReturnType<typeof memoryDb>).theme).toBe('default');

    const stored = deps({ appStateDB: memoryDb('secondary') });
    await new AppStateServiceImpl(stored.d).init();
    expect(stored.calls).toContain('theme:secondary');
  });

  it('leaves the ready flag false when a step fails', async () => {
    const { d } = deps({ lockPortrait: () => Promise.reject(new Error('no screen')) });
    const service = new AppStateServiceImpl(d);
    await expect(service.init()).rejects.toThrow('no screen');
    expect(service.ready.value).toBe(false);
  });

  it('reads the stored theme beside the steps before it, and a failed read stops the start', async () => {
    // The fake session check stores its resolver here, so the test decides when the check ends.
    let checked!: (signedIn: boolean) => void;
    const read = vi.fn(async () => 'secondary');
    const { d, calls } = deps({
      appStateDB: Object.assign(memoryDb(), { getCurrentThemeId: read }),
      isLoggedInForceRefresh: () => new Promise<boolean>((ok) => (checked = ok)),
    });
    const started = new AppStateServiceImpl(d).init();
    // Earlier steps are awaited first, so the session check starts some turns after init is
    // called; wait until it has handed over its resolver.
    await vi.waitFor(() => expect(checked).toBeTypeOf('function'));
    // The session check is still out, and the theme is already being read.
    expect(read).toHaveBeenCalledTimes(1);
    checked(false);
    await started;
    expect(calls.at(-1)).toBe('theme:secondary');

    // A rejected read must reach the caller of init and is not covered up with the default theme.
    const failing = memoryDb();
    failing.getCurrentThemeId = () => Promise.reject(new Error('store closed'));
    const service = new AppStateServiceImpl(deps({ appStateDB: failing }).d);
    await expect(service.init()).rejects.toThrow('store closed');
    expect(service.ready.value).toBe(false);
  });

  it('runs once even when asked twice', async () => {
    const isLoggedIn = vi.fn(async () => true);
    const { d } = deps({ isLoggedInForceRefresh: isLoggedIn });
    const service = new AppStateServiceImpl(d);
    // The second call comes while the first is still running, so a guard set only at the end of
    // init would let the session check run twice.
    await Promise.all([service.init(), service.init()]);
    expect(isLoggedIn).toHaveBeenCalledTimes(1);
  });

  it('tells watchers when it becomes ready', async () => {
    const { d } = deps();
    const service = new AppStateServiceImpl(d);
    const seen: boolean[] = [];
    service.ready.addListener(() => seen.push(service.ready.value));
    await service.init();
    // The listener records the value at each notice, so a single true also shows that watchers are
    // told once and not at intermediate steps.
    expect(seen).toEqual([true]);
  });
});
