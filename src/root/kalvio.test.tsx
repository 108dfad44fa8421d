// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import { StrictMode, useLayoutEffect } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateHolder } from '../core/state/change-notifier';
import { ProviderContainer, type Provider } from '../core/state/providers';
import { ProviderContainerContext } from '../core/state/use-watch';
import type { AppRouter } from './router';
import type { AppStateService } from '../data/services/app-state/app-state-service';
import type { AppShellPort } from '../platform/app-shell/port';
import { setPlatformForTest } from '../platform/platform';
import { Kalvio, RoutedAppScreen } from './kalvio';
import { routerFactoryProvider } from './router-provider';
import { appStateServiceProvider } from '../data/services/app-state/app-state-service-provider';
import { FakeErrorReporting } from '../app/testing/fakes';

/**
 * An app state service whose start-up ends when the test says so. `init` stays pending until
 * `finish` is called, which sets the route, then `ready`, then resolves the promise.
 */
function controllableService() {
  // Does nothing until `init` has run and put the real function here.
  let finish: () => void = () => {};
  const service: AppStateService = {
    ready: new StateHolder(false),
    initialRoute: new StateHolder('/'),
    init: vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The route is set before `ready`, so whoever reacts to `ready` already reads `/login`
            // and not the initial `/`.
            service.initialRoute.value = '/login';
            service.ready.value = true;
            resolve();
          };
        }),
    ),
  };
  // Wrapped so the variable is read at call time; returning `finish` itself would hand out the
  // empty function from before `init`.
  return { service, finish: () => finish() };
}

/**
 * Notes each route a router is built for in `built`, so the tests can check both when and how
 * often that happens.
 */
function routedAppFactory(built: string[]): (route: string) => AppRouter {
  return (route) => {
    built.push(route);
    // The `*` path matches any route, so the same text shows wherever the router opens.
    const router = createMemoryRouter([{ path: '*', element: <p>routed app</p> }], {
      initialEntries: [route],
    });
    return { initialRoute: route, router, dispose: () => router.dispose() };
  };
}

const quietShell: AppShellPort = {
  installOfflineShell: () => Promise.resolve(),
  reloadIfNewBuild: () => Promise.resolve(false),
};

describe('the root Kalvio', () => {
  // Loads the routed screen ahead of the tests, as one of them looks for its content straight
  // after `render`, without waiting.
  beforeAll(() => RoutedAppScreen.preload());
  beforeEach(() => {
    // An address only the router opens at ("/" and "/login" open on the sign-in start).
    window.history.replaceState(null, '', '/register');
  });

  it('shows the loader until ready, then builds the router for the decided route', async () => {
    setPlatformForTest({ errorReporting: new FakeErrorReporting(), appShell: quietShell });
    const { service, finish } = controllableService();
    const built: string[] = [];
    const container = new ProviderContainer(
      new Map<Provider<unknown>, unknown>([
        [appStateServiceProvider, service],
        [routerFactoryProvider, routedAppFactory(built)],
      ]),
    );
    render(
      <ProviderContainerContext.Provider value={container}>
        <Kalvio />
      </ProviderContainerContext.Provider>,
    );
    expect(screen.getByRole('progressbar', { name: 'Loading Kalvio' })).toBeTruthy();
    expect(service.init).toHaveBeenCalledTimes(1);
    // No router may be built while the route is undecided, or it would open at `/` and not at
    // `/login`.
    expect(built).toEqual([]);
    // The async `act` lets the state change and the renders it causes finish before the checks
    // below.
    await act(async () => finish());
    expect(built).toEqual(['/login']);
    expect(screen.queryByRole('progressbar', { name: 'Loading Kalvio' })).toBeNull();
    expect(screen.getByText('routed app')).toBeTruthy();
  });

  it('shows the app when the state turns ready before the root has subscribed to it', () => {
    // Start-up begins the app state's run before the first render: it may end in between.
    setPlatformForTest({ errorReporting: new FakeErrorReporting(), appShell: quietShell });
    // `finish` is left out on purpose: `EndsFirst` sets the state itself, and the promise from
    // `init` stays pending.
    const { service } = controllableService();
    const container = new ProviderContainer(
      new Map<Provider<unknown>, unknown>([
        [appStateServiceProvider, service],
        [routerFactoryProvider, routedAppFactory([])],
      ]),
    );
    function EndsFirst() {
      // Layout effects run before the root's passive effects.
      useLayoutEffect(() => {
        // Ready turns true after the first render but before a passive effect could subscribe, so
        // no change notice reaches the root. It has to compare the current value when it
        // subscribes, or the loader would stay.
        service.initialRoute.value = '/login';
        service.ready.value = true;
      }, []);
      return null;
    }
    render(
      <ProviderContainerContext.Provider value={container}>
        <Kalvio />
        <EndsFirst />
      </ProviderContainerContext.Provider>,
    );
    // A synchronous query: `render` runs inside `act`, so the effects and the render they cause
    // are already done.
    expect(screen.getByText('routed app')).toBeTruthy();
  });

  it('a later change of the initial route rebuilds the router outside rendering, once, in StrictMode', async () => {
    setPlatformForTest({ errorReporting: new FakeErrorReporting(), appShell: quietShell });
    const { service, finish } = controllableService();
    const built: string[] = [];
    const disposed: string[] = [];
    // Also records disposals, so the test can see that a replaced router is let go and the current
    // one is kept.
    const factory = (route: string): AppRouter => {
      built.push(route);
      const router = createMemoryRouter([{ path: '*', element: <p>routed at {route}</p> }], {
        initialEntries: [route],
      });
      return { initialRoute: route, router, dispose: () => void disposed.push(route) };
    };
    const container = new ProviderContainer(
      new Map<Provider<unknown>, unknown>([
        [appStateServiceProvider, service],
        [routerFactoryProvider, factory],
      ]),
    );
    // In development StrictMode renders components twice and runs their effects an extra time on
    // mount, so a router built while rendering would appear twice in `built`.
    render(
      <StrictMode>
        <ProviderContainerContext.Provider value={container}>
          <Kalvio />
        </ProviderContainerContext.Provider>
      </StrictMode>,
    );
    await act(async () => finish());
    expect(screen.getByText('routed at /login')).toBeTruthy();
    // `ready` is already true here, so the change of route alone must cause the rebuild.
    await act(async () => {
      service.initialRoute.value = '/';
    });
    expect(screen.getByText('routed at /')).toBeTruthy();
    // Two routers for two routes, and only the first disposed: the one for `/` is still on screen.
    expect([built, disposed]).toEqual([['/login', '/'], ['/login']]);
  });
});
