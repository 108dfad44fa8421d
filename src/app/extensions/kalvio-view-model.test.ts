/*
 * Drives a `KalvioViewModel` with a fake connectivity port and a screen that records its calls.
 * The tests follow connectivity from port to `connected`, then navigation and messages from the
 * view model to the screen, and check what `dispose` lets go of. The last group puts similar
 * reports to `NetworkInfoImpl`, whose rule differs from the view model's.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NetworkInfoImpl } from '../../core/network/network-info';
import type { ConnectivityKind } from '../../platform/connectivity/port';
import { FakeConnectivity } from '../testing/fakes';
import { KalvioViewModel, type KalvioConsumerState } from './kalvio-view-model';

let connectivity: FakeConnectivity;
// A new port for each test keeps subscriptions and prepared answers from reaching the next one.
beforeEach(() => {
  connectivity = new FakeConnectivity();
});

/**
 * Calls land in one array as text, so a single comparison covers their order and arguments.
 * Colours are written in hex: 0xff993265 becomes "ff993265".
 */
function screen(mounted = true) {
  const calls: string[] = [];
  const state: KalvioConsumerState = {
    mounted,
    navigationGo: (p) => calls.push(`go ${p}`),
    navigationPush: (p) => calls.push(`push ${p}`),
    showSnackBarMessage: (t, c) => calls.push(`snack ${t} ${c?.toString(16)}`),
  };
  return { state, calls };
}

describe('connectivity of a view model', () => {
  // A report connects when at least one kind is wifi, mobile or ethernet. "vpn" alone does not
  // count, but ["mobile", "vpn"] does because of "mobile".
  it.each<[ConnectivityKind[], boolean]>([
    [['none'], false],
    [['mobile', 'vpn'], true],
    [['bluetooth'], false],
    [['wifi'], true],
    [['ethernet'], true],
    [['vpn'], false],
    [[], false],
  ])('a report of %j sets connected %s', (kinds, connected) => {
    const vm = new KalvioViewModel(connectivity);
    // Starting from the opposite value means the report has to change it; otherwise the "false"
    // rows would pass without any handling.
    vm.connected = !connected;
    connectivity.emit(kinds);
    expect(vm.connected).toBe(connected);
  });

  it('drops a repeated identical report', () => {
    const vm = new KalvioViewModel(connectivity);
    connectivity.emit(['wifi']);
    // Flipped by hand: if the second report were handled, it would set this back to true.
    vm.connected = false;
    connectivity.emit(['wifi']);
    expect(vm.connected).toBe(false);
  });

  // `init` follows a looser rule than reports do: only "none" means disconnected. A failed
  // question becomes an empty list, which lacks "none" and so gives true.
  it.each<[string, ConnectivityKind[] | 'fail', boolean]>([
    ['"none"', ['none'], false],
    ['mobile', ['mobile'], true],
    ['a failed question (an empty answer)', 'fail', true],
  ])('init asks once: %s gives connected %s', async (_case, answer, connected) => {
    const vm = new KalvioViewModel(connectivity);
    if (answer === 'fail') connectivity.failNextCheck = true;
    else connectivity.current = answer;
    await vm.init();
    expect(vm.connected).toBe(connected);
  });

  it('init keeps connected when already true', async () => {
    const vm = new KalvioViewModel(connectivity);
    vm.connected = true;
    // This answer would turn `connected` false if it were used, but `init` returns before asking.
    connectivity.current = ['none'];
    await vm.init();
    expect(vm.connected).toBe(true);
  });

  it('dispose cancels the subscription', () => {
    const vm = new KalvioViewModel(connectivity);
    // The constructor subscribes, so the listener exists before `init` is called.
    expect(connectivity.listenerCount).toBe(1);
    vm.dispose();
    expect(connectivity.listenerCount).toBe(0);
  });
});

describe('navigation and messages through the bound screen', () => {
  it('does nothing when no screen is bound', () => {
    const vm = new KalvioViewModel(connectivity);
    expect(() => {
      vm.showSnackBarMessage('hello');
      vm.navigationGo('/');
      vm.navigationPush('/home');
    }).not.toThrow();
  });

  it('forwards to the bound screen, messages in 0xFF993265 by default', () => {
    const vm = new KalvioViewModel(connectivity);
    const { state, calls } = screen();
    vm.setKalvioConsumerState(state);
    vm.navigationGo('/login');
    vm.navigationPush('/home/contacts/contact-details');
    vm.showSnackBarMessage('Saved');
    vm.showSnackBarMessage('Other', 0xff00ff00);
    expect(calls).toEqual([
      'go /login',
      'push /home/contacts/contact-details',
      'snack Saved ff993265',
      'snack Other ff00ff00',
    ]);
  });

  it('refuses to bind an unmounted screen', () => {
    expect(() =>
      new KalvioViewModel(connectivity).setKalvioConsumerState(screen(false).state),
    ).toThrow();
  });

  it('drops the callbacks on dispose', () => {
    const vm = new KalvioViewModel(connectivity);
    const { state, calls } = screen();
    vm.setKalvioConsumerState(state);
    vm.dispose();
    // The screen still reports itself mounted, so the empty list shows that the view model dropped
    // its callbacks.
    vm.navigationGo('/');
    expect(calls).toEqual([]);
  });
});

describe('NetworkInfo', () => {
  // The order of kinds matters here: "none" in first place means disconnected even with "wifi"
  // after it, while "none" after "bluetooth" does not.
  it.each<[ConnectivityKind[], boolean]>([
    [['none'], false],
    [['wifi'], true],
    [['none', 'wifi'], false],
    [['bluetooth', 'none'], true],
    [[], true],
  ])('%j is connected: %s', async (kinds, expected) => {
    connectivity.current = kinds;
    expect(await new NetworkInfoImpl(connectivity).isConnected()).toBe(expected);
  });
});
