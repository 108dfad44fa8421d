import { Token } from '../../../core/registry/service-locator';
import type { WalletRepository } from './wallet-repository';

/** The registry's key for the wallet repository, apart from it: a lookup does not carry its code. */
export const WalletRepositoryToken = new Token<WalletRepository>('WalletRepository');
