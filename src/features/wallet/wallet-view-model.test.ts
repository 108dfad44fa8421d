/*
 * Runs the wallet view model against a sandbox that plays chain, backend and wallet link over real
 * HTTP. Each test makes its own account, funds a wallet on the sandbox's ledger where it needs
 * one, and hands both to setup. That builds the real session, linked-wallet and wallet services
 * and fakes the record stream, the sign client, the launcher and the wait. The tests then drive
 * the view model and check its figures, the addresses saved, the links launched and the requests
 * sent. All tests share one sandbox, so their state is kept apart by account.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { addCredit, ensureBackendUser } from '../../../sandbox/backend/backend-db';
import { newAccount } from '../../../sandbox/backend/backend-test-kit';
import { KVO, KVOS, UNIT, WKVO } from '../../../sandbox/chain/contracts';
import { credit } from '../../../sandbox/chain/ledger';
import { createWallet } from '../../../sandbox/chain/wallets';
import { setDoc } from '../../../sandbox/documents/documents-store';
import { startSandbox, type RunningSandbox } from '../../../sandbox/server';
import { DotEnv } from '../../app/const/config';
import { EndpointTable } from '../../app/const/endpoints';
import { sandboxSettings } from '../../app/const/settings';
import { FakeConnectivity } from '../../app/testing/fakes';
import { HttpClient } from '../../data/api/http-client';
import { WalletDataSourceImpl, walletPaths } from '../../data/services/wallet/wallet-data-source';
import { WalletRepositoryImpl } from '../../data/services/wallet/wallet-repository';
import { WalletLinkService } from '../../data/services/wallet/wallet-link-service';
import { tokenByBody } from '../../../sandbox/wallet-link/login-tokens';
import { linkedWalletOf } from '../../../sandbox/wallet-link/links';
import { linkForTest } from '../../../sandbox/wallet-link/wallet-test-kit';
import { FetchHttp } from '../../platform/http/fetch-http';
import { WalletService } from '../../data/services/wallet/wallet-service';
import { SessionService } from '../../data/services/session/session-service';
import { LinkedWalletService } from '../../data/services/wallet/linked-wallet-service';
import { UserData } from '../../data/models/user-data';
import { WalletViewModel, type WalletDeps } from './wallet-view-model';

let sandbox: RunningSandbox;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from sandbox.url once
  // this has resolved.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

interface Setup {
  vm: WalletViewModel;
  session: SessionService;
  linkedWallet: LinkedWalletService;
  /** The addresses written into the record. */
  saved: string[];
  /**
   * The links handed to the launcher, in order; nothing is really opened.
   */
  launched: string[];
  /**
   * Plays a snapshot of the user's record. It does nothing while no listener is registered, so the
   * tests call it after init.
   */
  emit: (address: string | null) => void;
  /** The web wallet came back from a transaction as done. */
  transactionDone: () => void;
  messages: string[];
  /** Every address requested so far. */
  sent: string[];
}

