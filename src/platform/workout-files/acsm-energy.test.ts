/*
 * Checks the two energy equations against hand-worked figures, then whole tracks built from
 * synthetic points. Each track runs due north at constant speed with one point a minute, so
 * expected distance and energy follow from simple products.
 */
import { describe, expect, it } from 'vitest';
import { acsmVo2, estimateTrack, RUNNING_FROM_M_PER_MIN, type TrackPoint } from './acsm-energy';

/** Points north from 45°N at `mPerMin`, one a minute, climbing `rise` metres a minute. */
function track(minutes: number, mPerMin: number, rise = 0): TrackPoint[] {
  // One more point than minutes, since n segments need n + 1 points. A degree of latitude is about
  // 111,195 m on the estimator's sphere.
  return Array.from({ length: minutes + 1 }, (_, i) => ({
    timeMs: i * 60_000,
    lat: 45 + (i * mPerMin) / 111_195,
    lon: 25,
    eleM: 100 + i * rise,
  }));
}

describe('the ACSM equations', () => {
  it.each([
    // speed m/min, grade, ml/kg/min
    [80, 0, 11.5],
    [80, 0.05, 18.7],
    [160, 0, 35.5],
    [160, 0.05, 42.7],
  ])('at %s m/min and grade %s need %s ml/kg/min', (s, g, vo2) => {
    expect(acsmVo2(s, g)).toBeCloseTo(vo2, 5);
  });

  it('switches from walking to running at 134 m/min', () => {
    expect(acsmVo2(RUNNING_FROM_M_PER_MIN - 0.01, 0)).toBeCloseTo(0.1 * 134 + 3.5, 1);
    expect(acsmVo2(RUNNING_FROM_M_PER_MIN, 0)).toBeCloseTo(0.2 * 134 + 3.5, 5);
  });
});

describe('a track estimate', () => {
  it.each([
    // minutes, m/min, rise per minute, kg, active kcal, mode
    [60, 83.33, 0, 70, 175, 'WALKING'],
    [60, 166.67, 0, 70, 700, 'RUNNING'],
    [60, 166.67, 0, 90, 900, 'RUNNING'],
    [30, 80, 4, 70, 160, 'WALKING'],
  ] as const)(
    '%s min at %s m/min climbing %s m/min for %s kg burns about %s kcal',
    (minutes, speed, rise, kg, kcal, mode) => {
      const e = estimateTrack(track(minutes, speed, rise), kg);
      // A precision of -1 allows 5 kcal either way. The climbing row has grade 4 / 80 = 0.05, so
      // (8 + 7.2) × 70 × 30 × 5 / 1000 = 159.6.
      expect(e.kcal).toBeCloseTo(kcal, -1);
      expect(e.mode).toBe(mode);
      expect(e.distanceM).toBeCloseTo(minutes * speed, -1);
    },
  );

  it('counts a descent as level, a pause and a jump as nothing', () => {
    const level = estimateTrack(track(10, 80), 70).kcal;
    expect(estimateTrack(track(10, 80, -5), 70).kcal).toBeCloseTo(level, 5);
    // At 2 m/min the segments earn no energy, though their metres still count; at 2000 m/min both
    // are dropped.
    expect(estimateTrack(track(10, 2), 70).kcal).toBe(0);
    expect(estimateTrack(track(10, 2000), 70)).toMatchObject({ kcal: 0, distanceM: 0 });
  });
});
