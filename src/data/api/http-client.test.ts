/*
 * Checks against a running sandbox server when HttpClient lets reads share one request and when it
 * sends them separately. One sandbox and one token serve all the tests, while the server's request
 * log is cleared before each of them, so `served` counts the requests of the current test alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { createAccount } from '../../../sandbox/identity/identity-accounts';
import type { LoggedRequest } from '../../../sandbox/request-log/request-log';
import { operatorHeaders } from '../../../sandbox/testing/operator-access';
import { FetchHttp } from '../../platform/http/fetch-http';
import { HttpClient } from './http-client';

let sandbox: RunningSandbox;
let token: string;
beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null, settings: { testHooks: true } });
  const uid = createAccount(sandbox.ctx, { email: 'reads@kalvio.test', password: 'reads-pass-1' });
  token = sandbox.ctx.tokens.issue(uid, null).token;
});
afterAll(() => sandbox.close());
beforeEach(() =>
  fetch(`${sandbox.url}/sandbox/requests`, { method: 'DELETE', headers: operatorHeaders(sandbox) }),
);

const served = async (path: string) =>
  (
    (await (
      await fetch(`${sandbox.url}/sandbox/requests`, { headers: operatorHeaders(sandbox) })
    ).json()) as { requests: LoggedRequest[] }
  ).requests.filter((r) => r.path === path).length;

describe('reads through the HTTP client', () => {
  // Two clients on one transport, as two services have.
  const http = new FetchHttp();
  // A new client for each call shows that sharing hangs on the transport: the reads on their way
  // are kept per `http` object. The constant token keeps the headers, and with them the key,
  // equal.
  const client = () =>
    new HttpClient(
      () => http,
      async () => token,
    );

  it('the same read asked for while it is on its way is sent once, both get its answer', async () => {
    const [a, b] = await Promise.all([
      client().get(`${sandbox.url}/backend/user`),
      client().get(`${sandbox.url}/backend/user`),
    ]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body).toBe(a.body);
    expect(await served('/backend/user')).toBe(1);
  });

  it.each([
    ['one after the other', false],
    ['with different addresses', true],
  ])('reads %s are each sent', async (_, differ) => {
    const first = await client().get(`${sandbox.url}/backend/user`);
    const url = differ
      ? `${sandbox.url}/backend/claim-bmr-calories`
      : `${sandbox.url}/backend/user`;
    // The first read has settled and its entry was removed in `finally`, so even the same address
    // finds nothing to join.
    const second = await client().get(url);
    expect([first.status, second.status]).toEqual([200, 200]);
    // The sum is 2 + 0 for the same address and 1 + 1 for different ones.
    expect((await served('/backend/user')) + (await served('/backend/claim-bmr-calories'))).toBe(2);
  });

  it('a read asked for after a change is sent anew, even with the same read still on its way', async () => {
    const before = client().get(`${sandbox.url}/backend/user`);
    // The post drops the transport's whole map while `before` is pending, so `after` starts a new
    // one.
    await client().post(`${sandbox.url}/backend/claim-bmr-calories`);
    const after = await client().get(`${sandbox.url}/backend/user`);
    expect([(await before).status, after.status]).toEqual([200, 200]);
    expect(await served('/backend/user')).toBe(2);
  });
});
