/*
 * Checks over real HTTP what the request log records and what it leaves out. The sandbox is
 * shared, so the first test empties the log before making the one request it expects to find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { operatorHeaders } from '../testing/operator-access';
import type { LoggedRequest } from './request-log';

let sandbox: RunningSandbox;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null, settings: { testHooks: true } });
});
afterAll(() => sandbox.close());
const operator = () => operatorHeaders(sandbox);

const log = async (query = '') =>
  (
    (await (
      await fetch(`${sandbox.url}/sandbox/requests${query}`, { headers: operator() })
    ).json()) as {
      requests: LoggedRequest[];
    }
  ).requests;

describe('request log', () => {
  it('records method, path (without query), status and timing; reads are not logged', async () => {
    await fetch(`${sandbox.url}/sandbox/requests`, { method: 'DELETE', headers: operator() });
    // The log derives its times from a different clock reading than Date.now(), so a few
    // milliseconds of slack absorb the rounding.
    const before = Date.now() - 5;
    await fetch(`${sandbox.url}/health-store/v1/status?token=secret`);
    // This extra read would appear as a second entry below if reads of the log were recorded.
    await log();
    const entries = await log();
    expect(entries).toHaveLength(1);
    const entry = entries[0]!;
    // The request's token must not appear: the path is kept without its query.
    expect(entry).toMatchObject({ method: 'GET', path: '/health-store/v1/status', status: 401 });
    expect(entry.start).toBeGreaterThanOrEqual(before);
    expect(entry.end).toBeGreaterThanOrEqual(entry.start);
    expect(await log(`?since=${entry.end + 1000}`)).toEqual([]);
  });

  it('refuses a since that is no number', async () => {
    const res = await fetch(`${sandbox.url}/sandbox/requests?since=soon`, { headers: operator() });
    expect(res.status).toBe(400);
  });
});
