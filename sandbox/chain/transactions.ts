/*
 * Carries out a decoded operation for a wallet: check, sign, change the ledger, record.
 * signAndApply runs these steps inside one database transaction, so a throw at any point undoes
 * the changes already made. checkOperation can also be called alone, before signing, to learn
 * whether a request would be refused. apply does no checks of its own and relies on checkOperation
 * having passed against the same state.
 */
import { Address, Transaction, TransactionComputer } from '@multiversx/sdk-core';
import type { SandboxContext } from '../shared/context';
import { accountOfWallet } from '../wallet-link/links';
import { recordClaim, transferableKvos } from './claims';
import { KVO, KVOS, SWAP_KVO_PER_KVOS_DEN, SWAP_KVO_PER_KVOS_NUM, WKVO } from './contracts';
import { balanceOf, credit, walletByAddress } from './ledger';
import { Refused, type Operation } from './operations';
import { addStake, takeRewards } from './staking';
import { recordAccountSwap } from '../team/team-db';
import { secretKeyOf } from './wallets';

/**
 * Part of the signed bytes, so another value would change every signature and hash made from then
 * on.
 */
export const CHAIN_ID = 'D';
export const GAS_LIMIT_MAX = 600_000_000n;

/**
 * The operation must be the one decoded from this receiver and data: the signature covers the
 * text, while the ledger follows the operation.
 */
export interface SignRequest {
  readonly sender: string;
  readonly receiver: string;
  readonly value: bigint;
  readonly gasLimit: bigint;
  readonly data: string;
  readonly operation: Operation;
}

/**
 * Refuses with a readable message before credit would throw its RangeError. Holding exactly the
 * amount is enough.
 */
function need(ctx: SandboxContext, address: string, token: string, amount: bigint): void {
  const have = balanceOf(ctx, address, token);
  if (have < amount) {
    throw new Refused(`The wallet holds less ${token.split('-')[0]} than the amount.`);
  }
}

/** Checks that the ledger can carry out the operation for this wallet (nothing changes). */
export function checkOperation(ctx: SandboxContext, sender: string, op: Operation): void {
  switch (op.kind) {
    case 'claimKvos': {
      const uid = accountOfWallet(ctx, sender);
      if (!uid) throw new Refused('This wallet is not linked to a Kalvio account.');
      if (transferableKvos(ctx, uid) <= 0n) throw new Refused('There are no KVOS to transfer.');
      return;
    }
    // Nothing to check: a harvest without rewards goes through and pays zero.
    case 'harvest':
      return;
    // The remaining kinds all spend op.token, so one balance check covers them.
    default:
      need(ctx, sender, op.token, op.amount);
  }
}

function apply(ctx: SandboxContext, sender: string, op: Operation, hash: string): void {
  switch (op.kind) {
    case 'claimKvos': {
      // The assertion holds because checkOperation has just refused wallets without a linked
      // account.
      const uid = accountOfWallet(ctx, sender)!;
      // Read before recordClaim, which counts the amount as claimed and would bring this figure
      // down to zero. With 12.5 KVOS earned and 10 claimed, 2.5 are moved.
      const amount = transferableKvos(ctx, uid);
      recordClaim(ctx, { txHash: hash, uid, address: sender, amount });
      credit(ctx, sender, KVOS, amount);
      return;
    }
    case 'harvest':
      // takeRewards runs first, as the argument, and clears the rewards; a failure in credit then
      // rolls that back along with the rest.
      credit(ctx, sender, KVO, takeRewards(ctx, sender));
      return;
    case 'stake':
      credit(ctx, sender, WKVO, -op.amount);
      addStake(ctx, sender, op.amount);
      return;
    case 'wrap':
      credit(ctx, sender, KVO, -op.amount);
      credit(ctx, sender, WKVO, op.amount);
      return;
    case 'unwrap':
      credit(ctx, sender, WKVO, -op.amount);
      credit(ctx, sender, KVO, op.amount);
      return;
    case 'swap': {
      credit(ctx, sender, KVOS, -op.amount);
      // Division rounds down to the smallest unit: 1.5 KVOS (1,500,000,000) pays 15,000,000, or
      // 0.015 KVO, and fewer than 100 units pay nothing.
      credit(ctx, sender, KVO, (op.amount * SWAP_KVO_PER_KVOS_NUM) / SWAP_KVO_PER_KVOS_DEN);
      // A linked account's swaps are what its team leaders gain a share of.
      const uid = accountOfWallet(ctx, sender);
      if (uid) recordAccountSwap(ctx, uid, op.amount);
      return;
    }
  }
}

/**
 * Builds the transaction, signs it with the wallet's key and applies it, all in one database
 * transaction: a refused check changes nothing. Answers the transaction's hash.
 */
export function signAndApply(ctx: SandboxContext, request: SignRequest): string {
  return ctx.db.transaction(() => {
    const wallet = walletByAddress(ctx, request.sender);
    if (!wallet) throw new Refused('The sandbox holds no key for this wallet.');
    // Checked again inside the transaction, even if the caller did so before, because balances or
    // the link may have changed since.
    checkOperation(ctx, wallet.address, request.operation);
    // The stored nonce makes two otherwise equal requests differ, so each gets its own hash, which
    // is the primary key of chain_transactions and of claims.
    const tx = new Transaction({
      nonce: BigInt(wallet.nonce),
      value: request.value,
      sender: Address.newFromBech32(wallet.address),
      receiver: Address.newFromBech32(request.receiver),
      gasLimit: request.gasLimit,
      chainID: CHAIN_ID,
      data: new TextEncoder().encode(request.data),
    });
    const computer = new TransactionComputer();
    // The signature has to be set before the hash is computed, because the hash covers it.
    tx.signature = secretKeyOf(wallet).sign(computer.computeBytesForSigning(tx));
    const hash = computer.computeTransactionHash(tx);
    apply(ctx, wallet.address, request.operation, hash);
    // Raises only the stored nonce. The wallet object read earlier keeps the old number, so the
    // row inserted below records the nonce that was signed.
    ctx.db
      .prepare('UPDATE chain_wallets SET nonce = nonce + 1 WHERE address = ?')
      .run(wallet.address);
    ctx.db
      .prepare(
        `INSERT INTO chain_transactions (hash, sender, receiver, nonce, data, signature, operation, at_ms)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        hash,
        wallet.address,
        request.receiver,
        wallet.nonce,
        request.data,
        Buffer.from(tx.signature).toString('hex'),
        request.operation.kind,
        ctx.clock.nowMs(),
      );
    return hash;
  })();
}
