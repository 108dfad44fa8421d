/*
 * Plays a whole wallet connection through the sandbox: the service proposes a session over the
 * relay, the test acts as the wallet app by posting the link and approving on the wallet page, and
 * the session then signs tokens. One signature goes to the native-auth validator, another to the
 * backend's wallet link. The steps of the long test depend on each other: the handover sets the
 * cookie the approval needs, and the approved session's topic is what both signature requests use.
 * getAddressFromSession is tested apart, on hand-made sessions.
 */
import { NativeAuthServer } from '@multiversx/sdk-native-auth-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWallet } from '../../../../sandbox/chain/wallets';
import { startSandbox, type RunningSandbox } from '../../../../sandbox/server';
import { MemoryStorage } from '../../../../sandbox/wc-wallet/memory-storage';
import { sandboxSettings } from '../../../app/const/settings';
import { FetchHttp } from '../../../platform/http/fetch-http';
import { HttpClient } from '../../api/http-client';
import { newAccount } from '../../../../sandbox/backend/backend-test-kit';
import { WalletLinkService } from './wallet-link-service';
import { SignClientWalletConnect } from '../../../platform/wallet-connect/sign-client-wallet-connect';
import type { WcSession } from '../../../platform/wallet-connect/port';
import { FlavorSettings } from './flavor-settings';
import { NativeAuthService } from './native-auth-service';
import { getAddressFromSession, WalletConnectionService } from './wallet-connection-service';

let sandbox: RunningSandbox;
/**
 * Kept outside the test so that afterAll can dispose it even when an assertion fails halfway.
 */
let service: WalletConnectionService | null = null;
const http = new FetchHttp();

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(async () => {
  // The relay connection is closed before the server that holds it.
  await service?.dispose();
  await sandbox.close();
});

/**
 * Wires the service to a real sign client with fresh in-memory storage, so no session from an
 * earlier run is found. `handOver` is returned as well because the test passes the link on itself.
 */
function connection(handOver: (link: string) => Promise<void>) {
  const settings = sandboxSettings(sandbox.url);
  const flavor = FlavorSettings.fromMode(undefined, settings);
  const nativeAuth = new NativeAuthService(
    flavor,
    () => http,
    () => settings.dappUrl,
  );
  const port = new SignClientWalletConnect({
    // Replacing only the leading "http" turns http into ws and https into wss.
    relayUrl: () => `${sandbox.url.replace(/^http/, 'ws')}/wc-relay`,
    offline: true,
    handOver,
    storage: new MemoryStorage(),
  });
  return {
    settings,
    handOver,
    service: new WalletConnectionService(flavor, nativeAuth, port, settings),
  };
}

/** The wallet app's page sees the pairings of the browser that handed them over (its cookie). */
let walletAppCookie = '';

/**
 * Approves the first pairing listed on the page. It must run after the handover has set
 * `walletAppCookie`, or the page is asked for without the cookie that ties it to the pairing.
 */
async function approveOnWalletPage(wallet: { address: string; secret: string }): Promise<void> {
  const html = await (
    await fetch(`${sandbox.url}/mvx-wallet/wc`, { headers: { Cookie: walletAppCookie } })
  ).text();
  const id = /name="id" value="([^"]+)"/.exec(html)?.[1];
  if (!id) throw new Error('no pairing on the wallet page');
  // The redirect is not followed, so the 303 itself can be checked below.
  const res = await fetch(`${sandbox.url}/mvx-wallet/wc/approve`, {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Origin: sandbox.url,
      Cookie: walletAppCookie,
    },
    body: new URLSearchParams({ id, address: wallet.address, secret: wallet.secret }).toString(),
  });
  expect(res.status).toBe(303);
}

