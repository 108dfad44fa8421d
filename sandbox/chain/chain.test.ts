/*
 * Tests the chain API, the wallet's transaction hook and the claim callback over HTTP, and checks
 * outcomes against the ledger in the same process. A hook test builds a query with `hookQuery`,
 * posts it with `sign`, and reads status and hash from the link in the returned page. One sandbox
 * serves the whole file, and two tests move its clock forward, so later tests run at a later
 * sandbox time. Tests that compare balances create their own wallet to stay independent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addCredit, ensureBackendUser } from '../backend/backend-db';
import { call, newAccount } from '../backend/backend-test-kit';
import { startSandbox, type RunningSandbox } from '../server';
import { CONTRACTS, KVO, KVOS, UNIT, WKVO } from './contracts';
import { balanceOf, credit, transactionByHash } from './ledger';
import { mintNft } from './seed';
import { fundedWallet, linkForTest, returnLink } from '../wallet-link/wallet-test-kit';

let sandbox: RunningSandbox;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests take the address from `sandbox.url`.
  sandbox = await startSandbox({ port: 0, dataDir: null });
});
afterAll(() => sandbox.close());

const hex = (s: string) => Buffer.from(s, 'ascii').toString('hex');
/**
 * Pads to whole bytes, as an odd count of hex digits is refused: 10 becomes "0a", and 1.5 tokens
 * (1500000000 units) is already even as "59682f00".
 */
const amountHex = (units: bigint) => {
  const h = units.toString(16);
  return h.length % 2 ? `0${h}` : h;
};

/** A wallet with balances, linked to a fresh account. */
function linkedWallet(kvo = 100n, wkvo = 50n, kvos = 1000n) {
  // The amounts are whole tokens. The refusal cases rely on the default of 100 KVO, which 101 must
  // exceed.
  const w = fundedWallet(sandbox, 'Test wallet', { kvo, wkvo, kvos });
  const account = newAccount(sandbox);
  linkForTest(sandbox, account.uid, w.address);
  return { ...account, address: w.address, secret: w.secret };
}

/**
 * `value` stays 0 because the tokens and amounts are named in `data`. `extra` is spread last, so
 * it can replace a default.
 */
function hookQuery(receiver: string, data: string, callbackUrl: string, extra = {}) {
  return new URLSearchParams({
    receiver,
    value: '0',
    gasLimit: '40000000',
    data,
    callbackUrl,
    ...extra,
  });
}

/**
 * Writes sender and secret into the query it is given; `set` replaces earlier values, so the same
 * query can be signed again. The Origin is the sandbox's own, as the cancel test below shows a
 * foreign one refused with 403.
 */
async function sign(fields: URLSearchParams, wallet: { address: string; secret: string }) {
  fields.set('sender', wallet.address);
  fields.set('secret', wallet.secret);
  return call(sandbox, '/mvx-wallet/hook/transaction/sign', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: sandbox.url },
    body: fields.toString(),
  });
}

