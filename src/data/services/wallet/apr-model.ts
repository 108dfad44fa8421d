import * as v from 'valibot';
import { decode, DecodeError } from '../../../platform/decode';

// Whole JSON numbers within 64 bits; missing or null counts as 0.
const int64 = v.optional(
  v.nullable(
    v.pipe(
      v.number(),
      v.integer(),
      v.check((n) => Math.abs(n) <= 2 ** 63, 'does not fit in 64 bits'),
    ),
  ),
);

const aprSchema = v.object({
  total_rewards: int64,
  total_boosted_rewards: int64,
  total_staked: int64,
  remaining_epochs: v.optional(v.nullable(v.pipe(v.number(), v.integer()))),
});

/** Staking programme figures behind the annual percentage rate. */
export class AprModel {
  constructor(
    readonly totalRewards: bigint,
    readonly totalBoostedRewards: bigint,
    readonly totalStaked: bigint,
    readonly remainingEpochs: number,
  ) {}

  /** Throws a DecodeError when the object does not have the expected shape. */
  static fromJson(json: unknown): AprModel {
    if (Array.isArray(json)) throw new DecodeError('APR figures', '', 'are a list, not an object');
    const o = decode(aprSchema, json, 'APR figures');
    const big = (n: number | null | undefined) => BigInt(n ?? 0);
    return new AprModel(
      big(o.total_rewards),
      big(o.total_boosted_rewards),
      big(o.total_staked),
      o.remaining_epochs ?? 0,
    );
  }

  toJson(): Record<string, number> {
    return {
      total_rewards: Number(this.totalRewards),
      total_boosted_rewards: Number(this.totalBoostedRewards),
      total_staked: Number(this.totalStaked),
      remaining_epochs: this.remainingEpochs,
    };
  }

  /** Percent a year; NaN or Infinity when nothing is staked. */
  get apr(): number {
    return (
      (Number(this.totalRewards) / Number(this.totalStaked)) * 100 * 365 * this.remainingEpochs
    );
  }
}
