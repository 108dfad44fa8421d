/*
 * Turns the receiver and data text of a transaction request into a typed Operation, or throws
 * Refused with the reason. The data is a function name followed by arguments separated by "@",
 * with token, amount and endpoint in hex. Decoding looks only at the request itself: which
 * contract, which function, which token. Whether the wallet can afford it is left to
 * checkOperation, which reads the ledger. The kind found here then selects the title, the
 * description and the ledger changes.
 */
import { Address } from '@multiversx/sdk-core';
import { CONTRACTS, KVO, KVOS, WKVO, wholeTokens } from './contracts';

/** What a transaction request asks the chain to do. */
export type Operation =
  | { readonly kind: 'claimKvos' }
  | { readonly kind: 'harvest' }
  | {
      /**
       * These four share one shape because each takes a token from the wallet. decodeOperation has
       * already matched the token to the kind, so later code can use it as it stands.
       */
      readonly kind: 'stake' | 'wrap' | 'swap' | 'unwrap';
      readonly token: string;
      readonly amount: bigint;
    };

/**
 * Keyed by every kind, so adding an operation without a title fails to compile.
 */
export const OPERATION_TITLES: Record<Operation['kind'], string> = {
  claimKvos: 'Transfer KVOS to the wallet',
  harvest: 'Harvest staking rewards',
  stake: 'Stake WKVO',
  wrap: 'Wrap KVO into WKVO',
  swap: 'Swap KVOS for KVO',
  unwrap: 'Unwrap WKVO into KVO',
};

/** A request the chain refuses; the message says why, for the person signing. */
export class Refused extends Error {}

/**
 * Gives lower-case hex, the form endpoint names have in the data: "swapKvos" becomes
 * 737761704b766f73.
 */
const hexAscii = (s: string) => Buffer.from(s, 'ascii').toString('hex');
const MAX_DATA = 512;

/**
 * The pattern admits only lower-case "erd1" addresses of 62 characters, then the library decodes
 * the text, so a mistyped character fails the checksum. Lower case matters because receivers are
 * compared with CONTRACTS by plain equality.
 */
export function isBech32Address(text: string): boolean {
  return /^erd1[02-9ac-hj-np-z]{58}$/.test(text) && Address.isValid(text);
}

/** The amount argument of a token transfer: even-length lower-case hex, more than zero. */
function amountArg(hex: string | undefined): bigint {
  // Whole bytes only: "0f" is 15, but "f" is refused. The limit of 32 bytes keeps amounts below
  // 2^256.
  if (hex === undefined || !/^([0-9a-f]{2}){1,32}$/.test(hex)) {
    throw new Refused('The amount is not a hexadecimal number of whole bytes.');
  }
  const amount = BigInt(`0x${hex}`);
  // Zero gets past the pattern as "00", so it has to be caught by value.
  if (amount <= 0n) throw new Refused('The amount must be more than zero.');
  return amount;
}

/** Reads the receiver and data of a request; refuses anything the sandbox contracts do not do. */
export function decodeOperation(receiver: string, data: string): Operation {
  if (!isBech32Address(receiver)) throw new Refused('The receiver is not a valid address.');
  if (data.length === 0 || data.length > MAX_DATA)
    throw new Refused('The data is missing or too long.');
  const [fn, ...args] = data.split('@');
  // With arguments attached, this name does not match here and ends at the unknown function
  // refusal below.
  if (fn === 'claimKvos' && args.length === 0) {
    if (receiver !== CONTRACTS.claimDevelopment && receiver !== CONTRACTS.claimProduction) {
      throw new Refused('claimKvos goes to the claim contract.');
    }
    return { kind: 'claimKvos' };
  }
  if (fn === 'harvest' && args.length === 0) {
    if (receiver !== CONTRACTS.staking) throw new Refused('harvest goes to the staking contract.');
    return { kind: 'harvest' };
  }
  if (fn !== 'ESDTTransfer')
    throw new Refused(`The contracts have no function "${fn?.slice(0, 40)}".`);
  // Example: 3b9aca00 as the amount is 1,000,000,000 smallest units, or one whole token. With the
  // KVOS identifier in hex before it and 737761704b766f73 after it, sent to the exchange, it
  // decodes to a swap of 1 KVOS.
  const [tokenHex, amountHex, endpointHex, ...rest] = args;
  if (rest.length > 0) throw new Refused('The transfer has too many arguments.');
  const token =
    tokenHex && /^([0-9a-f]{2})+$/.test(tokenHex)
      ? Buffer.from(tokenHex, 'hex').toString('ascii')
      : '';
  const amount = amountArg(amountHex);
  // Null means the endpoint argument is absent. A trailing "@" gives an empty endpoint instead,
  // which does not count as a stake.
  const endpoint = endpointHex === undefined ? null : endpointHex;
  // Staking is a bare transfer to the staking contract. The same transfer with an endpoint falls
  // through to the last refusal.
  if (receiver === CONTRACTS.staking && endpoint === null) {
    if (token !== WKVO) throw new Refused('Only WKVO can be staked.');
    return { kind: 'stake', token, amount };
  }
  if (receiver === CONTRACTS.exchange) {
    // Each endpoint is tied to the single token it accepts, so wrapping cannot be asked for with
    // KVOS, for example.
    const table: Record<string, { kind: 'wrap' | 'swap' | 'unwrap'; token: string }> = {
      [hexAscii('wrapKvo')]: { kind: 'wrap', token: KVO },
      [hexAscii('swapKvos')]: { kind: 'swap', token: KVOS },
      [hexAscii('unwrapKvo')]: { kind: 'unwrap', token: WKVO },
    };
    const op = endpoint === null ? undefined : table[endpoint];
    if (!op) throw new Refused('The exchange contract has no such endpoint.');
    if (op.token !== token) throw new Refused(`That endpoint takes ${op.token.split('-')[0]}.`);
    return { kind: op.kind, token, amount };
  }
  throw new Refused('No sandbox contract takes this transfer.');
}

/** One line for the page: what will happen, in whole tokens. */
export function describeOperation(op: Operation): string {
  if (op.kind === 'claimKvos') return 'Moves your transferable KVOS from Kalvio to this wallet.';
  if (op.kind === 'harvest') return 'Pays your staking rewards in KVO.';
  // The ticker is the part before the dash: 1,500,000,000 units of KVOS-d4e5f6 read as "1.5 KVOS".
  const ticker = op.token.split('-')[0];
  return `${wholeTokens(op.amount)} ${ticker}`;
}
