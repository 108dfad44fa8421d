/*
 * Exercises the fetch adapter over real sockets rather than a mocked fetch. The first group talks
 * to a sandbox server shared by its cases and checks how answers, error statuses and a refused
 * connection come back. The second starts its own mute server to make the time limit expire.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { TimeLimitExceeded } from '../time-limit';
import { FetchHttp } from './fetch-http';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `sandbox.url` then carries.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

describe('FetchHttp', () => {
  it('answers the status, the text body and the headers', async () => {
    const response = await new FetchHttp().send({
      method: 'GET',
      url: `${sandbox.url}/backend/kvos-price`,
    });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(JSON.parse(response.body)[0]).toHaveProperty('usdPrice');
  });

  it('resolves an error status instead of failing', async () => {
    const response = await new FetchHttp().send({
      method: 'GET',
      url: `${sandbox.url}/backend/user`,
    });
    expect(response.status).toBe(401);
  });

  it('sends the method, headers and body', async () => {
    const response = await new FetchHttp().send({
      method: 'POST',
      url: `${sandbox.url}/identity/v1/sign-in`,
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":"nobody@kalvio.test","password":"x"}',
    });
    // This failure concerns the e-mail in the JSON, so the body must have arrived and been parsed.
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body).error.code).toBe('user-not-found');
  });

  it('rejects when nothing answers', async () => {
    await expect(
      new FetchHttp().send({ method: 'GET', url: 'http://127.0.0.1:1/' }),
    ).rejects.toThrow();
  });
});

describe('FetchHttp time limit', () => {
  // A server that takes the request and never answers, as a stuck backend would.
  let silent: Server;
  let silentUrl: string;
  beforeAll(async () => {
    silent = createServer(() => {});
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/user`;
  });
  afterAll(() => {
    // `close()` alone stops new connections but waits for open ones, so those are dropped first.
    silent.closeAllConnections();
    silent.close();
  });

  it('ends a call the server never answers with TimeLimitExceeded', async () => {
    // The rejection is turned into a value so that both its class and its limit can be checked; an
    // unexpected answer would fail the class check.
    const failure = await new FetchHttp()
      .send({ method: 'GET', url: silentUrl, timeLimitMs: 300 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TimeLimitExceeded);
    expect((failure as TimeLimitExceeded).limitMs).toBe(300);
  });
});