describe('chain API', () => {
  it('answers balances, NFTs and their count for an address, 400 for a malformed one', async () => {
    const w = linkedWallet(2n, 0n, 3n);
    mintNft(sandbox.ctx, w.address, { name: 'Ruziva Test', level: 42, rarity: 'rare' });
    const tokens = await call(sandbox, `/mvx-api/accounts/${w.address}/tokens`);
    // WKVO is zero and must be missing: `toEqual` fixes both the length and the order of the list.
    // Two KVO appear as 2000000000 units.
    expect(tokens.body).toEqual([
      expect.objectContaining({
        identifier: KVO,
        ticker: 'KVO',
        name: 'Kalvio',
        balance: '2000000000',
      }),
      expect.objectContaining({ identifier: KVOS, ticker: 'KVOS', balance: '3000000000' }),
    ]);
    expect((await call(sandbox, `/mvx-api/accounts/${w.address}/nfts/count`)).body).toBe(1);
    const nfts = (await call(sandbox, `/mvx-api/accounts/${w.address}/nfts?search=RUZIVA`))
      .body as Array<{ attributes: string; media: Array<{ thumbnailUrl: string }> }>;
    expect(nfts).toHaveLength(1);
    expect(Buffer.from(nfts[0]!.attributes, 'base64').toString()).toBe('level:42,rarity:rare');
    const art = await fetch(nfts[0]!.media[0]!.thumbnailUrl);
    expect(art.headers.get('content-type')).toBe('image/svg+xml');
    expect(await art.text()).toContain('<svg');
    // The second address has the right length and only characters of the bech32 alphabet, so a
    // check of shape alone would accept it. The third holds encoded slashes that must not lead to
    // another route.
    for (const bad of ['erd1abc', 'erd1' + 'q'.repeat(58), '..%2F..%2Fblocks']) {
      const r = await call(sandbox, `/mvx-api/accounts/${bad}/tokens`);
      expect(r.status, bad).toBe(400);
    }
    expect((await call(sandbox, '/mvx-api/unknown')).status).toBe(404);
    const console = (await call(sandbox, '/console', { operator: true })).text;
    expect(console).toContain('Chain and wallets');
    expect(console).toContain(w.address);
  });

  it('produces blocks with the sandbox clock and looks them up by hash', async () => {
    const [first] = (await call(sandbox, '/mvx-api/blocks?from=4&size=1&fields=hash,timestamp'))
      .body as Array<{ hash: string; timestamp: number }>;
    expect(Object.keys(first!)).toEqual(['hash', 'timestamp']);
    sandbox.ctx.clock.advance(60_000);
    const [later] = (await call(sandbox, '/mvx-api/blocks?from=4&size=1&fields=hash,timestamp'))
      .body as Array<{ hash: string; timestamp: number }>;
    // Sixty seconds are ten blocks of 6 seconds; 54 leaves one block of slack.
    expect(later!.timestamp).toBeGreaterThanOrEqual(first!.timestamp + 54);
    expect((await call(sandbox, `/mvx-api/blocks/${first!.hash}?extract=timestamp`)).body).toBe(
      first!.timestamp,
    );
    // The first 16 digits, which hold the nonce, are kept, so the lookup reaches a real block and
    // must refuse it on the altered tail.
    const forged = first!.hash.slice(0, 60) + '0000';
    expect((await call(sandbox, `/mvx-api/blocks/${forged}?extract=timestamp`)).status).toBe(404);
  });

  it('answers a token with ticker, price and icon', async () => {
    const r = await call(sandbox, '/mvx-api/tokens/KVO-a1b2c3');
    expect(r.body).toMatchObject({ ticker: 'KVO', price: expect.any(Number) });
    const icon = await fetch((r.body as { assets: { pngUrl: string } }).assets.pngUrl);
    expect(icon.headers.get('content-type')).toBe('image/png');
    expect((await call(sandbox, '/mvx-api/tokens/nope')).status).toBe(404);
  });
});

