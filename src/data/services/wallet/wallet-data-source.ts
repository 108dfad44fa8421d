import * as v from 'valibot';
import { dotenv, type DotEnv } from '../../../app/const/config';
import { BadRequestError, ServerException } from '../../../core/errors/exceptions';
import { Token } from '../../../core/registry/service-locator';
import { decode, decodeJson } from '../../../platform/decode';
import { HttpClient } from '../../api/http-client';
import type { HttpResponse } from '../../../platform/http/port';
import { AprModel } from './apr-model';

export interface WalletPaths {
  readonly unstakeBalance: string;
  readonly stakeBalance: string;
  readonly reward: string;
  readonly apr: string;
  readonly swapTransaction: string;
}

export const walletPaths: WalletPaths = {
  unstakeBalance: '/stake/unstacked-balance',
  stakeBalance: '/stake/stacked-balance',
  reward: '/stake/user-harvested',
  apr: '/stake/get-apr',
  swapTransaction: '/swap-transaction',
};

/** How long a staking request may take before it counts as failed. */
export const WALLET_REQUEST_LIMIT_MS = 20_000;

export interface WalletDataSource {
  getUserUnstakeBalance(): Promise<number>;
  getUserStakeBalance(): Promise<number>;
  getUserReward(): Promise<number>;
  getUserAPR(): Promise<AprModel>;
  swapTransaction(txHash: string): Promise<void>;
}

export const WalletDataSourceToken = new Token<WalletDataSource>('WalletDataSource');

const balanceResult = v.nullable(v.pipe(v.number(), v.integer('is not a whole number')));
/** A 2xx answer: an object with a "result" member (which may be null). */
const resultAnswer = v.looseObject({ result: v.unknown() });

export class WalletDataSourceImpl implements WalletDataSource {
  constructor(
    readonly paths: WalletPaths = walletPaths,
    private readonly client: HttpClient,
    private readonly limitMs = WALLET_REQUEST_LIMIT_MS,
    private readonly env: Pick<DotEnv, 'get'> = dotenv,
  ) {}

  /** `BASE_URL_PROD`; reading it before the configuration is loaded throws. */
  private base(): string {
    return this.env.get('BASE_URL_PROD') ?? 'null';
  }

  /** The "result" member of a 2xx answer; 4xx is a bad request, anything else a server error. */
  private async result(path: string): Promise<unknown> {
    const base = this.base();
    const response: HttpResponse = await this.client.get(
      `${base}${path}`,
      'authOnly',
      this.limitMs,
    );
    if (response.status >= 400 && response.status <= 499) throw new BadRequestError();
    if (response.status < 200 || response.status > 299 || response.body === '') {
      throw new ServerException();
    }
    return decodeJson(resultAnswer, response.body, `${path} answer`).result;
  }

  private async balance(path: string): Promise<number> {
    const result = decode(balanceResult, await this.result(path), `${path} "result"`);
    return (result ?? 0) / 1e9;
  }

  getUserUnstakeBalance(): Promise<number> {
    return this.balance(this.paths.unstakeBalance);
  }

  getUserStakeBalance(): Promise<number> {
    return this.balance(this.paths.stakeBalance);
  }

  getUserReward(): Promise<number> {
    return this.balance(this.paths.reward);
  }

  async getUserAPR(): Promise<AprModel> {
    const result = await this.result(this.paths.apr);
    try {
      return AprModel.fromJson(result);
    } catch {
      throw new ServerException('"result" is not the APR object');
    }
  }

  /** Reports a completed swap; the answer is not read. */
  async swapTransaction(txHash: string): Promise<void> {
    const base = this.base();
    await this.client.postForm(
      `${base}${this.paths.swapTransaction}`,
      { transaction_hash: txHash },
      'form',
      this.limitMs,
    );
  }
}
