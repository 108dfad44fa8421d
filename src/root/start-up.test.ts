/*
 * Runs the whole start sequence against a sandbox server that serves the ".env" asset, with fake
 * platform adapters in place of the real ones. The adapters append their names to the shared
 * `calls` list, so a test can check both which steps ran and in what order. One sandbox serves the
 * whole file, while the list, the registry and the configuration are emptied before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { AdServiceToken } from '../core/ad/ad-service';
import { NetworkInfoToken } from '../core/network/network-info';
import { ReferralBlocToken } from '../core/referral/referral-bloc';
import { sl } from '../core/registry/service-locator';
import { FetchHttp } from '../platform/http/fetch-http';
import type { IdentityPort } from '../platform/identity/port';
import type { Platform } from '../platform/platform';
import { dotenv } from '../app/const/config';
import { sandboxSettings } from '../app/const/settings';
import { startUp } from './start-up';
import { FakeConnectivity, FakeErrorReporting } from '../app/testing/fakes';

let sandbox: RunningSandbox;
// Port 0 lets the system pick a free port, so the tests build their addresses from sandbox.url.
beforeAll(async () => {
  // The sandbox fills the shipped ".env" asset with its own address.
  sandbox = await startSandbox({ port: 0, dataDir: null, staticDir: 'public' });
});
afterAll(() => sandbox.close());

let calls: string[];
let reporting: FakeErrorReporting;
let linkListener: ((uri: string) => void) | null;

// The registry and the configuration map outlive a test. Without the clearing, the test of an
// unreadable asset could find values loaded by an earlier one.
beforeEach(() => {
  calls = [];
  linkListener = null;
  sl.reset();
  dotenv.clear();
  reporting = new FakeErrorReporting();
  // Taken before the method is replaced, or the wrapper would call itself; bound because it is
  // then called without its object.
  const init = reporting.init.bind(reporting);
  reporting.init = async (o) => {
    calls.push('errorReporting.init');
    await init(o);
  };
});

/**
 * An override replaces a whole adapter, not single methods: a test passing its own appCheck also
 * loses the logged activate call.
 */
function fakePlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    http: new FetchHttp(),
    errorReporting: reporting,
    connectivity: new FakeConnectivity(),
    identity: {
      ready: async () => void calls.push('identity.ready'),
      currentUser: () => null,
    } as unknown as IdentityPort,
    appCheck: { activate: async () => void calls.push('appCheck.activate') },
    keyValue: {
      open: async (database: string, box: string) => {
        calls.push(`keyValue.open ${database}/${box}`);
        return { get: async () => undefined, put: async () => {}, delete: async () => {} };
      },
    },
    appLinks: {
      // The launch link carries the code LAUNCH, so it can be told from the LATER link sent
      // through the listener.
      getInitialLink: async () => 'https://referral.kalvio.test/referral?code=LAUNCH',
      onLink: (l: (uri: string) => void) => {
        calls.push('appLinks.onLink');
        linkListener = l;
        return () => {};
      },
    },
    ...overrides,
  } as Platform;
}

function steps(platform: Platform, dotEnvUrl = `${sandbox.url}/.env`) {
  return {
    choosePlatform: async () => ({ platform, settings: sandboxSettings(sandbox.url) }),
    dotEnvUrl,
    render: () => void calls.push('render'),
  };
}

describe('start-up', () => {
  it('runs every step, those that need the configuration after it, and the root last', async () => {
    await startUp(steps(fakePlatform()));
    // The local store opens first; the session and the attestation do not wait for the
    // configuration, error reporting does; the root comes once everything is there.
    expect(calls.slice(0, 3)).toEqual([
      'keyValue.open kalvio-app/store_app_state',
      'identity.ready',
      'appCheck.activate',
    ]);
    // Error reporting needs the DSN, so it waits for the asset to arrive over HTTP. The link
    // listener is attached only after all the awaited steps have settled, just before the root is
    // shown.
    expect(calls.slice(3)).toEqual(['errorReporting.init', 'appLinks.onLink', 'render']);
    const host = new URL(sandbox.url).host;
    expect(reporting.options).toMatchObject({
      dsn: `http://sandbox@${host}/reports/1`,
      tracesSampleRate: 1,
    });
    expect(reporting.options?.tracesSampler()).toBe(1);
    expect(dotenv.get('BASE_URL')).toBe(`${sandbox.url}/backend`);
    // The signed-in screens' services register with those screens.
    expect(
      [NetworkInfoToken, ReferralBlocToken, AdServiceToken].map((t) => sl.isRegistered(t)),
    ).toEqual([true, true, false]);
    const bloc = sl.get(ReferralBlocToken);
    await bloc.settle();
    expect(bloc.state.code).toBe('LAUNCH');
    // Had no listener been registered, this call would be skipped silently and the code would stay
    // LAUNCH, failing the check below.
    linkListener?.('https://referral.kalvio.test/?code=LATER');
    await bloc.settle();
    expect(bloc.state.code).toBe('LATER');
  });

  it('stops at the ".env" asset when it cannot be read: nothing is shown', async () => {
    await expect(startUp(steps(fakePlatform(), `${sandbox.url}/missing/.env`))).rejects.toThrow(
      /could not be read/,
    );
    // Nothing that reads the configuration ran, and nothing was shown.
    expect(calls).not.toContain('errorReporting.init');
    // The session and attestation steps are not checked here: they begin without waiting for the
    // asset, so they run even when it fails.
    expect(calls).not.toContain('render');
    expect(() => dotenv.get('ENV')).toThrow(/not initialised/);
  });

  describe('a ".env" read the page began', () => {
    const begun = (status: number, body: string) => Promise.resolve({ status, body });
    const shipped = () => fetch(`${sandbox.url}/.env`).then((r) => r.text());

    it('is taken when it succeeded: the asset is not read again', async () => {
      // The m flag makes ^ and $ match at line ends, so only the ENV line changes. The value
      // "begun" then shows which read filled the configuration.
      const body = (await shipped()).replace(/^ENV=.*$/m, 'ENV=begun');
      // The address the start would read from holds nothing: only the page's read can serve.
      await startUp({
        ...steps(fakePlatform(), `${sandbox.url}/missing/.env`),
        dotEnvBegun: begun(200, body),
      });
      expect(dotenv.get('ENV')).toBe('begun');
      expect(calls.at(-1)).toBe('render');
    });

    // Both cases end in a fresh read: a 404 fails the status check, and a rejection is caught and
    // counts as no early read. Each read is a function, so the rejected promise is created inside
    // its test and not while the table is built.
    it.each([
      ['answered 404', () => begun(404, 'not found')],
      ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('is read again by the start when it %s', async (_case, read) => {
      await startUp({ ...steps(fakePlatform()), dotEnvBegun: read() });
      expect(dotenv.get('BASE_URL')).toBe(`${sandbox.url}/backend`);
      expect(calls.at(-1)).toBe('render');
    });
  });

  it('stops when the cloud services fail to start', async () => {
    // The asset loads normally here, so the attestation is the only step that fails. The start
    // waits for the others to settle, then rethrows that reason before reaching render.
    const platform = fakePlatform({
      appCheck: { activate: () => Promise.reject(new Error('attestation refused')) },
    });
    await expect(startUp(steps(platform))).rejects.toThrow('attestation refused');
    expect(calls).not.toContain('render');
  });
});
