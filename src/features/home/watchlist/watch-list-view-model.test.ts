/*
 * Exercises the watch list view model over real HTTP against a local sandbox server, with only the
 * store and connectivity replaced by in-memory fakes. Each test builds its own view model through
 * `setup`, which also records reports, requests and the order of questions and answers. The
 * sandbox is shared by the whole run, so a test that switches a fault on has to switch it off in a
 * `finally`, or later tests would fail with it. Expiry of kept lookups is tested on `TokenLookups`
 * directly, with a clock the test sets by hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { setFault } from '../../../../sandbox/shared/faults';
import type { AppStateDB } from '../../../data/database/app-state/app-state-db';
import { FetchHttp } from '../../../platform/http/fetch-http';
import { WatchListSource } from '../../../data/services/watch-list/watch-list-source';
import { fakeReportingPlatform } from '../../session/testing/dashboard-fakes';
import type { CurrencyEntry } from './currency-entries';
import { TokenLookups } from './token-lookups';
import { WatchListViewModel } from './watch-list-view-model';
import { FakeConnectivity } from '../../../app/testing/fakes';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after this and is read
  // from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  fakeReportingPlatform();
});

/**
 * Copies entries on the way in and out, so changing an object in the view model cannot silently
 * change what counts as stored. `stored` left undefined means nothing was ever saved, which the
 * view model treats differently from an empty list.
 */
class MemoryStore implements AppStateDB {
  stored: CurrencyEntry[] | undefined;
  async getCurrentThemeId() {
    return undefined;
  }
  async setCurrentThemeId() {}
  async getUnitPrefs() {
    return { height: 'feet', weight: 'kg' };
  }
  async setUnitPrefs() {}
  async getCurrencies() {
    return this.stored?.map((e) => ({ ...e }));
  }
  async saveCurrencies(list: readonly CurrencyEntry[]) {
    this.stored = list.map((e) => ({ ...e }));
  }
}

/**
 * The default address is evaluated at each call, not when the module loads; by then `beforeAll`
 * has set `sandbox`.
 */
function setup(stored?: CurrencyEntry[], functionsUrl = `${sandbox.url}/functions`) {
  const store = new MemoryStore();
  store.stored = stored;
  const reports: unknown[] = [];
  const requests: string[] = [];
  // Every request as it goes out and as its answer arrives, in order.
  const events: string[] = [];
  const http = new FetchHttp((input, init) => {
    requests.push(String(input));
    events.push(`asked ${String(input)}`);
    // The answer is noted before the response is handed on, so its place in `events` comes before
    // anything the view model does with it.
    return fetch(input, init).then((r) => {
      events.push(`answered ${String(input)}`);
      return r;
    });
  });
  const vm = new WatchListViewModel({
    connectivity: new FakeConnectivity(),
    appStateDB: store,
    source: new WatchListSource(
      () => http,
      () => ({
        cloudFunctionsBaseUrl: functionsUrl,
        mvxMainnetApiBaseUrl: `${sandbox.url}/mvx-api`,
      }),
    ),
    settings: () => ({
      kvoTokenId: 'KVO-a1b2c3',
      kvosTokenId: 'KVOS-d4e5f6',
    }),
    report: (e) => void reports.push(e),
  });
  return { vm, store, reports, requests, events };
}

const ids = (list: CurrencyEntry[]) => list.map((e) => e.identifier);

describe('the saved list', () => {
  it.each([
    ['nothing stored: the two defaults', undefined, ['KVO-a1b2c3', 'KVOS-d4e5f6']],
    ['an empty list: the KVOS entry put back', [], ['KVOS-d4e5f6']],
    [
      'entries with "Symbol": replaced by the KVOS entry',
      [{ Symbol: 'X', identifier: 'BTC' }],
      ['KVOS-d4e5f6'],
    ],
    [
      'a list without KVOS: KVOS appended',
      [{ identifier: 'BTC', exchange: 'cex' }],
      ['BTC', 'KVOS-d4e5f6'],
    ],
  ])('%s', async (_, stored, expected) => {
    const { vm } = setup(stored as CurrencyEntry[] | undefined);
    await vm.init();
    // The KVOS entry is added whenever the list lacks it, so an empty list ends with one entry and
    // a missing list with two. The selection starts as a copy of the saved list.
    expect(ids(vm.savedCurrencies)).toEqual(expected);
    expect(ids(vm.selectedCurrencies)).toEqual(expected);
    expect(vm.isLoading).toBe(false);
  });
});

describe('reads begun before the page', () => {
  it("are the page's first init: the catalogue is read once", async () => {
    const { vm, requests } = setup();
    // The second `begin` finds the first load still held and starts nothing. `init` then takes
    // that load and clears the field, which is why the later `init` makes a second request.
    vm.begin();
    vm.begin();
    await vm.init();
    expect(vm.isLoading).toBe(false);
    expect(ids(vm.savedCurrencies)).toEqual(['KVO-a1b2c3', 'KVOS-d4e5f6']);
    expect(requests.filter((r) => r.endsWith('/getWatchlist'))).toHaveLength(1);
    // The next visit of the page reads again.
    await vm.init();
    expect(requests.filter((r) => r.endsWith('/getWatchlist'))).toHaveLength(2);
  });
});

