// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { messenger } from '../messenger';
import { FakeConnectivity } from '../testing/fakes';
import { KalvioViewModel } from './kalvio-view-model';
import { useKalvioConsumerState } from './use-kalvio-consumer-state';

beforeEach(() => {
  messenger.clear();
});

function Screen({ vm }: { vm: KalvioViewModel }) {
  useKalvioConsumerState(vm);
  return <p>screen</p>;
}

function app(vm: KalvioViewModel) {
  const router = createMemoryRouter(
    [
      { path: '/a', element: <Screen vm={vm} /> },
      { path: '/b', element: <p>page b</p> },
      { path: '/c', element: <p>page c</p> },
    ],
    { initialEntries: ['/a'] },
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
    await act(async () => vm.navigationPush('/b'));
    expect(router.state.location.pathname).toBe('/b');
    expect(router.state.historyAction).toBe('PUSH');
    await screen.findByText('page b');
  });

  it('go replaces the location', async () => {
    const vm = new KalvioViewModel(new FakeConnectivity());
    const router = app(vm);
    await act(async () => vm.navigationGo('/c'));
    expect(router.state.location.pathname).toBe('/c');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('is inert once the screen is unmounted', async () => {
    const vm = new KalvioViewModel(new FakeConnectivity());
    const router = app(vm);
    await act(async () => vm.navigationGo('/b'));
    await act(async () => vm.navigationGo('/c'));
    act(() => vm.showSnackBarMessage('late'));
    expect(router.state.location.pathname).toBe('/b');
    expect(messenger.snackBar).toBeNull();
  });
});
