/*
 * Draws the signed-in start page and connects its gestures to the view models. The session
 * supplies the picture and the balance, the global view model the price, and the dashboard
 * switches to other pages. The home view model is started by an effect for each instance and told
 * of every draw by a second effect, which is how the refresh after a claim gets scheduled. Pulling
 * down and the hidden button both go through `refresh`. The sections sit in boundaries of their
 * own, while the import button and the refresh button stand outside them.
 */
import { useEffect } from 'react';
import { useKalvioConsumerState } from '../../app/extensions/use-kalvio-consumer-state';
import { globalViewModelProvider } from '../../app/global-view-model-provider';
import { settings } from '../../app/const/settings';
import { useWatch } from '../../core/state/use-watch';
import { AppLoader } from '../../widgets/app-loader';
import { SectionBoundary } from '../../widgets/section-boundary';
import { dashboardPage, dashboardViewModelProvider } from '../session';
import { sessionServiceProvider } from '../../data/services/session/session-service-provider';
import { homeViewModelProvider } from './home-providers';
import { NewsBanner } from './news-banner/news-banner';
import { usePullToRefresh } from './pull-to-refresh';
import { WatchList } from './watchlist/watch-list';
import { watchListVMProvider } from './watchlist/watch-list-provider';
import { AnimatingText } from './widgets/animating-text';
import { DailyCaloriesSection } from './widgets/daily-calories-section';
import { Tutorials } from './widgets/tutorials';
import { UserSection } from './widgets/user-section';
import { TitledSection } from '../../widgets/page-frame';
import './home-page.css';
import { usePlatform } from '../../app/hooks/use-platform';

const white = 0xffffffff;
const sectionTitleLook = { color: white, size: 17, weight: 600 };

/** The signed-in user's start page. */
export function HomePage() {
  const dashboard = useWatch(dashboardViewModelProvider);
  const session = useWatch(sessionServiceProvider);
  const home = useWatch(homeViewModelProvider);
  const platform = usePlatform();
  const prices = useWatch(globalViewModelProvider);
  const consumer = useKalvioConsumerState(home);
  const watchList = useWatch(watchListVMProvider);
  // Pulling refreshes two things: the watch list's lookups are started first and not waited for,
  // then the promise of the daily figures is handed back. That promise does not reject when the
  // profile read fails, because `refetchDataForClaimBtn` reports the error itself and resets its
  // flag in `finally`.
  const refresh = usePullToRefresh(() => {
    watchList.refreshLookups();
    return home.refetchDataForClaimBtn();
  });

  // Keyed on the view model, not on the mount alone: the next session brings a new `home`, and
  // that one needs its own `init`.
  useEffect(() => {
    void home.init();
  }, [home]);

  // After every draw: the refresh at the end of the claim pause (one at most).
  useEffect(() => {
    // The missing dependency list is deliberate. The claim time lives in the session and may
    // change between draws, so it is looked at after each one; with a list, a claim made while the
    // page is open could be missed. There is no cleanup here because the timer belongs to the view
    // model, which clears it in `dispose`. Repeated calls are cheap: they return early while a
    // timer is pending.
    home.afterDraw();
  });

  return (
    <main
      className="home-page"
      aria-label="Home"
      aria-busy={refresh.refreshing}
      {...refresh.handlers}
    >
      {(refresh.refreshing || refresh.pull > 0) && (
        <div className="home-page__pull" style={{ height: refresh.refreshing ? 48 : refresh.pull }}>
          <AppLoader size={28} label="Refreshing" />
        </div>
      )}
      <SectionBoundary>
        <div className="home-page__row">
          <button
            type="button"
            className="home-page__picture"
            aria-label="Open your profile"
            onClick={() => dashboard.setActivePage(dashboardPage('profile'))}
          >
            <img
              src={session.getUserImage()}
              alt=""
              width={60}
              height={60}
              onError={(e) => {
                // The `src` property reads back as a full address, hence the comparison by ending.
                // Without the check, a missing fallback picture would fail, be set again and fail
                // again without end.
                if (!e.currentTarget.src.endsWith('/assets/contact.png'))
                  e.currentTarget.src = '/assets/contact.png';
              }}
            />
          </button>
          <UserSection session={session} />
        </div>
      </SectionBoundary>
      <SectionBoundary>
        <div className="home-page__row">
          <img
            src="/assets/kalvio-green.png"
            alt="Kalvio"
            // Sized as drawn, so the balance beside it does not move when it arrives.
            width={105}
            height={28}
            className="home-page__logo"
          />
          <AnimatingText totalKvos={session.totalKvos} usdPrice={prices.usdPrice} />
        </div>
      </SectionBoundary>
      <SectionBoundary>
        <DailyCaloriesSection />
      </SectionBoundary>
      <button
        type="button"
        className="home-page__import"
        onClick={() => dashboard.setActivePage(dashboardPage('importWorkouts'))}
      >
        Import workouts from your watch
      </button>
      <SectionBoundary>
        <WatchList onEdit={() => consumer.navigationPush('/home/edit_watchlist')} />
      </SectionBoundary>
      <TitledSection className="home-page__section" title="Tutorials" look={sectionTitleLook}>
        <SectionBoundary>
          <Tutorials
            videoUrls={settings().tutorialVideoUrls}
            open={(url) =>
              void platform.urlLauncher
                .launch(url)
                // A video that cannot be opened is ignored.
                .catch(() => {})
            }
          />
        </SectionBoundary>
      </TitledSection>
      <TitledSection
        className="home-page__section home-page__news"
        title="News"
        look={sectionTitleLook}
      >
        <SectionBoundary>
          <NewsBanner />
        </SectionBoundary>
      </TitledSection>
      <button type="button" className="visually-hidden-focusable" onClick={refresh.run}>
        Refresh
      </button>
    </main>
  );
}