describe('the catalogue', () => {
  it('lists the cex entries first, each marked with its exchange', async () => {
    const { vm } = setup();
    await vm.init();
    expect(vm.allCurrencies.slice(0, 4).map((e) => e.exchange)).toEqual([
      'cex',
      'cex',
      'cex',
      'cex',
    ]);
    expect(vm.allCurrencies.at(-1)?.exchange).toBe('xExchange');
  });

  it.each([
    [
      'its status is not "success"',
      () => setFault(sandbox.ctx, 'watchlist-status', true),
      undefined,
    ],
    ['the request fails', () => {}, 'http://127.0.0.1:1/functions'],
  ])(
    'when %s: says so, keeps the saved list, and Save stores nothing',
    async (_, fail, functionsUrl) => {
      fail();
      try {
        const saved = [
          { identifier: 'BTC', exchange: 'cex' },
          { identifier: 'ETH', exchange: 'cex' },
        ];
        // Nothing listens on port 1.
        const { vm, reports, store } = setup(saved, functionsUrl);
        await vm.init();
        expect(vm.isLoading).toBe(false);
        expect(vm.catalogueFailed).toBe(true);
        expect(vm.canSave).toBe(false);
        // One report, from the catalogue; the stored list was read normally.
        expect(reports).toHaveLength(1);
        expect(ids(vm.savedCurrencies)).toEqual(['BTC', 'ETH', 'KVOS-d4e5f6']);
        vm.saveCurrencies();
        await Promise.resolve();
        // The KVOS entry added on load lives only in memory until a save succeeds, so the store
        // still holds two entries while the view model holds three.
        expect(store.stored?.map((e) => e.identifier)).toEqual(['BTC', 'ETH']);
        expect(ids(vm.savedCurrencies)).toEqual(['BTC', 'ETH', 'KVOS-d4e5f6']);
      } finally {
        setFault(sandbox.ctx, 'watchlist-status', false);
      }
    },
  );

  it('a saved list that cannot be read is not saved over', async () => {
    const { vm, store } = setup([{ identifier: 'BTC', exchange: 'cex' }]);
    // With the read rejected, the view model shows the two defaults. Saving those would replace
    // the stored BTC entry, so `canSave` has to be false even though the catalogue loaded.
    store.getCurrencies = () => Promise.reject(new Error('store locked'));
    await vm.init();
    expect(vm.catalogueFailed).toBe(false);
    expect(vm.canSave).toBe(false);
    vm.saveCurrencies();
    await Promise.resolve();
    expect(store.stored?.map((e) => e.identifier)).toEqual(['BTC']);
  });

  it('can save after "Try again" once the catalogue answers', async () => {
    setFault(sandbox.ctx, 'watchlist-status', true);
    const { vm } = setup();
    try {
      await vm.init();
      expect(vm.canSave).toBe(false);
    } finally {
      setFault(sandbox.ctx, 'watchlist-status', false);
    }
    await vm.init();
    expect(vm.catalogueFailed).toBe(false);
    expect(vm.canSave).toBe(true);
  });
});

describe('editing', () => {
  // Nothing is stored here, so the selection in these tests begins with the two defaults.
  async function loaded() {
    const s = setup();
    await s.vm.init();
    return s;
  }

  it('finds an upper-case search with blanks in names and identifiers, any case', async () => {
    const { vm } = await loaded();
    vm.search('  KALVIO ');
    expect(vm.searchQuery).toBe('kalvio');
    // None of these identifiers contains "kalvio", so the matches come from the names.
    expect(ids(vm.searchResults)).toEqual(['KVO-a1b2c3', 'KVOS-d4e5f6', 'WKVO-0a9b8c']);
    vm.search('BT');
    expect(ids(vm.searchResults)).toEqual(['BTC']);
  });

  it('selects all shown results, and clears everything the second time', async () => {
    const { vm } = await loaded();
    vm.search('kalvio');
    // `selectAll` compares only lengths: two selected against three results replaces the
    // selection, and three against three then clears it. Starting from two entries makes the first
    // call take the replacing path.
    vm.selectedCurrencies = vm.allCurrencies.filter((e) => e.exchange === 'cex').slice(0, 2);
    vm.selectAll();
    expect(ids(vm.selectedCurrencies)).toEqual(['KVO-a1b2c3', 'KVOS-d4e5f6', 'WKVO-0a9b8c']);
    vm.selectAll();
    expect(vm.selectedCurrencies).toEqual([]);
  });

  it('toggles by identifier and sorts by the text of "SortOrder"', async () => {
    const { vm } = await loaded();
    vm.allCurrencies = [
      { identifier: 'A', SortOrder: 2 },
      { identifier: 'B', SortOrder: 10 },
    ];
    vm.selectedCurrencies = [{ identifier: 'GONE' }];
    vm.toggleSelected('A');
    vm.toggleSelected('B');
    // Keys compare as text, so "10" comes before "2", and GONE, which has no `SortOrder`, sorts as
    // "null" after both digits.
    expect(ids(vm.selectedCurrencies)).toEqual(['B', 'A', 'GONE']);
    vm.toggleSelected('GONE');
    // GONE can be removed although the catalogue lacks it, since removal looks only at the
    // selection. NOWHERE is in neither, so toggling it changes nothing.
    vm.toggleSelected('NOWHERE');
    expect(ids(vm.selectedCurrencies)).toEqual(['B', 'A']);
  });

  it('saves the selection as the list and stores it', async () => {
    const { vm, store } = await loaded();
    vm.search('btc');
    vm.toggleSelected('BTC');
    vm.saveCurrencies();
    // Saving also resets the search, so the editor opens on the full catalogue next time.
    expect(vm.searchQuery).toBe('');
    expect(vm.searchResults).toEqual([]);
    expect(ids(vm.savedCurrencies)).toContain('BTC');
    await Promise.resolve();
    expect(store.stored?.map((e) => e.identifier)).toEqual(ids(vm.savedCurrencies));
  });
});

