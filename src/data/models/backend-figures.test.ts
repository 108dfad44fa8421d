/*
 * Pins down how loosely typed backend objects become figures: which forms of a value are read,
 * what counts as absent and what is a failure. The readers of the user and claimable-calories
 * objects answer figures together with an error, so their failure tables give both the figures
 * kept and the key the error names. The other readers answer plain values and fall back to null, 0
 * or empty text, though a KVOS answer that is not an object throws.
 */
import { DecodeError } from '../../platform/decode';
import { describe, expect, it } from 'vitest';
import {
  readBackendUser,
  readCalorieRates,
  readClaimableCalories,
  readKvosByDay,
  readTeamLeader,
} from './backend-figures';

describe('the backend user object', () => {
  // The level is read even when its key is missing, with "0" in its place, so `nftLevel: 0` turns
  // up in rows that never mention it.
  it.each([
    [
      'numbers as text and as numbers',
      { totalCalories: '152.5', totalKVOS: 3, nftLevel: '2' },
      { totalCalories: 152.5, totalKvos: 3, nftLevel: 2 },
    ],
    ['a null level reads as 0', { nftLevel: null }, { nftLevel: 0 }],
    ['a parent account', { parentAccount: 'p1' }, { hasParentAccount: true, nftLevel: 0 }],
    ['a null parent account is none', { parentAccount: null }, { nftLevel: 0 }],
    [
      'a block without a reason',
      { accessRestricted: true },
      { accessRestrictionReason: 'User is blocked', nftLevel: 0 },
    ],
    [
      'a block with its reason',
      { accessRestricted: true, accessRestrictionReason: 'Fraud' },
      { accessRestrictionReason: 'Fraud', nftLevel: 0 },
    ],
    ['no block', { accessRestricted: false }, { nftLevel: 0 }],
  ])('%s', (_case, object, figures) => {
    expect(readBackendUser(object)).toEqual({ figures, error: null });
  });

  // Reading stops at the first bad key, in the reader's order and not the object's. In the first
  // row `totalCalories: 5` is readable, but "accessRestricted" comes before it, so no figures are
  // kept.
  it.each([
    [
      '"accessRestricted" as text',
      { totalCalories: 5, accessRestricted: 'yes' },
      {},
      'accessRestricted',
    ],
    [
      'a reason that is no text',
      { accessRestricted: true, accessRestrictionReason: 7 },
      {},
      'accessRestrictionReason',
    ],
    ['an unreadable total', { totalCalories: 'many', totalKVOS: 1 }, {}, 'totalCalories'],
    [
      'a level with decimals, after the totals',
      { totalCalories: 10, totalKVOS: '2', nftLevel: 1.5 },
      { totalCalories: 10, totalKvos: 2 },
      'nftLevel',
    ],
  ])('%s fails, keeping what was read before it', (_case, object, figures, key) => {
    const reading = readBackendUser(object);
    expect(reading.figures).toEqual(figures);
    expect(reading.error).toBeInstanceOf(DecodeError);
    expect(reading.error?.path).toBe(key);
  });

  it('reads the calorie rates as decimals, absent when unreadable or missing', () => {
    expect(
      readCalorieRates({ calorie_kvos_value: { bmr_calorie: '0.25', activity_calorie: 'x' } }),
    ).toEqual({
      bmrCalorieRate: 0.25,
      activityCalorieRate: null,
    });
    // A list does not pass as an object, so the rates are absent as a whole; the unreadable 'x'
    // above costs only its own rate.
    expect(readCalorieRates({ calorie_kvos_value: [1] })).toBeNull();
    expect(readCalorieRates({})).toBeNull();
  });
});

describe('the claimable-calories object', () => {
  it('reads each figure there is; a bad "last_bmr_claim" date is absent', () => {
    // "kvos" is decoded but not kept, so its 1.5 appears nowhere in the figures. The bad date is
    // still text, which parses to null without an error.
    expect(
      readClaimableCalories({
        daily_total_calories: '2100',
        claimed_calories_today: 40.5,
        claimable_calories: '12',
        claimable_calories_seconds: 120,
        last_bmr_claim: 'not a date',
        kvos: '1.5',
      }),
    ).toEqual({
      figures: {
        dailyTotalCalories: 2100,
        claimedCaloriesToday: 40.5,
        claimableCalories: 12,
        claimableDuration: 120,
        lastBmrClaim: null,
      },
      error: null,
    });
  });

  // Seconds must be a whole JSON number: both 30.5 and the text '30' fail, although the calorie
  // figures accept numeric text. A claim time of 5 fails for its type, unlike unreadable text,
  // which gives null.
  it.each([
    [
      'seconds with a fraction',
      { claimable_calories: 3, claimable_calories_seconds: 30.5 },
      { claimableCalories: 3 },
      'claimable_calories_seconds',
    ],
    ['seconds as text', { claimable_calories_seconds: '30' }, {}, 'claimable_calories_seconds'],
    [
      'a claim time that is no text',
      { claimable_calories_seconds: 30, last_bmr_claim: 5 },
      { claimableDuration: 30 },
      'last_bmr_claim',
    ],
    [
      'an unreadable "kvos", read last',
      { claimable_calories: 1, kvos: 'lots' },
      { claimableCalories: 1 },
      'kvos',
    ],
  ])('%s fails after the figures before it', (_case, object, figures, key) => {
    const reading = readClaimableCalories(object);
    expect(reading.figures).toEqual(figures);
    expect(reading.error).toBeInstanceOf(DecodeError);
    expect(reading.error?.path).toBe(key);
  });
});

describe('the calories-to-KVOS answer', () => {
  it('reads each day as a whole or decimal number, 0 when neither, and skips null days', () => {
    // The text '12' reads as whole, 1.5 fails as whole and reads as decimal, and 'x' is neither.
    // Four days go in and three entries come out.
    expect([
      ...(readKvosByDay({
        '2024-01-01': '12',
        '2024-01-02': 1.5,
        '2024-01-03': 'x',
        '2024-01-04': null,
      }) ?? []),
    ]).toEqual([
      ['2024-01-01', 12],
      ['2024-01-02', 1.5],
      ['2024-01-03', 0],
    ]);
  });

  it('an empty answer is none; a list is a failure', () => {
    // Null is answered before any decoding, while the list reaches `decode` and throws there.
    expect(readKvosByDay(null)).toBeNull();
    expect(() => readKvosByDay([1])).toThrow(DecodeError);
  });
});

describe('the team leader', () => {
  // Each name falls back alone, so a `last_name` of 5 leaves 'Ada' standing. A parent account that
  // is plain text, or missing, gives two empty names.
  it.each([
    [{ parentAccount: { first_name: 'Ada', last_name: 'Lovelace' } }, ['Ada', 'Lovelace']],
    [{ parentAccount: { first_name: 'Ada', last_name: 5 } }, ['Ada', '']],
    [{ parentAccount: 'p-1' }, ['', '']],
    [{}, ['', '']],
  ])('%j gives %j', (object, names) => {
    const leader = readTeamLeader(object);
    expect([leader.firstName, leader.lastName]).toEqual(names);
  });
});
