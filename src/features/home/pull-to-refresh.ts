import { useRef, useState, type TouchEvent } from 'react';

const PULL_PX = 70;

/**
 * Pull to refresh on a scrolling list: pulling down from the top by PULL_PX and letting go
 * runs `refresh`; `refreshing` is true until it completes.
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
        start.current = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
      },
      onTouchMove(e: TouchEvent<HTMLElement>) {
        if (start.current === null) return;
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
