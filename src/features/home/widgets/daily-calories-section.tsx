/*
 * Shows the claim progress, the claim button and the countdown to the next claim. The figures come
 * from the daily calories view model, the rate from the session and the dollar price from the
 * global view model; the text helpers turn them into lines. The countdown alone moves between
 * reloads, because a local hook adds the time elapsed since the figure arrived.
 */
import { useEffect, useRef, useState } from 'react';
import { globalViewModelProvider } from '../../../app/global-view-model-provider';
import { fixedDecimals } from '../../../app/utils/number-pattern';
import { useWatch } from '../../../core/state/use-watch';
import { AppText } from '../../../widgets/app-text';
import { CustomButton } from '../../../widgets/custom-button';
import { TitledSection } from '../../../widgets/page-frame';
import { sessionServiceProvider } from '../../../data/services/session/session-service-provider';
import { dailyCaloriesViewModelProvider } from './daily-calories-provider';
import {
  bmrRateLine,
  claimedLine,
  claimedShare,
  claimSpanText,
  nextClaimText,
} from './daily-calories-texts';
import './daily-calories-section.css';

const white = 0xffffffff;

/**
 * The seconds of claimable calories now: the figure read from the backend, counted on by the
 * clock since it arrived, so the wait for the next claim ticks down.
 */
function useAccruedSeconds(read: number | null): number | null {
  // Holds the last figure together with its arrival time. A ref is enough, since the render that
  // sees a new figure also uses it.
  const arrived = useRef({ read, at: Date.now() });
  // Restarted during the render, not in an effect, so a new figure is never added to the elapsed
  // time of the old one.
  if (arrived.current.read !== read) arrived.current = { read, at: Date.now() };
  // The count itself is not used; raising it forces the render that reads the clock again.
  const [, tick] = useState(0);
  // No timer runs without a figure, or from 60 seconds up, where no countdown is needed.
  const waiting = read !== null && read < 60;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  if (read === null) return null;
  // Measured from the clock rather than by counting ticks, so late or skipped ticks add no drift.
  // A figure of 12 that arrived 5.4 seconds ago gives 17.4, which nextClaimText shows as 43
  // seconds left.
  return read + (Date.now() - arrived.current.at) / 1000;
}

/** Today's claimed and claimable calories, and the claim button with the wait for the next claim. */
export function DailyCaloriesSection() {
  const session = useWatch(sessionServiceProvider);
  const daily = useWatch(dailyCaloriesViewModelProvider);
  const prices = useWatch(globalViewModelProvider);

  useEffect(() => {
    void daily.init();
  }, [daily]);

  const share = claimedShare(daily.claimedCaloriesToday, daily.dailyTotalCalories);
  // Uses the figure as read, not the ticking one; under a full minute it is empty and its line is
  // left out.
  const span = claimSpanText(daily.claimableDuration);
  const accrued = useAccruedSeconds(daily.claimableDuration);
  // With no figure yet, accrued is null and the wait reads as the full 60 seconds.
  const next = daily.isClaiming || daily.canClaim ? '' : nextClaimText(accrued);
  return (
    <TitledSection
      className="daily-calories"
      title="Daily Calories"
      look={{ color: white, size: 18, weight: 700, className: 'daily-calories__title' }}
    >
      <div
        className="daily-calories__bar"
        role="progressbar"
        aria-label="Claimed calories today"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <div className="daily-calories__bar-value" style={{ width: `${share * 100}%` }} />
      </div>
      <div className="daily-calories__row">
        <AppText text="Claimed" color={white} size={14} />
        <span className="daily-calories__claimed" data-testid="claimed-calories">
          {claimedLine(daily.claimedCaloriesToday, daily.dailyTotalCalories, prices.usdPrice)}
        </span>
      </div>
      <AppText text={bmrRateLine(session.bmrCalorieRate)} color={white} size={12} />
      <AppText text="Watch an ad to claim" color={white} size={12} />
      <CustomButton
        label={daily.isClaiming ? 'Claiming...' : 'Claim'}
        value={fixedDecimals(daily.claimableCalories ?? 0, 0)}
        unit="kcal"
        onPressed={daily.canClaim ? () => void daily.claim() : null}
      />
      {span ? <AppText text={span} color={white} size={12} align="center" /> : null}
      {next ? (
        <AppText
          text={next}
          color={white}
          size={12}
          align="center"
          className="daily-calories__next"
        />
      ) : null}
    </TitledSection>
  );
}