/** A wallet view model on the sandbox, with the session around it reduced to what it reads. */
function setup(opts: {
  address: string | null;
  uid: string;
  totalKvos?: number;
  nftLevel?: number;
  /** The sign client's start; by default it fails at once. */
  startSignClient?: () => Promise<never>;
}): Setup {
  // Built per setup because the sandbox's port is not known before it runs. The environment is
  // development, and the claim test expects that environment's contract in its link.
  const env = new DotEnv();
  env.load(
    `ENV=development\nBASE_URL_PROD=${sandbox.url}/backend\nMVX_MODE=devnet\nREFERRAL_URL=http://referral.localhost`,
  );
  const settings = sandboxSettings(sandbox.url);
  const real = new FetchHttp();
  const sent: string[] = [];
  // Real HTTP to the sandbox, with the addresses asked for noted down.
  const http = {
    send: (request: Parameters<FetchHttp['send']>[0]) => {
      // Noted before the request goes out, so one that fails is counted too.
      sent.push(request.url);
      return real.send(request);
    },
  };
  // The token is issued for opts.uid, so the sandbox's backend answers for that account.
  const client = new HttpClient(
    () => http,
    () => Promise.resolve(sandbox.ctx.tokens.issue(opts.uid, null).token),
  );
  const walletLink = new WalletLinkService(client, () => `${sandbox.url}/backend`);
  const saved: string[] = [];
  // The real session and its link over the sandbox's wallet link; the record is set here, not read.
  const session = new SessionService({
    userService: {} as never,
    backendService: {} as never,
    // Nobody is signed in, and the two services above are empty objects: calling a method on them
    // would throw, so the tests have to stay on paths that do without them.
    identity: () => ({ currentUser: () => null }) as never,
  });
  const linkedWallet = new LinkedWalletService({
    session,
    userService: {
      // Only notes the address; void drops the length that push returns. No snapshot follows by
      // itself, so a test that wants the record's echo calls emit.
      saveWalletAddress: (address: string) => Promise.resolve(void saved.push(address)),
      removeWalletAddress: () => Promise.resolve(),
    },
    walletLink: () => walletLink,
    report: () => {},
  });
  // The view model reads the wallet address from here, so a test's address counts from the first
  // call on, even before init.
  session.currentUserData = new UserData({
    id: opts.uid,
    email: 'wallet@kalvio.test',
    firstName: 'W',
    lastName: 'T',
    walletAddress: opts.address,
  });
  session.totalKvos = opts.totalKvos ?? 0;
  session.nftLevel = opts.nftLevel ?? 0;
  session.markReady();
  // Holds one listener at a time: a second listen replaces the first, and unsubscribing sets it
  // back to null, after which emit does nothing.
  let listener: ((record: { walletAddress: string | null } | null) => void) | null = null;
  const launched: string[] = [];
  const endpoints = new EndpointTable(
    () => env,
    () => settings,
  );
  const wallet = new WalletService({
    session,
    linkedWallet,
    userService: {
      getUserStream: () => ({
        listen: (onData: typeof listener) => {
          listener = onData;
          return () => (listener = null);
        },
      }),
    } as never,
    client,
    http: () => http,
    endpoints,
    settings: () => settings,
    env,
    preferences: () => Promise.reject(new Error('no preferences in this test')),
    // The sign client cannot start here: the screen goes on without it.
    walletConnect: () => ({
      createClient: opts.startSignClient ?? (() => Promise.reject(new Error('offline'))),
      handOver: () => Promise.resolve(),
    }),
    report: () => {},
  });
  const deps: WalletDeps = {
    connectivity: new FakeConnectivity(),
    session,
    linkedWallet,
    wallet,
    global: { init: () => Promise.resolve(), price: 0.5, usdPrice: 0.01 } as never,
    endpoints,
    settings: () => settings,
    env,
    repository: () =>
      new WalletRepositoryImpl(new WalletDataSourceImpl(walletPaths, client, 20_000, env), {
        isConnected: () => Promise.resolve(true),
      }),
    // push returns the new length, at least 1, so each launch counts as successful and claimKvos
    // goes on to its wait.
    urlLauncher: () => ({ launch: (u: string) => Promise.resolve(launched.push(u) > 0) }),
    report: () => {},
    // Resolves at once, so the ten-minute pause of claimKvos takes no time and its reload runs
    // within the awaited call.
    wait: () => Promise.resolve(),
  };
  const vm = new WalletViewModel(deps);
  const messages: string[] = [];
  vm.setKalvioConsumerState({
    mounted: true,
    navigationGo: () => {},
    navigationPush: () => {},
    showSnackBarMessage: (t) => messages.push(t),
  });
  return {
    vm,
    session,
    linkedWallet,
    saved,
    launched,
    messages,
    sent,
    emit: (address) => listener?.({ walletAddress: address }),
    transactionDone: () => session.walletTransactionSucceeded(),
  };
}

/**
 * Creates a wallet, credits it and writes its address into the user's document. Amounts are whole
 * tokens by default, so 12n becomes 12n * UNIT; with unit 1n they are smallest units. The session
 * does not learn the address from here: the test passes it to setup or emits it.
 */
