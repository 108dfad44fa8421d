import * as v from 'valibot';
import { dotenv, type DotEnv } from '../../../app/const/config';
import { BadRequestError, ServerException } from '../../../core/errors/exceptions';
import { Token } from '../../../core/registry/service-locator';
import { decode, decodeExactJson, decodeJson } from '../../../platform/decode';
import { HttpClient } from '../../api/http-client';
import type { HttpResponse } from '../../../platform/http/port';
import { TokenAmount } from '../../models/token-amount';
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
  getUserUnstakeBalance(): Promise<TokenAmount>;
  getUserStakeBalance(): Promise<TokenAmount>;
  getUserReward(): Promise<TokenAmount>;
  getUserAPR(): Promise<AprModel>;
  swapTransaction(txHash: string): Promise<void>;
}

export const WalletDataSourceToken = new Token<WalletDataSource>('WalletDataSource');

// Smallest units: a JSON integer, read exactly also past a double's range (then a bigint).
const balanceResult = v.nullable(
  v.union(
    [v.pipe(v.number(), v.integer(), v.minValue(0)), v.pipe(v.bigint(), v.minValue(0n))],
    'is not a whole number',
  ),
);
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
  private async result(path: string, exact = false): Promise<unknown> {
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
    const decodeAnswer = exact ? decodeExactJson : decodeJson;
    return decodeAnswer(resultAnswer, response.body, `${path} answer`).result;
  }

  private async balance(path: string): Promise<TokenAmount> {
    const result = decode(balanceResult, await this.result(path, true), `${path} "result"`);
    return TokenAmount.ofUnits(BigInt(result ?? 0));
  }

  getUserUnstakeBalance(): Promise<TokenAmount> {
    return this.balance(this.paths.unstakeBalance);
  }

  getUserStakeBalance(): Promise<TokenAmount> {
    return this.balance(this.paths.stakeBalance);
  }

  getUserReward(): Promise<TokenAmount> {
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
