/*
 * Draws one week of the journal and sends the user's actions back to the journal view model. The
 * view model, session, dashboard and prices are all watched, and the page keeps no state of its
 * own. The arrows move `currentDate` by `WEEK_MS`, which makes the view model load another week,
 * and a failed week offers a retry. Charts and list are fed from the same view model, so both show
 * the same week. "Import workouts" doesn't open a route here: it switches the dashboard's active
 * page.
 */
import { useEffect } from 'react';
import { preloadTimeChart } from '../../widgets/charts';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { globalViewModelProvider } from '../../app/global-view-model-provider';
import { formatDatePattern } from '../../app/utils/date-format';
import { shortestDecimal } from '../../app/utils/number-pattern';
import { useWatch } from '../../core/state/use-watch';
import { AppLoader } from '../../widgets/app-loader';
import { AppText } from '../../widgets/app-text';
import { ReadFailed } from '../../widgets/read-failed';
import { PageFrame } from '../../widgets/page-frame';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { dashboardPage, dashboardViewModelProvider } from '../session';
import { JournalListItem } from './journal-list-item';
import { journalVMProvider } from './journal-providers';
import { WEEK_MS } from './journal-view-model';
import { KalvioCharts } from './kalvio-charts';
import { WorkoutSheet } from './workout-sheet';
import './journal-page.css';

const white = 0xffffffff;

/**
 * Hidden from screen readers, since the button around it carries the label. At either end of the
 * range the page puts an empty span of the same class in the button's place.
 */
function Arrow({ direction }: { direction: 'back' | 'forward' }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={direction === 'back' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        stroke="#fff"
        strokeWidth="2.5"
        fill="none"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The weekly journal: the week's navigator, totals, charts and workouts. */
export function JournalPage() {
  // A new session brings a new view model, so this can be a different object from one render to
  // the next.
  const vm = useWatch(journalVMProvider);
  const session = useWatch(sessionServiceProvider);
  const dashboard = useWatch(dashboardViewModelProvider);
  const prices = useWatch(globalViewModelProvider);
  useKalvioConsumerState(vm);

  // Tied to `vm`, so a replaced view model is initialised as well, while ordinary renders don't
  // start the load again.
  useEffect(() => {
    void vm.init();
    // The charts' code comes beside the week's data, not after it.
    preloadTimeChart();
  }, [vm]);

  // `currentDate` is the end of the week shown and `startDate` its beginning; the title and the
  // charts both use this pair.
  const start = vm.startDate;
  // Null when no rate is known; the sheet then shows a dash in place of the number.
  const rate = session.activityCalorieRate;
  // Null means the workouts are not there, an empty list that the week has none. The sheet below
  // needs the difference: null with a failed load gives the error text, null without one the
  // loader, and an empty list the "No workouts" text. The failure has to be tested before the
  // plain null, or a failed week would show the loader for good.
  const workouts = vm.jointWorkouts;
  return (
    <PageFrame className="journal-page" title="Journal" titleHidden>
      <nav className="week-navigator" aria-label="Week">
        {vm.canGoBack ? (
          <button
            type="button"
            className="week-navigator__arrow"
            aria-label="Previous week"
            onClick={() => void vm.setCurrentDate(new Date(vm.currentDate.getTime() - WEEK_MS))}
          >
            <Arrow direction="back" />
          </button>
        ) : (
          <span className="week-navigator__arrow" aria-hidden="true" />
        )}
        {/* Each date keeps to one line: a long range wraps at the dash. */}
        <p className="week-navigator__title">
          <span>{formatDatePattern(start, 'dd MMM')}</span> -{' '}
          <span>{formatDatePattern(vm.currentDate, 'dd MMM')}</span>
        </p>
        {vm.canGoForward ? (
          <button
            type="button"
            className="week-navigator__arrow"
            aria-label="Next week"
            onClick={() => void vm.setCurrentDate(new Date(vm.currentDate.getTime() + WEEK_MS))}
          >
            <Arrow direction="forward" />
          </button>
        ) : (
          <span className="week-navigator__arrow" aria-hidden="true" />
        )}
      </nav>
      {vm.weekLoadFailed && (
        <ReadFailed text="This week could not be loaded." onRetry={() => void vm.retryWeek()} />
      )}
      <KalvioCharts
        failed={vm.weekLoadFailed}
        from={start}
        to={vm.currentDate}
        mergedDays={vm.mergedDays}
        healthDays={vm.healthDays}
        weekCalories={vm.weekCalories}
        weekKvos={vm.weekKvos}
        usdPrice={prices.usdPrice}
        version={vm.version}
      />
      <WorkoutSheet>
        <AppText
          as="h2"
          id="workout-sheet-title"
          text="Activities"
          color={white}
          size={16}
          weight={700}
        />
        <hr className="workout-sheet__divider" />
        <AppText text="Watch an ad to claim a workout." size={12} color={white} />
        <AppText
          text={`Activity Cals to KVOS: x${rate === null ? '–' : shortestDecimal(rate)}`}
          size={12}
          color={white}
        />
        <button
          type="button"
          className="journal-page__import"
          onClick={() => dashboard.setActivePage(dashboardPage('importWorkouts'))}
        >
          Import workouts
        </button>
        {workouts === null && vm.weekLoadFailed ? (
          <AppText
            text="The activities of this week could not be loaded."
            color={white}
            size={13}
            align="center"
          />
        ) : workouts === null ? (
          <div className="workout-sheet__loading">
            <AppLoader label="Loading the workouts" />
          </div>
        ) : workouts.length === 0 ? (
          <AppText
            text="No workouts available for this week."
            color={white}
            size={13}
            align="center"
          />
        ) : (
          // Focusable so the list scrolls from the keyboard even when no row has a button.
          <ul className="workout-sheet__list" tabIndex={0} aria-label="Activities">
            {workouts.map((entry, i) => {
              // Asked once per row and used twice, so the badge and the click handler can't
              // disagree: a row that isn't claimable gets no handler at all. The row's key joins
              // the date with the index because two workouts may share the same date.
              const claimable = vm.isClaimable(entry);
              return (
                <li key={`${entry.date.getTime()}-${i}`}>
                  <JournalListItem
                    entry={entry}
                    claimable={claimable}
                    claiming={vm.claiming.has(entry)}
                    onClaim={claimable ? () => void vm.claimWorkout(entry) : undefined}
                  />
                </li>
              );
            })}
          </ul>
        )}
      </WorkoutSheet>
    </PageFrame>
  );
}
