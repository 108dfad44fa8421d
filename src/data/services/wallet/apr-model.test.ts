/*
 * Checks how staking figures are parsed from JSON and turned into a yearly rate, including refused
 * shapes.
 */
import { describe, expect, it } from 'vitest';
import { AprModel } from './apr-model';

describe('AprModel', () => {
  it('reads the figures, missing or null as 0, and computes the rate', () => {
    const m = AprModel.fromJson({
      total_rewards: 10,
      total_staked: 1000,
      remaining_epochs: 2,
      total_boosted_rewards: null,
    });
    // 10 / 1000 * 100 is 1 percent, times 365 and 2 epochs gives 730.
    expect(m.apr).toBe(730);
    expect(m.toJson()).toEqual({
      total_rewards: 10,
      total_boosted_rewards: 0,
      total_staked: 1000,
      remaining_epochs: 2,
    });
    expect(AprModel.fromJson({}).totalStaked).toBe(0n);
    // Zero rewards over zero stake divides 0 by 0, giving NaN.
    expect(Number.isFinite(AprModel.fromJson({}).apr)).toBe(false);
  });

  it.each([[{ total_rewards: '10' }], [{ total_staked: 1.5 }], [null], [[1]]])(
    'refuses %j',
    (json) => {
      expect(() => AprModel.fromJson(json)).toThrow();
    },
  );
});
