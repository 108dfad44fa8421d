/** One point of a recorded track. */
export interface TrackPoint {
  readonly timeMs: number;
  readonly lat: number;
  readonly lon: number;
  readonly eleM: number | null;
}

export interface TrackEstimate {
  /** Active kilocalories: the oxygen cost above rest, at 5 kcal per litre. */
  readonly kcal: number;
  readonly distanceM: number;
  /** "RUNNING" when most of the moving time was at running pace, else "WALKING". */
  readonly mode: 'WALKING' | 'RUNNING';
}

/** Above 8 km/h a person runs (the equations' own boundary, 134 m/min). */
export const RUNNING_FROM_M_PER_MIN = 134;
/** Slower than 0.6 km/h is standing still: GPS wander earns nothing. */
const STILL_BELOW_M_PER_MIN = 10;
/** Faster than 30 km/h is a GPS jump or a vehicle, not a person on foot. */
const ON_FOOT_UP_TO_M_PER_MIN = 500;
const RESTING_VO2 = 3.5;
const KCAL_PER_LITRE_O2 = 5;
const EARTH_RADIUS_M = 6_371_008.8;

function metresBetween(a: TrackPoint, b: TrackPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Oxygen uptake in ml/kg/min at speed `s` (m/min) and grade `g` (rise over run). */
export function acsmVo2(s: number, g: number): number {
  return s < RUNNING_FROM_M_PER_MIN
    ? 0.1 * s + 1.8 * s * g + RESTING_VO2
    : 0.2 * s + 0.9 * s * g + RESTING_VO2;
}

/**
 * The energy of a walk or run from its track, segment by segment with the ACSM walking and
 * running equations. Downhill counts as level (the equations do not hold below it); pauses
 * and jumps count nothing.
 */
export function estimateTrack(points: readonly TrackPoint[], weightKg: number): TrackEstimate {
  let kcal = 0;
  let distanceM = 0;
  let runningMin = 0;
  let walkingMin = 0;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    if (!a || !b) continue;
    const minutes = (b.timeMs - a.timeMs) / 60_000;
    if (minutes <= 0) continue;
    const d = metresBetween(a, b);
    const s = d / minutes;
    if (s > ON_FOOT_UP_TO_M_PER_MIN) continue;
    distanceM += d;
    if (s < STILL_BELOW_M_PER_MIN) continue;
    const rise = a.eleM !== null && b.eleM !== null ? b.eleM - a.eleM : 0;
    const grade = d > 0 ? Math.min(0.45, Math.max(0, rise / d)) : 0;
    const net = acsmVo2(s, grade) - RESTING_VO2;
    kcal += (net * weightKg * minutes * KCAL_PER_LITRE_O2) / 1000;
    if (s < RUNNING_FROM_M_PER_MIN) walkingMin += minutes;
    else runningMin += minutes;
  }
  return {
    kcal: Math.round(kcal * 10) / 10,
    distanceM: Math.round(distanceM),
    mode: runningMin > walkingMin ? 'RUNNING' : 'WALKING',
  };
}
