import { useRef, useState, type TouchEvent } from 'react';

const PULL_PX = 70;

/** What `scrolledToTop` reads of an element: a DOM element serves. */
export interface ScrollBox {
  readonly scrollTop: number;
  readonly parentElement: ScrollBox | null;
}

/**
 * Whether `box` and every box around it show their top: the page scrolls in a container
 * further out than the list itself, so the list's own `scrollTop` alone says nothing.
 */
export function scrolledToTop(box: ScrollBox | null): boolean {
  for (let b = box; b; b = b.parentElement) if (b.scrollTop > 0) return false;
  return true;
}

/**
 * Pull to refresh on a scrolling list: pulling down by PULL_PX from the very top of the page
 * and letting go runs `refresh`; `refreshing` is true until it completes. Ordinary scrolling
 * never refreshes: a touch that starts below the top, or that scrolls the page, is no pull.
 */
export function usePullToRefresh(refresh: () => Promise<void>) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const run = () => {
    if (refreshing) return;
    setRefreshing(true);
    void refresh().finally(() => setRefreshing(false));
  };

  return {
    pull,
    refreshing,
    run,
    handlers: {
      onTouchStart(e: TouchEvent<HTMLElement>) {
        start.current = scrolledToTop(e.currentTarget) ? (e.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove(e: TouchEvent<HTMLElement>) {
        if (start.current === null) return;
        if (!scrolledToTop(e.currentTarget)) {
          start.current = null;
          setPull(0);
          return;
        }
        setPull(Math.max(0, Math.min(PULL_PX * 1.5, (e.touches[0]?.clientY ?? 0) - start.current)));
      },
      onTouchEnd() {
        if (start.current !== null && pull >= PULL_PX) run();
        start.current = null;
        setPull(0);
      },
    },
  };
}
