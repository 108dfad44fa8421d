/*
 * Checks the basal-rate arithmetic against figures worked out by hand, with one fixed `now` passed
 * in so that birthdays and midnight do not depend on the day of the run. Profile documents go
 * through bmrProfileOf and then mifflinStJeor, while accrual is tested alone with round daily
 * rates.
 */
import { describe, expect, it } from 'vitest';
import { accrual, ageAt, bmrProfileOf, localMidnight, mifflinStJeor } from './backend-bmr';

/**
 * Months count from 0, so this is noon on 15 June 2026, local time.
 */
const now = new Date(2026, 5, 15, 12, 0, 0);

describe('basal metabolic rate', () => {
  // Heights are inches: 70 is 177.8 cm, and 6.25 * 177.8 gives 1111.25. Someone born on 16 June
  // 1996 is still 29 on 15 June 2026, hence 5 * 29 = 145.
  it.each([
    // 10 * kg + 6.25 * cm - 5 * age + constant
    ['male, kg', { weight: 80, height: 70, age: 30, gender: 'male' }, 800 + 1111.25 - 150 + 5],
    ['female, kg', { weight: 60, height: 64, age: 45, gender: 'female' }, 600 + 1016 - 225 - 161],
    [
      'pounds are converted',
      { weight: 150, weightUnit: 'pound', height: 66, age: 40, gender: 'female' },
      680.388555 + 1047.75 - 200 - 161,
    ],
    [
      'age from the birth date',
      { weight: 70, height: 68, dateOfBirth: '1996-06-16T00:00:00', gender: 'male' },
      700 + 1079.5 - 145 + 5,
    ],
    [
      'unknown gender takes the midpoint',
      { weight: 70, height: 68, age: 30 },
      700 + 1079.5 - 150 - 78,
    ],
    ['numeric text is read', { weight: '70', height: '68', age: '30', gender: 'MALE' }, 1634.5],
  ])('%s', (_name, doc, expected) => {
    const profile = bmrProfileOf(doc, now);
    expect(profile).not.toBeNull();
    expect(mifflinStJeor(profile!)).toBeCloseTo(expected, 4);
  });

  // Zero height is a readable number, so the height limits turn it away; the other documents fail
  // earlier, for want of a usable figure.
  it.each([
    ['no document', null],
    ['no weight', { height: 70, age: 30 }],
    ['no age nor birth date', { weight: 70, height: 70 }],
    ['text in the weight', { weight: 'heavy', height: 70, age: 30 }],
    ['zero height', { weight: 70, height: 0, age: 30 }],
    ['a birth date in the future', { weight: 70, height: 70, dateOfBirth: '2030-01-01' }],
  ])('is unknown with %s', (_name, doc) => {
    expect(bmrProfileOf(doc, now)).toBeNull();
  });

  it('counts a birthday only once it is reached', () => {
    expect(ageAt('2000-06-15T00:00:00', now)).toBe(26);
    expect(ageAt('2000-06-16T00:00:00', now)).toBe(25);
  });
});

describe('accrual', () => {
  const midnight = localMidnight(now);

  it('runs from midnight when nothing was claimed today', () => {
    const yesterday = new Date(midnight.getTime() - 3_600_000);
    for (const last of [null, yesterday]) {
      const a = accrual(2400, last, now);
      expect(a.since).toEqual(midnight);
      expect(a.seconds).toBe(12 * 3600);
      expect(a.calories).toBeCloseTo(1200, 6);
    }
  });

  it('runs from the last claim of the day', () => {
    // 90.5 seconds are floored to 90, and 86,400 kcal a day is one per second.
    const last = new Date(now.getTime() - 90_500);
    const a = accrual(86_400, last, now);
    expect(a.seconds).toBe(90);
    expect(a.calories).toBe(90);
  });
});