function fundedWallet(uid: string, kvo: bigint, wkvo: bigint, kvos: bigint, unit = UNIT): string {
  const w = createWallet(sandbox.ctx, 'VM test');
  // 0n is falsy, so a zero amount makes no credit at all.
  if (kvo) credit(sandbox.ctx, w.address, KVO, kvo * unit);
  if (wkvo) credit(sandbox.ctx, w.address, WKVO, wkvo * unit);
  if (kvos) credit(sandbox.ctx, w.address, KVOS, kvos * unit);
  // The merge keeps the document's other fields; a second wallet for the same uid replaces the
  // address.
  setDoc(sandbox.ctx, 'users', uid, { walletAddress: w.address }, { merge: true });
  return w.address;
}

describe('WalletViewModel on the sandbox', () => {
  it('loads balances from the chain and staking figures from the backend; the WalletConnect failure is ignored', async () => {
    const { uid } = newAccount(sandbox);
    const address = fundedWallet(uid, 12n, 3n, 7n);
    const { vm } = setup({ address, uid, totalKvos: 99 });
    await vm.init();
    expect([vm.kvoBalance, vm.wkvoBalance, vm.kvosBalance]).toEqual([12, 3, 7]);
    // The wallet's own 7 KVOS win over the session total of 99, which counts only while the wallet
    // holds none.
    expect(vm.displayedKvos).toBe(7);
    // The unstaked figure is the wallet's 3 WKVO, read through the repository and not taken from
    // wkvoBalance.
    expect([vm.unstakedBalance, vm.stakedBalance, vm.rewards]).toEqual([3, 0, 0]);
    expect(vm.aprModel?.remainingEpochs).toBe(30);
    expect(vm.wcInitialized).toBe(false);
    expect([vm.kvoPrice, vm.kvosPrice]).toEqual([0.5, 0.01]);
  });

  it.each([
    ['a linked wallet: balances and staking figures', true],
    ['no wallet: the staking figures', false],
  ])('reads %s without waiting for the WalletConnect client', async (_, linked) => {
    const { uid } = newAccount(sandbox);
    const address = linked ? fundedWallet(uid, 12n, 3n, 7n) : null;
    // Does nothing until the service asks for a sign client; the promise's executor then puts the
    // real reject function here.
    let stopSignClient: (e: Error) => void = () => {};
    const { vm } = setup({
      address,
      uid,
      startSignClient: () => new Promise<never>((_, fail) => (stopSignClient = fail)),
    });
    // Not awaited yet: init stays pending as long as the sign client neither starts nor fails, and
    // the figures have to arrive meanwhile.
    const init = vm.init();
    await vi.waitFor(() => expect(vm.aprModel).not.toBeNull());
    if (linked) expect([vm.kvoBalance, vm.unstakedBalance]).toEqual([12, 3]);
    expect(vm.wcInitialized).toBe(false);
    // Lets init finish. Without it the await below would hang until the test times out.
    stopSignClient(new Error('offline'));
    await init;
  });

  it('with no KVOS in the wallet shows the session total; a malformed typed address loads nothing', async () => {
    const { uid } = newAccount(sandbox);
    // The text starts like an address but has slashes and a question mark, which would change the
    // path of a request if it were put into a URL as it stands.
    const { vm } = setup({ address: 'erd1/../../blocks?x=', uid, totalKvos: 99 });
    await vm.init();
    expect(vm.kvoBalance).toBeNull();
    // The wallet's KVOS count as 0 here, so the getter falls back to the session's total.
    expect(vm.displayedKvos).toBe(99);
  });

  it('a record with the address already in the session is not saved again; a new one is, and loaded', async () => {
    const { uid } = newAccount(sandbox);
    const first = fundedWallet(uid, 1n, 0n, 0n);
    const s = setup({ address: first, uid });
    await s.vm.init();
    // The first snapshot repeats the session's address and the second has none, so neither gives
    // anything to save.
    s.emit(first);
    s.emit(null);
    expect(s.saved).toEqual([]);
    const second = fundedWallet(uid, 5n, 0n, 0n);
    s.emit(second);
    // emit returns before the reads it sets off are done, hence the poll.
    await expect.poll(() => s.vm.kvoBalance).toBe(5);
    expect(s.saved).toEqual([second]);
  });

  it('a wallet the session saved first is still loaded when its record arrives; its figures replace the old ones', async () => {
    const { uid } = newAccount(sandbox);
    const first = fundedWallet(uid, 1250n, 152n, 0n);
    const s = setup({ address: first, uid, totalKvos: 1663 });
    await s.vm.init();
    expect(s.vm.kvoBalance).toBe(1250);
    const second = fundedWallet(uid, 80n, 298n, 420n);
    // A typed address: the session holds it before its record's snapshot comes back.
    await s.linkedWallet.saveWalletAddress(second);
    s.emit(second);
    // Checked in the same tick as emit: the old 1250 must be gone before the new wallet's answer
    // can arrive, so one wallet's figures never show under another's address.
    expect(s.vm.kvoBalance).toBeNull();
    await expect.poll(() => s.vm.kvoBalance).toBe(80);
    // The staking figures come from requests of their own, so they are polled separately from the
    // balances.
    await expect.poll(() => s.vm.unstakedBalance).toBe(298);
    expect([s.vm.wkvoBalance, s.vm.displayedKvos]).toEqual([298, 420]);
    // The same snapshot again (the save's echo) neither saves nor reads.
    s.emit(second);
    // The single entry is from saveWalletAddress above; neither snapshot added one.
    expect(s.saved).toEqual([second]);
    expect(s.vm.kvoBalance).toBe(80);
  });

  it('claimKvos says when nothing is transferable, else hands the claim to the web wallet', async () => {
    const { uid } = newAccount(sandbox);
    const address = fundedWallet(uid, 1n, 0n, 0n);
    const s = setup({ address, uid });
    await s.vm.init();
    // Nothing is transferable yet, so the call ends with the message before it builds a link.
    await s.vm.claimKvos();
    expect(s.messages).toEqual(['No KVOS available to claim']);
    expect(s.launched).toEqual([]);
    // The credit lands only in the backend; the view model keeps its 0 until getClaimable reads
    // again.
    addCredit(sandbox.ctx, {
      userId: ensureBackendUser(sandbox.ctx, uid).id,
      kind: 'workout',
      calories: 10,
      kvos: 2.5,
      atMs: sandbox.ctx.clock.nowMs(),
    });
    await s.vm.getClaimable();
    expect(s.vm.transferableKvos).toBe(2.5);
    await s.vm.claimKvos();
    expect(s.launched).toEqual([
      `${sandbox.url}/mvx-wallet/hook/transaction?receiver=${sandboxSettings(sandbox.url).claimContractDevelopment}&value=0&gasLimit=40000000&data=claimKvos&callbackUrl=${sandbox.url}/functions/callbacks/claimKvos/${uid}`,
    ]);
  });

  it('a web wallet transaction that came back done reads the transferable KVOS again', async () => {
    const { uid } = newAccount(sandbox);
    const s = setup({ address: fundedWallet(uid, 1n, 0n, 0n), uid });
    await s.vm.init();
    // Pins the starting value, so the 1.5 below can only come from a new read.
    expect(s.vm.transferableKvos).toBe(0);
    addCredit(sandbox.ctx, {
      userId: ensureBackendUser(sandbox.ctx, uid).id,
      kind: 'workout',
      calories: 10,
      kvos: 1.5,
      atMs: sandbox.ctx.clock.nowMs(),
    });
    // The signal goes through the session and returns nothing to await, so the result is polled.
    s.transactionDone();
    await expect.poll(() => s.vm.transferableKvos).toBe(1.5);
  });

  it('opens the login hook with a login token the backend issued to this account', async () => {
    const { uid } = newAccount(sandbox);
    const s = setup({ address: null, uid });
    // Needs no init: it asks for a token, builds the link and launches it.
    await s.vm.launchMVXUrl(uid);
    const [url] = s.launched;
    const prefix = `${sandbox.url}/mvx-wallet/hook/login?callbackUrl=${sandbox.url}/functions/callbacks/wc/${uid}&token=`;
    expect(url?.startsWith(prefix)).toBe(true);
    // The token was percent-encoded for the link and has to be decoded before the sandbox can look
    // it up.
    const token = decodeURIComponent(url!.slice(prefix.length));
    expect(tokenByBody(sandbox.ctx, token)?.uid).toBe(uid);
  });

  it('Disconnect Wallet lets the linked wallet go on the backend too', async () => {
    const { uid } = newAccount(sandbox);
    const address = fundedWallet(uid, 1n, 0n, 0n);
    // The address in the session alone is no link on the backend; this makes the one that
    // disconnecting has to remove.
    linkForTest(sandbox, uid, address);
    const s = setup({ address, uid });
    // The view model catches and reports a failure, and report does nothing here, so only the two
    // checks below tell whether it worked.
    await s.vm.disconnectWallet();
    expect(s.session.walletAddress).toBeNull();
    expect(linkedWalletOf(sandbox.ctx, uid)).toBeNull();
  });

  it('limits the stake by NFT level and pages the cards by offset', async () => {
    const { uid } = newAccount(sandbox);
    const address = fundedWallet(uid, 0n, 50n, 0n);
    const s = setup({ address, uid, nftLevel: 20 });
    // The level is the session's from the start, not a stand-in until the screen has started.
    expect([s.vm.nftLevel, s.vm.stakeShare]).toEqual([20, 20]);
    // Still null before init, which means not read, as opposed to a balance of 0.
    expect(s.vm.unstakedBalance).toBeNull();
    await s.vm.init();
    // Level 20 allows 20 percent, and 20 percent of the 50 unstaked WKVO is 10.
    expect(s.vm.maxStake).toBe(10);
    // A page is 250 long, so floor(260 / 250) is 1. The listener that sets infoTab is added in
    // init, so scrolling before it would change nothing.
    s.vm.carouselController.scrolledTo(260);
    expect(s.vm.infoTab).toBe(1);
    // floor(600 / 250) is 2, which is capped at the last tab, 1.
    s.vm.carouselController.scrolledTo(600);
    expect(s.vm.infoTab).toBe(1);
    s.vm.carouselController.scrolledTo(0);
    expect(s.vm.infoTab).toBe(0);
  });

  /** The amount of a hook request's data ("ESDTTransfer@<token>@<amount>[@<endpoint>]"), in units. */
  const sentUnits = (url: string) => {
    // The pattern takes everything after data= up to the next ampersand. Split at @, index 2 is
    // the amount in hex: 3b9aca00 reads as 1000000000, one token. A request without an amount
    // makes BigInt throw, so the test fails instead of comparing a wrong number.
    const data = /[?&]data=([^&]*)/.exec(url)?.[1] ?? '';
    return BigInt(`0x${data.split('@')[2]}`);
  };
  // Above 2^53, where doubles are 16 apart, so this odd number cannot survive a trip through a
  // double and any rounding shows.
  const BIG = 100000000123456789n; // 100000000.123456789 in smallest units

  it.each([
    ['10^8 tokens with all nine decimals', BIG],
    ['one smallest unit', 1n],
    ['a round amount', 250n * UNIT],
  ])(
    '%s: "all" of every dialog is exactly the balance, from the chain to the hook request',
    async (_name, units) => {
      const { uid } = newAccount(sandbox);
      const address = fundedWallet(uid, units, units, units, 1n);
      // Level 100 may stake all the unstaked WKVO.
      const s = setup({ address, uid, nftLevel: 100 });
      await s.vm.init();
      const kinds = ['wrap', 'unwrap', 'swap', 'stake'] as const;
      // All four agree because the wallet holds the same amount of each token and the stake share
      // is 100 percent.
      for (const kind of kinds) expect(s.vm.maxAmount(kind).units).toBe(units);
      // Goes the way of a dialog: the maximum becomes a text, the text is stored, and operationUrl
      // parses it again. fixedText must therefore keep all nine decimals.
      s.vm.updateKvosToWrap(s.vm.maxAmount('wrap').fixedText);
      s.vm.updateWKvosToUnwrap(s.vm.maxAmount('unwrap').fixedText);
      s.vm.updateKvosToSwap(s.vm.maxAmount('swap').fixedText);
      s.vm.updateKvosToStake(s.vm.maxAmount('stake').fixedText);
      for (const kind of kinds) expect(sentUnits(s.vm.operationUrl(kind))).toBe(units);
    },
  );

  it('the stake share of an exact balance is cut to whole units, never above it', async () => {
    const { uid } = newAccount(sandbox);
    const address = fundedWallet(uid, 0n, BIG, 0n, 1n);
    const s = setup({ address, uid, nftLevel: 20 });
    await s.vm.init();
    // The exact share is 20000000024691357.8 units; BigInt division drops the .8, so the limit
    // never exceeds the allowed share.
    expect(s.vm.stakeLimit.units).toBe((BIG * 20n) / 100n);
    expect(s.vm.stakeLimit.text).toBe('20000000.024691357');
    expect(s.vm.maxStake).toBe(Number('20000000.024691357'));
  });

  it('a typed amount text is sent with all its decimals, not through a double', async () => {
    const { uid } = newAccount(sandbox);
    const s = setup({ address: fundedWallet(uid, BIG, 0n, 0n, 1n), uid });
    await s.vm.init();
    // One unit below BIG, a difference that a double of this size would lose.
    expect(sentUnits(s.vm.getWrapUrl('100000000.123456788'))).toBe(BIG - 1n);
    // As a number this would print as 1e-9; as text it is read as exactly one unit.
    expect(sentUnits(s.vm.getWrapUrl('0.000000001'))).toBe(1n);
    // The number form still works as before (a double's shortest text).
    expect(sentUnits(s.vm.getWrapUrl(2.5))).toBe(2500000000n);
  });

  it('the screen, the record listener and init asking for one wallet read its balances once', async () => {
    const { uid } = newAccount(sandbox);
    const first = fundedWallet(uid, 1n, 0n, 0n);
    const s = setup({ address: first, uid });
    // Counts the balance requests for one wallet by the end of their URL.
    const reads = (address: string) => s.sent.filter((u) => u.endsWith(`/${address}/tokens`));
    // The screen's check runs at its first frame, before init has come to the balances.
    await s.vm.getTokensAndClaimable();
    await s.vm.init();
    // The read above succeeded and nothing dropped its figures since, so init is served by it and
    // sends no second request.
    expect(reads(first)).toHaveLength(1);
    // Disconnect, then another wallet typed: the session has it, and the screen reads it,
    // before its record comes back.
    s.emit(null);
    // The wallet is funded only after the snapshot without an address, so no earlier read can have
    // seen its 80 KVO.
    const second = fundedWallet(uid, 80n, 0n, 0n);
    await s.linkedWallet.saveWalletAddress(second);
    await s.vm.getTokensAndClaimable();
    expect(s.vm.kvoBalance).toBe(80);
    s.emit(second);
    // Unlike in the test where the snapshot came before any read, the figures stay: the last read
    // is already of this wallet.
    expect(s.vm.kvoBalance).toBe(80);
    // The NFT count is the listener's last step, after the balances, so once it is requested a
    // second balance read would already be in the list.
    await expect.poll(() => s.sent.some((u) => u.endsWith(`/${second}/nfts/count`))).toBe(true);
    expect(s.vm.kvoBalance).toBe(80);
    expect(s.vm.unstakedBalance).toBe(0);
    expect(reads(second)).toHaveLength(1);
    // A reload asked for fresh figures reads again.
    await s.vm.getTokensAndClaimable({ fresh: true });
    // fresh skips the check for a read that still serves, so the count goes from 1 to 2.
    expect(reads(second)).toHaveLength(2);
  });
});
