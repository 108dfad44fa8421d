/*
 * Builds the web wallet links and takes them apart again, so the hand-written transaction data is
 * held against the encoding of the MultiversX SDK. Each token request goes through the query
 * reader, then the SDK's address and argument parsers, and is finally compared with a transfer the
 * SDK builds itself. The remaining cases cover the contracts and callbacks of harvest and claim,
 * the missing referral address and the level table.
 */
import {
  Address,
  ArgSerializer,
  Token,
  TokenTransfer,
  TransactionsFactoryConfig,
  TransferTransactionsFactory,
} from '@multiversx/sdk-core';
import { describe, expect, it } from 'vitest';
import { sandboxSettings } from '../../../app/const/settings';
import { TokenAmount } from '../../models/token-amount';
import {
  claimRequest,
  rewardRequest,
  stakeRequest,
  stakeSharePercent,
  swapRequest,
  unwrapRequest,
  wrapRequest,
} from './hook-requests';

const settings = sandboxSettings('http://127.0.0.1:8787');
const ctx = { settings, referralUrl: 'https://kalvio.example' };

/** The hook request's query, read as the web wallet reads it (nothing is percent-encoded). */
function query(url: string): Record<string, string> {
  // Splitting at the first "?" and, per pair, at the first "=" keeps later "=" signs inside the
  // value.
  const q = url.slice(url.indexOf('?') + 1);
  return Object.fromEntries(
    q.split('&').map((kv) => [kv.slice(0, kv.indexOf('=')), kv.slice(kv.indexOf('=') + 1)]),
  );
}

/**
 * The data text the SDK writes for the same token and units, as the reference for the hand-built
 * one. The staking contract stands in as sender and receiver because only the data is compared.
 */
async function sdkTransferData(identifier: string, units: bigint): Promise<string> {
  const factory = new TransferTransactionsFactory({
    config: new TransactionsFactoryConfig({ chainID: 'D' }),
  });
  const tx = await factory.createTransactionForESDTTokenTransfer(
    Address.newFromBech32(settings.stakingContract),
    {
      receiver: Address.newFromBech32(settings.stakingContract),
      tokenTransfers: [new TokenTransfer({ token: new Token({ identifier }), amount: units })],
    },
  );
  return Buffer.from(tx.data).toString();
}

describe('hook requests decoded with the chain SDK', () => {
  it.each([
    ['stake', stakeRequest, settings.wkvoTokenId, settings.stakingContract, null, '/stake'],
    ['wrap', wrapRequest, settings.kvoTokenId, settings.exchangeContract, 'wrapKvo', '/wrap'],
    ['swap', swapRequest, settings.kvosTokenId, settings.exchangeContract, 'swapKvos', '/swap'],
    [
      'unwrap',
      unwrapRequest,
      settings.wkvoTokenId,
      settings.exchangeContract,
      'unwrapKvo',
      '/unwrap',
    ],
  ] as const)(
    '%s of 2.5, 0.3, 10^8 with all nine decimals and one unit carries exactly that amount',
    async (_n, build, token, receiver, endpoint, back) => {
      // The long amount is given as text or exact units: as a double it would end in 790 instead
      // of 789.
      for (const [amount, units] of [
        [2.5, 2_500_000_000n],
        [0.3, 300_000_000n],
        ['100000000.123456789', 100_000_000_123_456_789n],
        [TokenAmount.ofUnits(100_000_000_123_456_789n), 100_000_000_123_456_789n],
        ['0.000000001', 1n],
      ] as const) {
        const q = query(build(ctx, amount));
        expect(Address.newFromBech32(q.receiver!).toBech32()).toBe(receiver);
        expect([q.value, q.gasLimit, q.callbackUrl]).toEqual([
          '0',
          '40000000',
          `https://kalvio.example${back}`,
        ]);
        // The function name is plain text; the arguments are hex, as the SDK's serializer reads them.
        const [fn, ...args] = q.data!.split('@');
        expect(fn).toBe('ESDTTransfer');
        const [tokenArg, amountArg, endpointArg] = new ArgSerializer().stringToBuffers(
          args.join('@'),
        );
        expect(tokenArg!.toString()).toBe(token);
        expect(BigInt(`0x${amountArg!.toString('hex')}`)).toBe(units);
        // Stake passes no third argument, so the missing buffer becomes null and matches the
        // table's null endpoint.
        expect(endpointArg?.toString() ?? null).toBe(endpoint);
        // A prefix check, since wrap, swap and unwrap append their endpoint after the token and
        // amount that the SDK writes.
        expect(q.data!.startsWith(await sdkTransferData(token, units))).toBe(true);
      }
    },
  );

  it('harvest and claim go to their contracts with their callbacks', () => {
    expect(query(rewardRequest(ctx))).toMatchObject({
      receiver: settings.stakingContract,
      data: 'harvest',
      callbackUrl: 'https://kalvio.example/claim',
    });
    // Only the environment varies between the calls; the user id stays the same and must come back
    // as the last path segment of the callback.
    const claim = (appEnv: string | undefined) =>
      query(
        claimRequest(
          { settings, appEnv, walletUrlTransaction: 'https://w/hook/transaction' },
          'uid-1',
        ),
      );
    expect(claim('production').receiver).toBe(settings.claimContractProduction);
    expect(claim('development')).toMatchObject({
      receiver: settings.claimContractDevelopment,
      data: 'claimKvos',
      callbackUrl: `${settings.cloudFunctionsBaseUrl}/callbacks/claimKvos/uid-1`,
    });
  });

  it('a missing REFERRAL_URL makes the callback start with "null"', () => {
    expect(query(stakeRequest({ settings, referralUrl: undefined }, 1)).callbackUrl).toBe(
      'null/stake',
    );
  });
});

// The rows sit on both sides of each step, such as 19 and 20. Level -3 gives 10, because just an
// exact 0 yields no share.
describe('stake share by NFT level', () => {
  it.each([
    [0, 0],
    [1, 10],
    [-3, 10],
    [19, 10],
    [20, 20],
    [29, 20],
    [30, 30],
    [59, 30],
    [60, 40],
    [79, 40],
    [80, 50],
    [99, 50],
    [100, 100],
    [150, 100],
  ])('level %i allows %i %%', (level, share) => {
    expect(stakeSharePercent(level)).toBe(share);
  });
});
