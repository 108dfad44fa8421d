/*
 * Turns GPX text into one estimated workout per track, all or nothing: the first unusable track
 * refuses the whole file. The document and the weight are checked before any track is read; then
 * timed points are gathered, and their energy, distance and pace come from the estimator.
 */
import { estimateTrack, type TrackPoint } from './acsm-energy';
import { activityName } from './activity-names';
import type { FileReadOutcome, FileWorkout } from './port';
import { childText, children, descendants, instantMs, numberOf, parseXml } from './xml-document';

function pointsOf(track: ReturnType<typeof descendants>[number]): TrackPoint[] {
  const points: TrackPoint[] = [];
  for (const p of descendants(track, 'trkpt')) {
    const timeMs = instantMs(childText(p, 'time'));
    const lat = numberOf(p.getAttribute('lat'));
    const lon = numberOf(p.getAttribute('lon'));
    // A point without time or position is dropped, which joins its neighbours into one segment; a
    // missing elevation is kept as null and counts as level.
    if (timeMs === null || lat === null || lon === null) continue;
    points.push({ timeMs, lat, lon, eleM: numberOf(childText(p, 'ele')) });
  }
  // The estimator skips segments that run backwards in time, and the caller takes the first and
  // last points as start and end.
  return points.sort((a, b) => a.timeMs - b.timeMs);
}

/**
 * Each track of a GPX file as a workout whose energy is estimated from its pace and the
 * person's weight (GPX records none); without a weight nothing is imported.
 */
export function readGpxText(text: string, weightKg: number | null): FileReadOutcome {
  const root = parseXml(text);
  if (!root) return { ok: false, refusal: 'not-xml' };
  if (root.localName !== 'gpx') return { ok: false, refusal: 'not-a-workout-file' };
  if (weightKg === null || !(weightKg > 0)) return { ok: false, refusal: 'needs-weight' };
  const tracks = children(root, 'trk');
  if (tracks.length === 0) return { ok: false, refusal: 'no-track-times' };
  const workouts: FileWorkout[] = [];
  for (const track of tracks) {
    const points = pointsOf(track);
    const first = points[0];
    const last = points[points.length - 1];
    // This also refuses a single point, where first and last are the same.
    if (!first || !last || last.timeMs <= first.timeMs) {
      return { ok: false, refusal: 'no-track-times' };
    }
    const estimate = estimateTrack(points, weightKg);
    // A track that never reaches walking pace ends here.
    if (estimate.kcal <= 0) return { ok: false, refusal: 'no-calories' };
    const type = childText(track, 'type');
    workouts.push({
      format: 'gpx',
      activity: type ? activityName(type) : estimate.mode,
      startMs: first.timeMs,
      endMs: last.timeMs,
      kcal: estimate.kcal,
      distanceM: estimate.distanceM > 0 ? estimate.distanceM : null,
      estimated: true,
    });
  }
  return { ok: true, workouts };
}
