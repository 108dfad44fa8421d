/*
 * Exercises the watch list, token lookup, news and tutorial routes of one sandbox, together with
 * the console switches that make some of them fail. The sandbox is started once and shared, so a
 * moved clock or a switch left on would be seen by the tests that follow. `setFault` posts the
 * console's form, and the table of switches drives it once on and once off for each service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { call } from '../backend/backend-test-kit';

let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

type Json = Record<string, unknown>;

/** Flips a console failure switch the way the console's form does. */
async function setFault(prefix: string, name: string, enabled: boolean) {
  const res = await call(sandbox, `${prefix}/console/fault`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      Origin: sandbox.url,
    },
    body: new URLSearchParams({ name, enabled: String(enabled) }).toString(),
    operator: true,
  });
  // Checking here makes a refused switch fail at once, not later as a puzzling answer from the
  // service.
  expect(res.status).toBe(200);
}

describe('the watch list catalogue', () => {
  it('lists cex coins with prices and chain tokens, each with a sort order', async () => {
    const res = await call(sandbox, '/functions/getWatchlist');
    const body = res.body as { status: string; cex: Json[]; xExchange: Json[] };
    expect(body.status).toBe('success');
    expect(body.cex.map((e) => e.identifier)).toContain('EGLD');
    for (const e of body.cex) expect(typeof e.price).toBe('number');
    expect(body.xExchange).toContainEqual(
      expect.objectContaining({ identifier: 'KVOS-d4e5f6', name: 'Kalvio Strivex' }),
    );
    // Prices are checked on the `cex` entries alone, while the sort order must be there in both
    // lists.
    for (const e of [...body.cex, ...body.xExchange]) expect(e.SortOrder).toBeDefined();
  });

  it('moves its prices a little over time', async () => {
    const price = async () =>
      ((await call(sandbox, '/functions/getWatchlist')).body as { cex: Json[] }).cex[0]!.price;
    const before = (await price()) as number;
    // Moving the sandbox clock two minutes replaces real waiting. The clock is not set back, so
    // later tests run at the moved time.
    sandbox.ctx.clock.advance(2 * 60_000);
    const after = (await price()) as number;
    expect(after).not.toBe(before);
    // The ratio bounds the move in both directions: from a price of 40, the new one must lie
    // between 38 and 42.
    expect(Math.abs(after / before - 1)).toBeLessThan(0.05);
  });
});

describe('chain token lookups', () => {
  it('answer the ticker, a price and an icon the sandbox serves', async () => {
    const res = await call(sandbox, '/mvx-api/tokens/KVO-a1b2c3');
    expect(res.status).toBe(200);
    const body = res.body as { ticker: string; price: number; assets: { pngUrl: string } };
    expect(body.ticker).toBe('KVO');
    expect(body.price).toBeGreaterThan(0);
    // The icon address must be absolute and point at this sandbox, since the next step fetches it
    // as it stands.
    expect(body.assets.pngUrl.startsWith(sandbox.url)).toBe(true);
    const icon = await fetch(body.assets.pngUrl);
    expect(icon.headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['/mvx-api/tokens/bad%20id', 404],
    ['/mvx-api/media/tokens/NOPE.svg', 404],
  ])('%s answers %s', async (path, status) => {
    expect((await call(sandbox, path)).status).toBe(status);
  });
});

describe('the news API', () => {
  it('answers Type 100 with a few dozen articles in the reader form', async () => {
    const res = await call(sandbox, '/news-api/data/v2/news/?lang=EN');
    const body = res.body as { Type: number; Data: Json[] };
    expect(body.Type).toBe(100);
    expect(body.Data.length).toBeGreaterThanOrEqual(24);
    const first = body.Data[0]!;
    for (const key of ['id', 'guid', 'title', 'url', 'body'])
      expect(typeof first[key]).toBe('string');
    expect(typeof first.published_on).toBe('number');
    expect(first.source_info).toMatchObject({ lang: 'EN' });
    const pictured = body.Data.find((a) => typeof a.imageUrl === 'string')!;
    const picture = await fetch(pictured.imageUrl as string);
    expect(picture.status).toBe(200);
    // Some articles must come without a picture, so a reader of this feed meets both forms; the
    // search above needs at least one that has a picture.
    expect(body.Data.some((a) => a.imageUrl === undefined)).toBe(true);
    const article = await fetch(first.url as string);
    expect(await article.text()).toContain(first.title as string);
  });

  it('refuses an over-long language', async () => {
    expect((await call(sandbox, '/news-api/data/v2/news/?lang=' + 'E'.repeat(20))).status).toBe(
      400,
    );
  });
});

describe('console failure switches', () => {
  // Each row holds the console prefix, the switch name, the path to call and a test for failure.
  // The services report failure differently: news by Type 2, the watch list by a status of
  // "error", the token lookup by a `statusCode` of 503 in the body.
  it.each([
    ['/news-api', 'news-type', '/news-api/data/v2/news/?lang=EN', (r: Json) => r.Type === 2],
    [
      '/functions/getWatchlist',
      'watchlist-status',
      '/functions/getWatchlist',
      (r: Json) => r.status === 'error',
    ],
    [
      '/chain-tokens',
      'chain-token-lookup',
      '/mvx-api/tokens/KVO-a1b2c3',
      (r: Json) => r.statusCode === 503,
    ],
  ])('%s: %s makes the answer fail until mended', async (prefix, name, path, failed) => {
    await setFault(prefix, name, true);
    expect(failed((await call(sandbox, path)).body as Json)).toBe(true);
    // Switching off again proves that the fault can be mended and leaves the shared sandbox
    // working for the next row.
    await setFault(prefix, name, false);
    expect(failed((await call(sandbox, path)).body as Json)).toBe(false);
  });

  it('refuses a switch posted from another origin', async () => {
    // The operator flag and form type match those `setFault` sends, so being the operator is not
    // enough when the Origin is foreign.
    const res = await call(sandbox, '/news-api/console/fault', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: 'http://evil.test',
      },
      body: 'name=news-type&enabled=true',
      operator: true,
    });
    expect(res.status).toBe(403);
  });
});

describe('tutorial pages', () => {
  // Tutorials 1 and 5 answer with their own titles, and 6 shows what a number without a page gets:
  // a 404 that still carries readable text.
  it.each([
    ['/tutorials/1', 200, 'How to create xPortal Wallet'],
    ['/tutorials/5', 200, 'How to Monetize'],
    ['/tutorials/6', 404, 'No such tutorial'],
  ])('%s', async (path, status, text) => {
    const res = await call(sandbox, path);
    expect(res.status).toBe(status);
    expect(res.text).toContain(text);
  });
});
