/*
 * Runs the price view model over real HTTP against a sandbox server started once for the file.
 * Each test gets a fresh error-reporting fake and default settings, and some then point one base
 * URL elsewhere to provoke a failure. Failures are looked for in the fake, because the view model
 * catches them and reports instead of throwing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { FetchHttp } from '../platform/http/fetch-http';
import type { IdentityPort } from '../platform/identity/port';
import { setPlatformForTest } from '../platform/platform';
import { sandboxSettings, type BuiltInSettings } from './const/settings';
import { GlobalViewModel, realNumber } from './global-view-model';
import { DecodeError } from '../platform/decode';
import { FakeConnectivity, FakeErrorReporting } from './testing/fakes';

let sandbox: RunningSandbox;
let reporting: FakeErrorReporting;
let settings: BuiltInSettings;

const makeViewModel = () =>
  new GlobalViewModel({
    connectivity: new FakeConnectivity(),
    http: new FetchHttp(),
    // The closure reads the shared variable at each request, so a test's reassignment takes effect
    // without further wiring.
    settings: () => settings,
  });

// Port 0 lets the system choose a free port, so addresses must be built from sandbox.url.
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

beforeEach(() => {
  reporting = new FakeErrorReporting();
  // The reports go through the process-wide reporting functions.
  setPlatformForTest({
    errorReporting: reporting,
    identity: { currentUser: () => null } as IdentityPort,
  });
  settings = sandboxSettings(sandbox.url);
});

describe('GlobalViewModel against the sandbox', () => {
  it('reads the KVO quote and the KVOS price together, then notifies', async () => {
    const vm = makeViewModel();
    let notified = 0;
    vm.addListener(() => notified++);
    await vm.init();
    expect(vm.price).toBeGreaterThan(0);
    expect(vm.kvoQuote.identifier).toBe(sandboxSettings(sandbox.url).kvoTokenId);
    expect(vm.usdPrice).toBeGreaterThan(0);
    expect(vm.kvosPriceRecord.usdPrice).toBe(vm.usdPrice);
    // One notification for each price that was read: two requests, two calls.
    expect(notified).toBe(2);
    expect(reporting.exceptions).toEqual([]);
  });

  it('reports a quote without a price and keeps the old value', async () => {
    // The backend has no quote route: its 404 body is an object without "price".
    settings = { ...sandboxSettings(sandbox.url), mvxDataApiBaseUrl: `${sandbox.url}/backend` };
    const vm = makeViewModel();
    // A non-zero start value shows that a failed read leaves the price alone instead of resetting
    // it to 0.
    vm.price = 0.5;
    await vm.getKVOPrice();
    expect(vm.price).toBe(0.5);
    // Decoding throws before either field is assigned, so quote and price stay in step.
    expect(vm.kvoQuote).toEqual({});
    expect(reporting.exceptions).toHaveLength(1);
  });

  it('reports a KVOS price body that is an object instead of a list', async () => {
    settings = {
      ...sandboxSettings(sandbox.url),
      productionBackendBaseUrl: `${sandbox.url}/data-api/v1/quotes/xexchange/KVOS`,
    };
    const vm = makeViewModel();
    await vm.getKVOSPrice();
    expect(vm.usdPrice).toBe(0);
    expect(String(reporting.exceptions[0]!.error)).toMatch(/not a list/);
  });

  it('reports a transport failure and keeps the fields', async () => {
    // Nothing is expected to listen on this port, so both sends fail before any body arrives.
    settings = { ...sandboxSettings('http://127.0.0.1:1') };
    const vm = makeViewModel();
    await vm.init();
    expect([vm.price, vm.usdPrice]).toEqual([0, 0]);
    // Each read catches its own failure, so one does not hide the other and init still resolves.
    expect(reporting.exceptions).toHaveLength(2);
  });
});

describe('what counts as a real price', () => {
  it.each([0.0123, 1, 2.5, 0])('%j is taken', (v) => {
    expect(realNumber(v, 'price')).toBe(v);
  });
  // Numeric text such as "1" is not converted. NaN and Infinity have the type number but are
  // refused as well.
  it.each(['1', '1.5', null, undefined, true, {}, [], Infinity, NaN])('%j is a failure', (v) => {
    expect(() => realNumber(v, 'price')).toThrow(DecodeError);
  });
});
