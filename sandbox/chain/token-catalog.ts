import { KVOS_USD_PRICE, quotePrice } from '../prices/prices';

/** A token of the watch list's catalogue, with its name, decimals and price level. */
export interface ChainToken {
  readonly identifier: string;
  readonly name: string;
  readonly ticker: string;
  readonly decimals: number;
  /** Dollar price before the drift. */
  readonly basePrice: number;
}

/** The app's three tokens (the sandbox settings' identifiers) and a few pool tokens. */
export const chainTokens: readonly ChainToken[] = [
  {
    identifier: 'KVO-a1b2c3',
    name: 'Kalvio',
    ticker: 'KVO',
    decimals: 9,
    basePrice: quotePrice('KVO-a1b2c3'),
  },
  {
    identifier: 'KVOS-d4e5f6',
    name: 'KalvioStrivex',
    ticker: 'KVOS',
    decimals: 9,
    basePrice: KVOS_USD_PRICE,
  },
  {
    identifier: 'WKVO-0a9b8c',
    name: 'WrappedKalvio',
    ticker: 'WKVO',
    decimals: 9,
    basePrice: quotePrice('KVO-a1b2c3'),
  },
  {
    identifier: 'STRDX-5e7f21',
    name: 'StrideDex',
    ticker: 'STRDX',
    decimals: 18,
    basePrice: 0.00412,
  },
  {
    identifier: 'PULSE-7c31aa',
    name: 'PulseCoin',
    ticker: 'PULSE',
    decimals: 18,
    basePrice: 0.0871,
  },
  {
    identifier: 'USDS-3b9e04',
    name: 'SandboxDollar',
    ticker: 'USDS',
    decimals: 6,
    basePrice: 1,
  },
];

export function chainToken(identifier: string): ChainToken | undefined {
  return chainTokens.find((t) => t.identifier === identifier);
}