describe('WalletConnect against the sandbox relay and wallet page', () => {
  it('pairs, approves an mvx session and gets a native-auth token the validator accepts', async () => {
    const wallet = createWallet(sandbox.ctx, 'WalletConnect test');
    const made = connection(async (link) => {
      const res = await fetch(`${sandbox.url}/mvx-wallet/wc/pairings`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Origin: sandbox.url },
        body: JSON.stringify({ link }),
      });
      expect(res.status).toBe(200);
      // Keeps the name=value part of the cookie; the attributes after the first semicolon do not
      // belong in a Cookie header.
      walletAppCookie = (res.headers.get('set-cookie') ?? '').split(';')[0]!;
    });
    service = made.service;
    await service.initializeClient();
    await expect(service.initializeClient()).rejects.toThrow('already started');
    const link = await service.connect();
    const prefix = `${made.settings.xPortalLinkBaseUrl}?apn=com.multiversx.maiar.wallet&isi=1519405832&ibi=com.multiversx.maiar.wallet&link=${made.settings.xPortalWebUrl}?wallet-connect=`;
    expect(link.startsWith(prefix)).toBe(true);
    // Only the pairing URI is encoded, so its ":", "@" and "?" show up as %3A, %40 and %3F.
    expect(link.slice(prefix.length)).toMatch(/^wc%3A[0-9a-f]{64}%402%3F/);

    // Subscribing before the approval matters: the first listener triggers a look for a session
    // already held, finds none here, and the promise then waits for the connect event.
    const session = new Promise<WcSession>((ok) => service!.connectionStream.listen(ok));
    await service.signClient.activeSessions();
    await made.handOver(link);
    await approveOnWalletPage(wallet);
    const approved = await session;
    expect(getAddressFromSession(approved)).toBe(wallet.address);
    expect(service.sessionTopic).toBe(approved.topic);

    // With no issued token the service builds the body itself. A failed request would give an
    // empty map instead of throwing, so the signature check is what reveals it.
    const signed = await service.requestSignature(wallet.address);
    expect(signed.signature).toMatch(/^[0-9a-f]{128}$/);
    const validator = new NativeAuthServer({
      apiUrl: `${sandbox.url}/mvx-api`,
      acceptedOrigins: [made.settings.dappUrl],
      maxExpirySeconds: 86400,
    });
    // The token lives seven days; the validator's configuration refuses more than one, so
    // the ceiling is lifted after construction to check everything else.
    Object.assign(validator.config, { maxExpirySeconds: 604800 });
    const result = await validator.validate(signed.nativeAuthToken!);
    expect(result.address).toBe(wallet.address);
    expect(result.origin).toBe(made.settings.dappUrl);
    // The difference is the lifetime field written by NativeAuthService, in seconds.
    expect(result.expires - result.issued).toBe(604800);

    // The same session links the wallet: it signs a login token the backend issued to the account.
    const { uid } = newAccount(sandbox);
    // Every backend call below carries a token for the same uid, so the login token and the link
    // belong to one account.
    const client = new HttpClient(
      () => http,
      () => Promise.resolve(sandbox.ctx.tokens.issue(uid, null).token),
    );
    const backend = new WalletLinkService(client, () => `${sandbox.url}/backend`);
    // Passing the backend's token skips the block lookup; the wallet signs that token as it
    // stands.
    const proof = await service.requestSignature(wallet.address, await backend.loginToken());
    expect(await backend.link(proof.nativeAuthToken!)).toBe('linked');
    expect(await backend.linkedWallet()).toBe(wallet.address);
    // A captured proof cannot link again once the wallet was let go.
    await backend.unlink();
    // A refusal with 403 or 400 comes back as 'unverified'; other failing statuses would throw.
    expect(await backend.link(proof.nativeAuthToken!)).toBe('unverified');
    expect(await backend.linkedWallet()).toBeNull();

    // Disconnecting ends the session: the client holds none it could hand back on a restart.
    await service.disconnect();
    expect(service.signClient.activeSessions()).toEqual([]);
    expect(service.sessionTopic).toBe('');
  }, 30_000);
});

describe('getAddressFromSession', () => {
  // Null accounts give a session with no "mvx" namespace at all, which is a different guard from
  // an empty account list.
  const session = (accounts: string[] | null): WcSession => ({
    topic: 't',
    namespaces: accounts ? { mvx: { accounts } } : {},
  });
  // "mvx:D:erd1abc" splits into three pieces and the third is the address; "mvx:D" has only two,
  // so the answer is ''.
  it.each([
    [['mvx:D:erd1abc'], 'erd1abc'],
    [['mvx:D'], ''],
    [[], ''],
    [null, ''],
  ])('%j gives %j', (accounts, address) => {
    expect(getAddressFromSession(session(accounts))).toBe(address);
  });
});
