/** Token identifiers and contract addresses of the sandbox chain (the app's sandbox settings match). */
export const KVO = 'KVO-a1b2c3';
export const KVOS = 'KVOS-d4e5f6';
export const WKVO = 'WKVO-0a9b8c';
export const NFT_COLLECTION = 'RUZIVA-5e1f0a';

export const CONTRACTS = {
  claimProduction: 'erd1qqqqqqqqqqqqqpgqjkyc03hsh4ajd74j090049r9k55txnjuflzql6u7er',
  claimDevelopment: 'erd1qqqqqqqqqqqqqpgqw6genxe02m9pvha5dnvxw36g0zyx6vyh2tqsv3qqha',
  staking: 'erd1qqqqqqqqqqqqqpgqs2y89uq49p0cyflrvvp2s97h0xne8tlmpgkqz4yr3n',
  exchange: 'erd1qqqqqqqqqqqqqpgqyt0cmp2nz29cgdsxd0hrudew94ltl98d6uyq6976qy',
} as const;

/** Every token has nine decimals. */
export const DECIMALS = 9;
export const UNIT = 10n ** BigInt(DECIMALS);

export interface TokenInfo {
  readonly identifier: string;
  readonly ticker: string;
  readonly name: string;
}

export const TOKENS: readonly TokenInfo[] = [
  { identifier: KVO, ticker: 'KVO', name: 'Kalvio' },
  { identifier: WKVO, ticker: 'WKVO', name: 'WrappedKalvio' },
  { identifier: KVOS, ticker: 'KVOS', name: 'KalvioSport' },
];

export function tokenInfo(identifier: string): TokenInfo | undefined {
  return TOKENS.find((t) => t.identifier === identifier);
}

/** KVO paid for one KVOS by the exchange contract's swap (the cards value KVOS at 1/100 KVO). */
export const SWAP_KVO_PER_KVOS_NUM = 1n;
export const SWAP_KVO_PER_KVOS_DEN = 100n;
/** Yearly staking reward rate, as a fraction of the staked WKVO (paid in KVO). */
export const STAKING_YEARLY_RATE = 0.2;
/** Epochs left in the staking programme (one epoch a day). */
export const REMAINING_EPOCHS = 30;

/** Whole tokens as a decimal text ("1.5") for an amount in smallest units. */
export function wholeTokens(amount: bigint): string {
  const neg = amount < 0n;
  const abs = neg ? -amount : amount;
  const int = abs / UNIT;
  const frac = (abs % UNIT).toString().padStart(DECIMALS, '0').replace(/0+$/, '');
  return `${neg ? '-' : ''}${int}${frac ? `.${frac}` : ''}`;
}
