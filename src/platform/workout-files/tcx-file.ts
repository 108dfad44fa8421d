/*
 * Turns TCX text into one workout per `Activity` element, or into a single refusal for the whole
 * file. The text is parsed once and the root's name checked, then each activity's laps are folded
 * into running totals and a start and end instant. The first activity without a usable time span
 * or calories ends the read, and workouts gathered before it are dropped.
 */
import { activityName } from './activity-names';
import type { FileReadOutcome, FileWorkout } from './port';
import { childText, children, descendants, instantMs, numberOf, parseXml } from './xml-document';

/** Each activity of a TCX file, its laps' calories, distance and times added up. */
export function readTcxText(text: string): FileReadOutcome {
  const root = parseXml(text);
  if (!root) return { ok: false, refusal: 'not-xml' };
  if (root.localName !== 'TrainingCenterDatabase')
    return { ok: false, refusal: 'not-a-workout-file' };
  const activities = descendants(root, 'Activity');
  const workouts: FileWorkout[] = [];
  for (const activity of activities) {
    let startMs = instantMs(childText(activity, 'Id'));
    let endMs: number | null = null;
    let kcal = 0;
    let distance = 0;
    for (const lap of children(activity, 'Lap')) {
      const lapStart = instantMs(lap.getAttribute('StartTime'));
      const seconds = numberOf(childText(lap, 'TotalTimeSeconds')) ?? 0;
      // A missing, unreadable or negative figure counts as 0, so one lap cannot lower the sum of
      // the others.
      kcal += Math.max(0, numberOf(childText(lap, 'Calories')) ?? 0);
      distance += Math.max(0, numberOf(childText(lap, 'DistanceMeters')) ?? 0);
      if (lapStart !== null) {
        startMs = startMs === null ? lapStart : Math.min(startMs, lapStart);
        // A lap starting at 10:00:00 with 90.4 seconds puts the end at 10:01:30.400 or later.
        endMs = Math.max(endMs ?? lapStart, lapStart + Math.round(seconds * 1000));
      }
      // The last track point may lie past the lap's timer time (pauses are not timed).
      for (const point of descendants(lap, 'Trackpoint')) {
        const t = instantMs(childText(point, 'Time'));
        if (t !== null) endMs = Math.max(endMs ?? t, t);
      }
    }
    // Equal start and end are refused too, so an accepted workout lasts at least a millisecond.
    if (startMs === null || endMs === null || endMs <= startMs) {
      return { ok: false, refusal: 'no-activity' };
    }
    if (kcal <= 0) return { ok: false, refusal: 'no-calories' };
    workouts.push({
      format: 'tcx',
      activity: activityName(activity.getAttribute('Sport')),
      startMs,
      endMs,
      kcal,
      distanceM: distance > 0 ? distance : null,
      estimated: false,
    });
  }
  if (workouts.length === 0) return { ok: false, refusal: 'no-activity' };
  return { ok: true, workouts };
}