describe('token lookups', () => {
  it('go out with the catalogue for the saved chain entries, and the rows take their answers', async () => {
    const { vm, requests, events } = setup([
      { identifier: 'BTC', exchange: 'cex' },
      { identifier: 'KVO-a1b2c3', exchange: 'xExchange' },
    ]);
    await vm.init();
    const lookups = () => requests.filter((r) => r.includes('/tokens/'));
    // BTC is skipped as a `cex` entry, while KVOS is looked up although it was not stored, because
    // the load adds it before sending the lookups.
    expect(lookups().map((r) => r.split('/tokens/')[1])).toEqual(['KVO-a1b2c3', 'KVOS-d4e5f6']);
    // Both asked before the catalogue was answered, not after it.
    const catalogueAnswered = events.findIndex((e) => /^answered .*\/getWatchlist$/.test(e));
    // Takes the position of the last lookup sent; entries that are not lookups count as -1 and
    // cannot win.
    const lastLookup = Math.max(...events.map((e, i) => (/^asked .*\/tokens\//.test(e) ? i : -1)));
    expect(catalogueAnswered).toBeGreaterThan(lastLookup);
    await vm.getDataFromXExchange('KVOS-d4e5f6');
    // Still two: the row's call gets the promise kept since the load.
    expect(lookups()).toHaveLength(2);
  });

  it('ask the chain once per identifier within the minute, however often rows redraw', async () => {
    const { vm, requests } = setup();
    const [a, b] = await Promise.all([
      vm.getDataFromXExchange('KVO-a1b2c3'),
      vm.getDataFromXExchange('KVO-a1b2c3'),
    ]);
    // Both calls receive the same promise, so they resolve to the very same object, not merely
    // equal ones.
    expect(a).toBe(b);
    expect(a.ticker).toBe('KVO');
    await vm.getDataFromXExchange('KVO-a1b2c3');
    expect(requests.filter((r) => r.endsWith('/tokens/KVO-a1b2c3'))).toHaveLength(1);
  });

  it('fail when the chain refuses, and are asked again after the minute', async () => {
    let now = 0;
    let calls = 0;
    const lookups = new TokenLookups(
      async () => {
        calls += 1;
        throw new Error('503');
      },
      60_000,
      () => now,
    );
    await expect(lookups.get('X')).rejects.toThrow('503');
    await expect(lookups.get('X')).rejects.toThrow('503');
    expect(calls).toBe(1);
    // An entry is kept while its age is below 60,000 ms. At exactly 60,000 the comparison fails,
    // so this `get` runs the lookup a second time.
    now = 60_000;
    await expect(lookups.get('X')).rejects.toThrow('503');
    expect(calls).toBe(2);
  });

  it('a failed one is asked again at the next refresh; a good answer stays kept', async () => {
    let calls = 0;
    let failing = true;
    const lookups = new TokenLookups(async (id) => {
      calls += 1;
      if (failing && id === 'X') throw new Error('503');
      return id;
    });
    await expect(lookups.get('X')).rejects.toThrow('503');
    await expect(lookups.get('Y')).resolves.toBe('Y');
    failing = false;
    // Only X is dropped, being marked as failed. The three calls are X failing, Y answering and X
    // again; the last `get` of Y is served from the kept answer.
    lookups.forgetFailures();
    await expect(lookups.get('X')).resolves.toBe('X');
    await expect(lookups.get('Y')).resolves.toBe('Y');
    expect(calls).toBe(3);
  });

  it('reject a failing chain lookup from the sandbox', async () => {
    setFault(sandbox.ctx, 'chain-token-lookup', true);
    try {
      const { vm } = setup();
      // The view model passes the rejection on to the caller, which is what lets a row schedule
      // its retry.
      await expect(vm.getDataFromXExchange('KVOS-d4e5f6')).rejects.toThrow('503');
    } finally {
      setFault(sandbox.ctx, 'chain-token-lookup', false);
    }
  });
});