describe('web wallet transaction hook', () => {
  // A function, because `sandbox` is not started yet when the describe body runs.
  const back = () => `http://referral.localhost:${new URL(sandbox.url).port}/swap`;

  // Each row gives a name, the receiving contract, the call data and the expected change in whole
  // tokens. Swapping 300 KVOS yields 3 KVO, and staking names no function, just the transfer.
  it.each([
    [
      'wrap',
      CONTRACTS.exchange,
      `ESDTTransfer@${hex(KVO)}@${amountHex((15n * UNIT) / 10n)}@${hex('wrapKvo')}`,
      { [KVO]: -1.5, [WKVO]: 1.5 },
    ],
    [
      'unwrap',
      CONTRACTS.exchange,
      `ESDTTransfer@${hex(WKVO)}@${amountHex(2n * UNIT)}@${hex('unwrapKvo')}`,
      { [KVO]: 2, [WKVO]: -2 },
    ],
    [
      'swap',
      CONTRACTS.exchange,
      `ESDTTransfer@${hex(KVOS)}@${amountHex(300n * UNIT)}@${hex('swapKvos')}`,
      { [KVOS]: -300, [KVO]: 3 },
    ],
    [
      'stake',
      CONTRACTS.staking,
      `ESDTTransfer@${hex(WKVO)}@${amountHex(10n * UNIT)}`,
      { [WKVO]: -10 },
    ],
  ])(
    '%s: Sign applies the transfer and returns with the real hash',
    async (_name, receiver, data, change) => {
      const w = linkedWallet();
      const before = Object.fromEntries(
        Object.keys(change).map((t) => [t, balanceOf(sandbox.ctx, w.address, t)]),
      );
      const q = hookQuery(receiver, data, back());
      const pageHtml = (await call(sandbox, `/mvx-wallet/hook/transaction?${q}`)).text;
      expect(pageHtml).toContain('Sign');
      const r = await sign(q, w);
      expect(r.status).toBe(200);
      const link = returnLink(r.text);
      expect(link.searchParams.get('status')).toBe('success');
      const hash = link.searchParams.get('txHash')!;
      expect(transactionByHash(sandbox.ctx, hash)?.sender).toBe(w.address);
      for (const [token, delta] of Object.entries(change)) {
        // Scaling by ten keeps the sum in integers: -1.5 becomes -15 times a tenth of a token, or
        // -1500000000 units. A change with two decimals would be rounded off.
        const expected = before[token]! + BigInt(Math.round(delta * 10)) * (UNIT / 10n);
        expect(balanceOf(sandbox.ctx, w.address, token), token).toBe(expected);
      }
    },
  );

  // The last entry of each row is a fragment of the reason that the page must show.
  it.each([
    [
      'an amount above the balance',
      CONTRACTS.exchange,
      `ESDTTransfer@${hex(KVO)}@${amountHex(101n * UNIT)}@${hex('wrapKvo')}`,
      'holds less KVO',
    ],
    [
      'odd hex digits',
      CONTRACTS.exchange,
      `ESDTTransfer@${hex(KVO)}@abc@${hex('wrapKvo')}`,
      'hexadecimal',
    ],
    ['a zero amount', CONTRACTS.staking, `ESDTTransfer@${hex(WKVO)}@00`, 'more than zero'],
    ['a malformed receiver', 'erd1nothing', 'harvest', 'receiver'],
    ['an unknown function', CONTRACTS.staking, 'drain', 'no function'],
    [
      'the wrong token',
      CONTRACTS.exchange,
      `ESDTTransfer@${hex(KVOS)}@01@${hex('wrapKvo')}`,
      'takes KVO',
    ],
  ])('refuses %s on the page and changes nothing', async (_name, receiver, data, reason) => {
    const w = linkedWallet();
    const before = [KVO, WKVO, KVOS].map((t) => balanceOf(sandbox.ctx, w.address, t));
    const q = hookQuery(receiver, data, back());
    // Posts without opening the page, so the refusal must come from the signing request itself.
    const r = await sign(q, w);
    expect(r.status).toBe(422);
    expect(r.text).toContain('This request cannot be signed');
    expect(r.text).toContain(reason);
    expect([KVO, WKVO, KVOS].map((t) => balanceOf(sandbox.ctx, w.address, t))).toEqual(before);
  });

  it('Cancel returns with another status; a foreign Origin or callback is refused', async () => {
    const q = hookQuery(CONTRACTS.staking, 'harvest', back());
    const cancel = await call(sandbox, '/mvx-wallet/hook/transaction/cancel', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: sandbox.url },
      body: q.toString(),
    });
    expect(returnLink(cancel.text).searchParams.get('status')).toBe('cancelled');
    // Same body as the accepted cancel, so the Origin header alone causes the 403.
    const foreign = await call(sandbox, '/mvx-wallet/hook/transaction/cancel', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Origin: 'http://evil.example',
      },
      body: q.toString(),
    });
    expect(foreign.status).toBe(403);
    const away = hookQuery(CONTRACTS.staking, 'harvest', 'https://evil.example/steal');
    expect((await call(sandbox, `/mvx-wallet/hook/transaction?${away}`)).status).toBe(400);
  });

  it('claimKvos moves the transferable KVOS once; harvest pays the accrued rewards', async () => {
    // Starting with no KVOS makes the whole later balance the claimed 12.5.
    const w = linkedWallet(0n, 20n, 0n);
    const id = ensureBackendUser(sandbox.ctx, w.uid).id;
    addCredit(sandbox.ctx, {
      userId: id,
      kind: 'workout',
      calories: 100,
      kvos: 12.5,
      atMs: sandbox.ctx.clock.nowMs(),
    });
    const transferable = () => call(sandbox, '/backend/transferableKvos', { uid: w.uid });
    expect((await transferable()).body).toEqual({ transferableKvos: 12.5 });
    const claimBack = `${sandbox.url}/functions/callbacks/claimKvos/${w.uid}`;
    const claim = hookQuery(CONTRACTS.claimDevelopment, 'claimKvos', claimBack);
    expect(returnLink((await sign(claim, w)).text).searchParams.get('status')).toBe('success');
    expect(balanceOf(sandbox.ctx, w.address, KVOS)).toBe((125n * UNIT) / 10n);
    expect((await transferable()).body).toEqual({ transferableKvos: 0 });
    // With nothing transferable left, an identical claim is refused, so it can't pay twice.
    expect(
      (await sign(hookQuery(CONTRACTS.claimDevelopment, 'claimKvos', claimBack), w)).status,
    ).toBe(422);

    const stake = hookQuery(
      CONTRACTS.staking,
      `ESDTTransfer@${hex(WKVO)}@${amountHex(20n * UNIT)}`,
      back(),
    );
    await sign(stake, w);
    sandbox.ctx.clock.advance(365 * 86_400_000);
    const rewards = (await call(sandbox, '/backend/stake/user-harvested', { uid: w.uid })).body as {
      result: number;
    };
    // 20 WKVO at 20 % for 365 days earn 4 KVO, or 4000000000 units, with ten units of tolerance.
    expect(rewards.result).toBeGreaterThanOrEqual(4 * 1e9 - 10);
    const stakedSince = () =>
      (
        sandbox.ctx.db
          .prepare('SELECT since_ms FROM chain_stakes WHERE address = ?')
          .get(w.address) as {
          since_ms: number;
        }
      ).since_ms;
    const kvoBefore = balanceOf(sandbox.ctx, w.address, KVO);
    // Read before the harvest, which moves `since_ms` forward; the later reading minus this one is
    // the span paid.
    const from = stakedSince();
    await sign(hookQuery(CONTRACTS.staking, 'harvest', back()), w);
    // Exactly what 20 WKVO earned at 20 % a year from the stake to the harvest's own moment.
    const span = BigInt(stakedSince() - from);
    // 200000 over 1000000 is the 20 % rate. Dividing once at the end rounds down a single time;
    // exactly 365 days gives 4000000000.
    const paid = (20n * UNIT * 200_000n * span) / (1_000_000n * 365n * 86_400_000n);
    expect(balanceOf(sandbox.ctx, w.address, KVO) - kvoBefore).toBe(paid);
    // The harvest comes after the rewards query, so it must not pay less than was shown.
    expect(paid).toBeGreaterThanOrEqual(BigInt(rewards.result));
    const figures = await Promise.all(
      ['stacked-balance', 'unstacked-balance', 'get-apr'].map((p) =>
        call(sandbox, `/backend/stake/${p}`, { uid: w.uid }),
      ),
    );
    // Harvesting pays rewards and leaves the 20 staked WKVO in place.
    expect(figures.map((f) => f.body)).toEqual([
      { result: 20 * 1e9 },
      { result: 0 },
      {
        result: expect.objectContaining({ remaining_epochs: 30, total_staked: expect.any(Number) }),
      },
    ]);
  });

  it('writes staking figures past a double’s exact range with every digit', async () => {
    const w = linkedWallet(0n, 0n, 0n);
    // 100000000.123456789 WKVO: more units than a double holds exactly.
    credit(sandbox.ctx, w.address, WKVO, 100000000123456789n);
    const answer = await call(sandbox, '/backend/stake/unstacked-balance', { uid: w.uid });
    // Compared as text, because parsing would round: the amount is above 2^53, about 9.007
    // quadrillion.
    expect(answer.text).toBe('{"result":100000000123456789}');
    expect(answer.headers.get('content-type')).toContain('application/json');
    const none = await call(sandbox, '/backend/stake/stacked-balance', { uid: w.uid });
    expect(none.text).toBe('{"result":0}');
  });

  it('records a reported swap once, and only one the ledger knows from the account’s wallet', async () => {
    const w = linkedWallet();
    const q = hookQuery(
      CONTRACTS.exchange,
      `ESDTTransfer@${hex(KVOS)}@${amountHex(UNIT)}@${hex('swapKvos')}`,
      back(),
    );
    const hash = returnLink((await sign(q, w)).text).searchParams.get('txHash')!;
    const report = (uid: string, h: string) =>
      call(sandbox, '/backend/swap-transaction', {
        uid,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ transaction_hash: h }).toString(),
      });
    expect((await report(w.uid, hash)).body).toEqual({ recorded: true });
    // A repeat is a normal answer with `recorded: false`, not an error. An unknown hash gives 404,
    // and a known one from an account without that wallet gives 403.
    expect((await report(w.uid, hash)).body).toEqual({ recorded: false });
    expect((await report(w.uid, 'f'.repeat(64))).status).toBe(404);
    expect((await report(newAccount(sandbox).uid, hash)).status).toBe(403);
  });
});

describe('the claimKvos callback', () => {
  it('returns to the app with the status', async () => {
    // `manual` keeps fetch from following the redirect, so its location can be read. The status is
    // carried over and the hash is not.
    const r = await call(sandbox, '/functions/callbacks/claimKvos/abc?status=success&txHash=00', {
      redirect: 'manual',
    });
    expect(r.headers.get('location')).toBe('/?status=success');
  });
});
