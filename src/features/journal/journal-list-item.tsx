/*
 * Renders one workout of the journal and holds the rules for its texts. The exported functions
 * each derive one part from a `CaloriesEntry`: stars, duration, name, distance line and badge;
 * `JournalListItem` calls them and lays out the results. They keep no state and `badgeFor` takes
 * the time as an argument, so they can be tested without rendering. Most of them read only the
 * first sample of the entry, and an entry without samples renders nothing.
 */
import { formatDatePattern } from '../../app/utils/date-format';
import { fixedDecimals, formatNumberPattern } from '../../app/utils/number-pattern';
import type { CaloriesEntry } from '../../data/models/calories-entry';
import {
  IMPORTED_CLAIM_WINDOW_MS,
  isEstimated,
  isImported,
} from '../../data/services/workout-import/imported-workout-record';
import { AppText } from '../../widgets/app-text';
import { TextPill } from '../../widgets/text-pill';

const white = 0xffffffff;
/**
 * 12 hours: how long after its end a workout that was not imported counts as recent.
 */
const RECENT_MS = 43_200_000;

/** Filled stars for the active calories of a workout. */
export function starsFor(active: number): number {
  // The bounds are exclusive and must be tested in rising order: 299 gives 2 stars and 300 gives
  // 3. Zero and negative calories give none.
  if (active <= 0) return 0;
  if (active < 100) return 1;
  if (active < 300) return 2;
  if (active < 450) return 3;
  if (active < 550) return 4;
  return 5;
}

/** "1h 5m" from the start of the last sample to the end of the first. */
export function durationText(entry: CaloriesEntry): string {
  // The samples are taken as newest first, so the span runs from the last element's start to the
  // first one's end. With a single sample both are the same element.
  const first = entry.healthData[0];
  const last = entry.healthData[entry.healthData.length - 1];
  if (!first || !last) return '0h 0m';
  // Part minutes are dropped, not rounded. 125 minutes then split into 2 hours and a remainder of
  // 5, "2h 5m".
  const minutes = Math.trunc((first.dateTo.getTime() - last.dateFrom.getTime()) / 60_000);
  return `${Math.trunc(minutes / 60)}h ${minutes % 60}m`;
}

/** The activity's name, "_" written as blanks. */
export function activityName(entry: CaloriesEntry): string {
  const value = entry.healthData[0]?.value.toJson() ?? {};
  // The value's JSON may carry the name under either spelling; without a string under them the
  // name is empty.
  const name = value.workout_activity_type ?? value.workoutActivityType;
  return typeof name === 'string' ? name.replaceAll('_', ' ') : '';
}

/** The distance and steps line; null when both are 0. */
export function distanceLine(entry: CaloriesEntry): string | null {
  const summary = entry.healthData[0]?.workoutSummary;
  const distance = summary?.totalDistance ?? 0;
  const steps = summary?.totalSteps ?? 0;
  // Past this check at least one part is written, so the joined line is never empty.
  if (distance === 0 && steps === 0) return null;
  const parts: string[] = [];
  if (distance !== 0) parts.push(`${formatNumberPattern(distance, '###,###.#')} m`);
  if (steps !== 0) parts.push(`${steps} steps`);
  return parts.join('  ');
}

export type Badge = { kind: 'none' } | { kind: 'claim' } | { kind: 'kvos'; text: string };

/** Recent phone-only workouts (imported ones within the backend's window) can be claimed; others show their KVOS unless old and empty. */
export function badgeFor(entry: CaloriesEntry, claimable: boolean, now: number): Badge {
  const first = entry.healthData[0];
  // Without a sample the end falls back to 1970, which is outside the window for any present-day
  // `now`.
  const end = first?.dateTo.getTime() ?? 0;
  const window = isImported(first?.metadata) ? IMPORTED_CLAIM_WINDOW_MS : RECENT_MS;
  // Strictly later: a workout that ended exactly one window ago is no longer recent.
  const recent = end > now - window;
  // The order of these checks decides the badge. An old workout with 0 KVOS shows nothing even if
  // claimable, a recent claimable one shows the button whatever its KVOS, and the rest show the
  // figure. So a recent workout that can't be claimed may read "0 KVOS", and an old one with 29.6
  // reads "30 KVOS".
  if (!recent && entry.kvos === 0) return { kind: 'none' };
  if (recent && claimable) return { kind: 'claim' };
  return { kind: 'kvos', text: `${fixedDecimals(entry.kvos, 0)} KVOS` };
}

export interface JournalListItemProps {
  readonly entry: CaloriesEntry;
  readonly claimable: boolean;
  readonly claiming?: boolean;
  readonly onClaim?: () => void;
  /**
   * The time to judge recency by; the current time when left out.
   */
  readonly now?: number;
}

/** One workout of the week. */
export function JournalListItem({
  entry,
  claimable,
  claiming,
  onClaim,
  now,
}: JournalListItemProps) {
  const first = entry.healthData[0];
  if (!first) return null;
  const stars = starsFor(entry.activeCalories);
  // A claim button needs something to call, so without `onClaim` the workout is treated as not
  // claimable and the badge falls back to KVOS or none.
  const badge = badgeFor(entry, claimable && !!onClaim, now ?? Date.now());
  const distance = distanceLine(entry);
  const name = activityName(entry);
  return (
    <article className="journal-item" aria-label={name}>
      <div className="journal-item__top">
        <AppText as="h3" text={name} color={white} size={14} weight={700} />
        <AppText text={formatDatePattern(first.dateTo, 'dd MMM hh:mm a')} size={12} />
      </div>
      <div className="journal-item__figures">
        <AppText text={durationText(entry)} color={white} size={13} />
        <AppText
          text={`${String(entry.activeCalories + entry.basalCalories)} Cal`}
          color={white}
          size={13}
        />
      </div>
      {distance && <AppText text={distance} size={12} />}
      {isEstimated(first.metadata) && (
        <span className="journal-item__estimated" title="Calories estimated from the track">
          <TextPill text="Estimated" />
        </span>
      )}
      <div className="journal-item__stars" role="img" aria-label={`${stars} of 5 stars`}>
        {[0, 1, 2, 3, 4].map((i) => (
          <span
            key={i}
            className={i < stars ? 'journal-item__star--on' : 'journal-item__star'}
            aria-hidden="true"
          >
            ★
          </span>
        ))}
      </div>
      <div className="journal-item__badge">
        {badge.kind === 'claim' && (
          <button
            type="button"
            className="journal-item__claim"
            disabled={claiming}
            onClick={onClaim}
          >
            CLAIM
          </button>
        )}
        {badge.kind === 'kvos' && <span className="journal-item__kvos">{badge.text}</span>}
      </div>
    </article>
  );
}
