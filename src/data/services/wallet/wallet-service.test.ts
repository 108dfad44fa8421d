/*
 * Checks how `readClaimable` turns the backend's answer into `transferableKvos`, with a real
 * `HttpClient` over a canned HTTP port. The other dependencies are bare stubs, enough for the
 * service to be constructed.
 */
import { describe, expect, it } from 'vitest';
import type { HttpPort, HttpRequest } from '../../../platform/http/port';
import { HttpClient } from '../../api/http-client';
import { WalletService } from './wallet-service';

/** A wallet service whose backend answers the claimable KVOS with `body`. */
function walletAnswering(body: string) {
  // The request is ignored and the status is 200, so the body alone decides the outcome.
  const http: HttpPort = {
    send: (_request: HttpRequest) => Promise.resolve({ status: 200, body, headers: {} }),
  };
  return new WalletService({
    session: {
      walletAddress: null,
      // Needed even here: the service's constructor subscribes at once and keeps the returned
      // function for its disposal.
      onWalletTransaction: () => () => {},
    } as never,
    linkedWallet: {} as never,
    userService: {} as never,
    client: new HttpClient(
      () => http,
      () => Promise.resolve('token'),
    ),
    http: () => http,
    endpoints: { accountsBaseUrl: 'http://chain.test', backendClaimableKvosUrl: 'http://b.test' },
    settings: () => ({}) as never,
    env: { get: () => undefined },
    walletConnect: () => ({}) as never,
    preferences: () => Promise.reject(new Error('unused')),
    report: () => {},
  });
}

describe('the claimable KVOS', () => {
  it.each([
    ['{"transferableKvos": 2.5}', 2.5],
    ['{"transferableKvos": " 12.25 "}', 12.25],
  ])('%s reads as %d', async (body, kvos) => {
    const wallet = walletAnswering(body);
    await wallet.readClaimable();
    expect(wallet.transferableKvos).toBe(kvos);
  });

  // `[1]` is valid JSON but no object, so its value is taken as undefined and refused like a
  // missing key.
  it.each(['{"transferableKvos": "12abc"}', '{"transferableKvos": null}', '{}', '[1]'])(
    '%s is no figure: the read fails and the figure stays',
    async (body) => {
      const wallet = walletAnswering(body);
      await expect(wallet.readClaimable()).rejects.toThrow('"transferableKvos" is not a number');
      // 0 is the initial value: the read throws before it assigns.
      expect(wallet.transferableKvos).toBe(0);
    },
  );
});
