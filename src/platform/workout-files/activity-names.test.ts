/*
 * Checks that activityName ignores case, maps listed synonyms, splits camel case and spaces into
 * underscored words, and falls back to OTHER_WORKOUT when no letter or digit is left.
 */
import { describe, expect, it } from 'vitest';
import { activityName } from './activity-names';

describe('activityName', () => {
  it.each([
    ['running', 'RUNNING'],
    ['Running', 'RUNNING'],
    ['cycling', 'BIKING'],
    ['Biking', 'BIKING'],
    ['eBiking', 'BIKING'],
    ['crossCountrySkiing', 'CROSS_COUNTRY_SKIING'],
    ['mountain biking', 'MOUNTAIN_BIKING'],
    ['hiit', 'HIGH_INTENSITY_INTERVAL_TRAINING'],
    ['Other', 'OTHER_WORKOUT'],
    ['', 'OTHER_WORKOUT'],
    [null, 'OTHER_WORKOUT'],
    ['<>&', 'OTHER_WORKOUT'],
  ])('names %j %s', (sport, name) => {
    expect(activityName(sport)).toBe(name);
  });
});
