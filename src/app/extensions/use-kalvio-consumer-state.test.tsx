// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { RouterNavigation } from '../navigation/router-navigation';
import { beforeEach, describe, expect, it } from 'vitest';
import { messenger } from '../messenger';
import { FakeConnectivity } from '../testing/fakes';
import { KalvioViewModel } from './kalvio-view-model';
import { useKalvioConsumerState } from './use-kalvio-consumer-state';

// The messenger is shared by the whole module, so a message left by one test would break the later
// check that none is shown.
beforeEach(() => {
  messenger.clear();
});

/**
 * The smallest component that calls the hook; whether it is mounted decides whether the view model
 * can reach the router and the messenger.
 */
function Screen({ vm }: { vm: KalvioViewModel }) {
  useKalvioConsumerState(vm);
  return <p>screen</p>;
}

/**
 * `/a` and `/login` render the bound screen and the other paths plain text, so going to one of
 * those unmounts it. `RouterNavigation` is the layout around all the routes and stays in place as
 * they change.
 */
function app(vm: KalvioViewModel, at = '/a') {
  const router = createMemoryRouter(
    [
      {
        element: (
          <RouterNavigation>
            <Outlet />
          </RouterNavigation>
        ),
        children: [
          { path: '/a', element: <Screen vm={vm} /> },
          { path: '/login', element: <Screen vm={vm} /> },
          { path: '/b', element: <p>page b</p> },
          { path: '/c', element: <p>page c</p> },
          { path: '/register', element: <p>page register</p> },
          { path: '/', element: <p>page root</p> },
        ],
      },
    ],
    { initialEntries: [at] },
  );
  render(<RouterProvider router={router} />);
  return router;
}

describe('useKalvioConsumerState', () => {
  it('binds the view model: go replaces, push pushes, messages reach the messenger', async () => {
    const vm = new KalvioViewModel(new FakeConnectivity());
    const router = app(vm);
    act(() => vm.showSnackBarMessage('Validated Successfully'));
    expect(messenger.snackBar?.text).toBe('Validated Successfully');
    expect(messenger.snackBar?.color).toBe(0xff993265);
    // The async form of `act` lets the navigation and its renders settle before the location is
    // read.
    await act(async () => vm.navigationPush('/b'));
    expect(router.state.location.pathname).toBe('/b');
    expect(router.state.historyAction).toBe('PUSH');
    await screen.findByText('page b');
  });

  // The kind of move decides the history entry: `/a` to `/c` is pushed, while crossing between
  // `/login` and the signed-in pages, or changing just the query of the same path, replaces the
  // current entry.
  it.each([
    ['/login', '/register', 'PUSH'],
    ['/a', '/c', 'PUSH'],
    // Signing in or out: Back must not return to the other side of the session.
    ['/login', '/', 'REPLACE'],
    ['/a', '/login', 'REPLACE'],
    ['/a', '/a?page=journal', 'REPLACE'],
  ])('go from %s to %s enters the history as %s', async (from, to, action) => {
    const vm = new KalvioViewModel(new FakeConnectivity());
    const router = app(vm, from);
    await act(async () => vm.navigationGo(to));
    // The query is included because the last row differs from its starting point only there.
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(to);
    expect(router.state.historyAction).toBe(action);
  });

  it('is inert once the screen is unmounted', async () => {
    const vm = new KalvioViewModel(new FakeConnectivity());
    const router = app(vm);
    // This first move still works and unmounts the screen. The second move and the message come
    // after that, so the path stays `/b` and no snack bar appears.
    await act(async () => vm.navigationGo('/b'));
    await act(async () => vm.navigationGo('/c'));
    act(() => vm.showSnackBarMessage('late'));
    expect(router.state.location.pathname).toBe('/b');
    expect(messenger.snackBar).toBeNull();
  });
});
