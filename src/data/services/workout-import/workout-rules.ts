import type { FileWorkout } from '../../../platform/workout-files/port';

/**
 * The backend's rules for uploaded workouts, checked before a workout is kept so that the
 * journal lists only what could be credited, and says why the rest was not kept. The backend
 * applies them again on upload, with the daily cap and the once-only credit.
 */
export const MAX_DAYS_BACK = 30;
export const MAX_KCAL_PER_MINUTE = 20;
const FIRST_YEAR = 2000;
const LAST_YEAR = 2100;
/** A watch's clock may run a little ahead of the server's. */
const FUTURE_SLACK_MS = 5 * 60_000;
const DAY_MS = 86_400_000;

export interface AccountFacts {
  /** When the account was made, when known. */
  readonly createdAt: Date | null;
  readonly now: Date;
}

export type WorkoutRefusal =
  'out-of-years' | 'ahead' | 'before-account' | 'too-old' | 'implausible';

export const workoutRefusalTexts: Record<WorkoutRefusal, string> = {
  'out-of-years': 'Its date is outside the years 2000 to 2100.',
  ahead: 'It ends after the present moment.',
  'before-account': 'It took place before your account existed.',
  'too-old': `It is more than ${MAX_DAYS_BACK} days old.`,
  implausible: `It burns more than ${MAX_KCAL_PER_MINUTE} kcal a minute, more than a person can.`,
};

/** Why the backend would not take this workout, or null when it would. */
export function workoutRefusal(w: FileWorkout, facts: AccountFacts): WorkoutRefusal | null {
  const startYear = new Date(w.startMs).getUTCFullYear();
  const endYear = new Date(w.endMs).getUTCFullYear();
  if (startYear < FIRST_YEAR || endYear > LAST_YEAR) return 'out-of-years';
  const now = facts.now.getTime();
  if (w.endMs > now + FUTURE_SLACK_MS) return 'ahead';
  if (facts.createdAt && w.startMs < facts.createdAt.getTime()) return 'before-account';
  if (w.endMs < now - MAX_DAYS_BACK * DAY_MS) return 'too-old';
  const minutes = (w.endMs - w.startMs) / 60_000;
  if (minutes <= 0 || w.kcal / minutes > MAX_KCAL_PER_MINUTE) return 'implausible';
  return null;
}
