/*
 * Gives callers the wallet's figures and a way to report a swap, each request guarded by a
 * connectivity check. A use case's `call` goes to the repository, which asks the network info
 * first and then the data source, whose promise comes back as it is. Nothing is cached or retried
 * here, so two calls for the same balance are two requests.
 */
import { ServerException } from '../../../core/errors/exceptions';
import { failureTexts } from '../../../app/failure-text';
import type { NetworkInfo } from '../../../core/network/network-info';
import type { NoParamsUseCase, VoidUseCase } from '../../../core/usecases/usecase';
import type { TokenAmount } from '../../models/token-amount';
import type { AprModel } from './apr-model';
import type { WalletDataSource } from './wallet-data-source';

export interface WalletRepository {
  getUserUnstakeBalance(): Promise<TokenAmount>;
  getUserStakeBalance(): Promise<TokenAmount>;
  getUserReward(): Promise<TokenAmount>;
  getUserAPR(): Promise<AprModel>;
  swapTransaction(txHash: string): Promise<void>;
}

export { WalletRepositoryToken } from './wallet-repository-token';

export class WalletRepositoryImpl implements WalletRepository {
  constructor(
    private readonly dataSource: WalletDataSource,
    private readonly networkInfo: NetworkInfo,
  ) {}

  /**
   * Takes a function rather than a promise so that the data source is not touched until the check
   * has passed; a promise would mean the request had already begun. Being async, it reports
   * offline as a rejection, not as a synchronous throw. A connection lost after the check surfaces
   * as the data source's own failure, which passes through unchanged.
   */
  private async online<T>(call: () => Promise<T>): Promise<T> {
    if (!(await this.networkInfo.isConnected())) {
      throw new ServerException(failureTexts.offline);
    }
    return call();
  }

  getUserUnstakeBalance(): Promise<TokenAmount> {
    return this.online(() => this.dataSource.getUserUnstakeBalance());
  }
  getUserStakeBalance(): Promise<TokenAmount> {
    return this.online(() => this.dataSource.getUserStakeBalance());
  }
  getUserReward(): Promise<TokenAmount> {
    return this.online(() => this.dataSource.getUserReward());
  }
  getUserAPR(): Promise<AprModel> {
    return this.online(() => this.dataSource.getUserAPR());
  }
  /**
   * Offline, the hash is neither sent nor kept for later: the promise rejects, and a caller that
   * wants to try again must still hold it.
   */
  swapTransaction(txHash: string): Promise<void> {
    return this.online(() => this.dataSource.swapTransaction(txHash));
  }
}

export class GetUnstakeBalanceUserCase implements NoParamsUseCase<TokenAmount> {
  constructor(private readonly repository: WalletRepository) {}
  call(): Promise<TokenAmount> {
    return this.repository.getUserUnstakeBalance();
  }
}

export class GetStakeBalanceUserCase implements NoParamsUseCase<TokenAmount> {
  constructor(private readonly repository: WalletRepository) {}
  call(): Promise<TokenAmount> {
    return this.repository.getUserStakeBalance();
  }
}

export class GetRewardsBalanceUserCase implements NoParamsUseCase<TokenAmount> {
  constructor(private readonly repository: WalletRepository) {}
  call(): Promise<TokenAmount> {
    return this.repository.getUserReward();
  }
}

export class GetAprUserCase implements NoParamsUseCase<AprModel> {
  constructor(private readonly repository: WalletRepository) {}
  call(): Promise<AprModel> {
    return this.repository.getUserAPR();
  }
}

export interface SwapTransactionUseCaseParams {
  readonly txHash: string;
}

export class SwapTransactionUseCase implements VoidUseCase<SwapTransactionUseCaseParams> {
  constructor(private readonly repository: WalletRepository) {}
  call(params: SwapTransactionUseCaseParams): Promise<void> {
    return this.repository.swapTransaction(params.txHash);
  }
}
