/*
 * Shows the news as a scrolling row, or in its place a failure with a retry, a note that there is
 * none, or a loader. The view model holds the articles, the flags and the selected index; this
 * component reports draws and scrolling to it and lends it a controller for moving the row.
 * Requests start only after the first paint, and an empty list is asked for again through a timed
 * redraw.
 */
import { useEffect, useReducer, useRef } from 'react';
import { scrollBehavior } from '../../../widgets/motion';
import { useKalvioConsumerState } from '../../../app/extensions/use-kalvio-consumer-state';
import { useThemeData } from '../../../app/theme/theme-context';
import { useWatch } from '../../../core/state/use-watch';
import { useAfterFirstPaint } from '../../../widgets/after-first-paint';
import { AppLoader } from '../../../widgets/app-loader';
import { ReadFailed } from '../../../widgets/read-failed';
import { primaryGradient } from '../../../widgets/theme-gradient';
import { NewsCard } from './news-card';
import { viewModelProvider } from './news-provider';

/** The five latest articles as a row of cards with indicator bars below. */
export function NewsBanner() {
  const vm = useWatch(viewModelProvider);
  const theme = useThemeData();
  const rowRef = useRef<HTMLDivElement>(null);
  // The count itself is never read; raising it forces a draw, and with it the effect below.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useKalvioConsumerState(vm);
  // Below the first view: asked once the page has been painted, not beside what it waits for.
  const painted = useAfterFirstPaint();

  // After every draw: the view model decides whether the news are asked again.
  useEffect(() => {
    if (!painted) return;
    void vm.init();
    // Read after `init`, which sets `isLoading` before it returns if it starts a request; the wait
    // is then 0 and no timer is set. After a first empty answer the wait is up to 2000 ms, then
    // `redraw` runs this effect again and `init` finds the pause over. The cleanup clears the old
    // timer at each draw, so they do not pile up.
    const wait = vm.nextTryInMs;
    if (wait <= 0) return;
    const timer = setTimeout(redraw, wait);
    return () => clearTimeout(timer);
  });

  useEffect(() => {
    vm.carouselController = {
      animateToItem(index) {
        // Looked up at each call, since the row exists only while there are articles.
        // `children[index]` relies on the cards being the row's only children, in the order of
        // `vm.news`.
        const row = rowRef.current;
        const card = row?.children[index];
        if (row && card instanceof HTMLElement) {
          row.scrollTo({ left: card.offsetLeft - row.offsetLeft, behavior: scrollBehavior() });
        }
      },
    };
    // The view model outlives the banner, so it must not keep a controller for a row that is gone;
    // `goToNews` copes with null.
    return () => {
      vm.carouselController = null;
    };
  }, [vm]);

  // Tested before `answered`, which stays true once set: after an empty answer followed by a
  // failed request both flags are true, and the failure is what should show. While a retry runs,
  // `isLoading` skips both messages and the loader appears.
  if (vm.news.length === 0 && vm.readFailed && !vm.isLoading) {
    return (
      <div className="news-banner news-banner--loading">
        <ReadFailed text="The news could not be loaded." onRetry={() => void vm.getNews()} />
      </div>
    );
  }
  if (vm.news.length === 0 && vm.answered && !vm.isLoading) {
    return (
      <div className="news-banner news-banner--loading">
        <p className="news-banner__none">There is no news right now.</p>
      </div>
    );
  }
  // Also covers the time before the first request, when neither flag is set yet.
  if (vm.news.length === 0) {
    return (
      <div className="news-banner news-banner--loading">
        <AppLoader label="Loading the news" />
      </div>
    );
  }
  return (
    <div className="news-banner">
      <div
        ref={rowRef}
        className="news-banner__row"
        onScroll={(e) => vm.onCarouselScroll(e.currentTarget.scrollLeft)}
      >
        {vm.news.map((article) => (
          <NewsCard
            key={article.id}
            article={article}
            onOpen={() => void vm.goToNewsDetail(article)}
          />
        ))}
      </div>
      <div className="news-banner__indicators">
        {vm.news.map((article, i) => (
          <button
            key={article.id}
            type="button"
            aria-label={`Show article ${i + 1}`}
            aria-current={i === vm.selectedIndex || undefined}
            className="news-banner__indicator"
            onClick={() => vm.goToNews(i)}
          >
            {/* The bar is 4 high; the button around it is a touch target of 24 or more. */}
            <span
              aria-hidden="true"
              style={
                i === vm.selectedIndex
                  ? { width: 64, background: primaryGradient(theme, '90deg') }
                  : { width: 37, background: '#1d2434' }
              }
            />
          </button>
        ))}
      </div>
    </div>
  );
}
