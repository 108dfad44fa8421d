/*
 * Runs the news view model against a local sandbox server through the real API class and HTTP
 * adapter. The clock is a plain variable, requests are counted on their way out, and opened
 * addresses are collected. Faults switched on in the sandbox produce empty or partly unusable
 * answers; as the server is shared by all tests here, each fault is switched off again in
 * `finally`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { setFault } from '../../../../sandbox/shared/faults';
import { NewsAPI } from '../../../data/api/news-api';
import { News } from '../../../data/models/news';
import { FetchHttp } from '../../../platform/http/fetch-http';
import { fakeReportingPlatform } from '../../session/testing/dashboard-fakes';
import { NewsViewModel } from './news-view-model';
import { FakeConnectivity } from '../../../app/testing/fakes';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why `setup` takes the address from
  // `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  fakeReportingPlatform();
});

/**
 * The default is a function because the sandbox has not started when the tests are declared.
 */
function setup(base = () => `${sandbox.url}/news-api`) {
  let now = 1_000_000;
  let requests = 0;
  const opened: string[] = [];
  const http = new FetchHttp((input, init) => {
    requests += 1;
    return fetch(input, init);
  });
  const vm = new NewsViewModel({
    connectivity: new FakeConnectivity(),
    createApi: () => new NewsAPI(() => http, base),
    // The comma expression records the address and then answers true.
    urlLauncher: () => ({ launch: async (u) => (opened.push(u), true) }),
    report: () => {},
    now: () => now,
  });
  return {
    vm,
    opened,
    requests: () => requests,
    advance: (ms: number) => (now += ms),
    /** Until the running request has answered. */
    settle: async () => {
      // `init` starts the request without handing back its promise, so the test polls the flag,
      // for about two seconds at most (200 rounds of 10 ms).
      for (let i = 0; i < 200 && vm.isLoading; i++) {
        await new Promise((ok) => setTimeout(ok, 10));
      }
    },
  };
}

const article = (url: string) => News.fromJson({ id: '1', guid: 'g', title: 't', url, body: 'b' });

describe('NewsViewModel', () => {
  it('keeps the first five articles in the API order', async () => {
    const { vm } = setup();
    await vm.getNews();
    expect(vm.news).toHaveLength(5);
    expect(vm.news.map((n) => n.id)).toEqual([
      '9000000',
      '9000001',
      '9000002',
      '9000003',
      '9000004',
    ]);
  });

  it('leaves out an article dated past any calendar and keeps five of the others', async () => {
    setFault(sandbox.ctx, 'news-bad-date', true);
    try {
      const { vm } = setup();
      await vm.getNews();
      // The dropped article does not use up one of the five places: the list moves on to the
      // sixth, so filtering comes before the cut to five.
      expect(vm.news.map((n) => n.id)).toEqual([
        '9000001',
        '9000002',
        '9000003',
        '9000004',
        '9000005',
      ]);
    } finally {
      setFault(sandbox.ctx, 'news-bad-date', false);
    }
  });

  it('asks again after a growing pause while the answers are empty, not at every draw', async () => {
    setFault(sandbox.ctx, 'news-type', true);
    try {
      const s = setup();
      // The first call sets `isLoading` at once, so the other four find a request running and
      // start none.
      for (let i = 0; i < 5; i++) await s.vm.init();
      await s.settle();
      expect(s.requests()).toBe(1);
      expect(s.vm.news).toEqual([]);
      // The clock now stands exactly at the due time, 1,002,000, which counts as due. The second
      // empty answer sets the next try 4,000 later, at 1,006,000.
      s.advance(2_000);
      await s.vm.init();
      await s.settle();
      expect(s.requests()).toBe(2);
      // The pause has doubled.
      s.advance(2_000);
      // At 1,004,000 the try is still 2,000 away; the next advance reaches it.
      await s.vm.init();
      await s.settle();
      expect(s.requests()).toBe(2);
      s.advance(2_000);
      setFault(sandbox.ctx, 'news-type', false);
      await s.vm.init();
      await s.settle();
      expect(s.vm.news).toHaveLength(5);
      // With articles in the list `init` asks no more, so the count stays at the three requests
      // made so far.
      await s.vm.init();
      expect(s.requests()).toBe(3);
    } finally {
      setFault(sandbox.ctx, 'news-type', false);
    }
  });

  it('tells a failed request from an empty answer, so the banner stops waiting', async () => {
    // Nothing is expected to listen at this port, so the request fails without an answer.
    const down = setup(() => 'http://127.0.0.1:1/news-api');
    expect([down.vm.readFailed, down.vm.answered]).toEqual([false, false]);
    await down.vm.getNews();
    expect([down.vm.readFailed, down.vm.answered]).toEqual([true, false]);
    setFault(sandbox.ctx, 'news-type', true);
    try {
      const empty = setup();
      await empty.vm.getNews();
      expect([empty.vm.readFailed, empty.vm.answered, empty.vm.news]).toEqual([false, true, []]);
    } finally {
      setFault(sandbox.ctx, 'news-type', false);
    }
  });

  // Each 100 pixels count as one card, rounded down: 250 gives 2, and 900 would give 9 but is
  // capped at the last index, 4. With 40 the index stays at its initial 0.
  it.each([
    [250, 2],
    [900, 4],
    [40, 0],
  ])('a scroll offset of %s highlights indicator %s', (offset, index) => {
    const { vm } = setup();
    vm.onCarouselScroll(offset);
    expect(vm.selectedIndex).toBe(index);
  });

  it('opens only web addresses', async () => {
    const { vm, opened } = setup();
    // Refused before the launcher is asked, so it leaves no entry in `opened`.
    await vm.goToNewsDetail(article('javascript:alert(1)'));
    await vm.goToNewsDetail(article('https://news.example/a'));
    expect(opened).toEqual(['https://news.example/a']);
  });
});
