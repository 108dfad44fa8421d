import { useEffect, useRef, useState, type ComponentType } from 'react';
import { useLocation, useNavigate, useNavigationType, useOutlet, Outlet } from 'react-router';
import { RouterNavigation } from '../app/navigation/router-navigation';
import { platform } from '../platform/platform';
import { AppButton } from '../widgets/app-button';
import { AppText } from '../widgets/app-text';
import { BackdropScaffold } from '../widgets/backdrop-scaffold';
import { arrivedByHandOver, PageView } from './page-view';

/** One routed page (see PageView). */
export function RoutePage({ pageName, screen }: { pageName: string; screen: ComponentType }) {
  const outlet = useOutlet();
  const { key } = useLocation();
  // The entry the sign-in start moved to is reached forward, though the router finds it there.
  const back = useNavigationType() === 'POP' && !arrivedByHandOver(key);
  return (
    <PageView pageName={pageName} screen={screen} back={back} covered={outlet !== null}>
      {outlet}
    </PageView>
  );
}

/**
 * The newest page's heading, once its screen has drawn it (lazy screens take a moment). A
 * dashboard page switch keeps the routed page, so the heading found first may be the old
 * page's, removed a moment later: while the move settles, focus that falls to <body> is moved
 * to the heading drawn then.
 */
function focusNewHeading(): () => void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let focused: HTMLElement | null = null;
  const attempt = () => {
    timer = null;
    const pages = document.querySelectorAll<HTMLElement>('.route-page:not([inert])');
    const page = pages[pages.length - 1];
    const heading = page?.querySelector<HTMLElement>('h1');
    const active = document.activeElement;
    // A screen that put the focus somewhere itself keeps it there.
    if (page && active && active !== document.body && page.contains(active)) return;
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
      focused = heading;
    } else if (tries++ < 20) timer = setTimeout(attempt, 100);
  };
  timer = setTimeout(attempt, 0);
  // Only a heading of ours taken out of the page: a tap beside the controls also leaves <body>.
  const lost = new MutationObserver(() => {
    if (focused && !focused.isConnected && document.activeElement === document.body) attempt();
  });
  lost.observe(document.body, { childList: true, subtree: true });
  const settle = setTimeout(() => lost.disconnect(), 5000);
  return () => {
    if (timer) clearTimeout(timer);
    clearTimeout(settle);
    lost.disconnect();
  };
}

/**
 * Root of the routed app: tells error reporting about each page change; after a move it
 * announces the new page (its document title) to screen readers and puts the focus on its
 * heading, so keyboard and screen-reader users start at the top of what they opened.
 */
export function RouterRoot() {
  const location = useLocation();
  const previous = useRef<string | null>(null);
  const [announcement, setAnnouncement] = useState('');
  const shown = useRef<string | null>(null);
  const where = `${location.pathname}${location.search}`;
  useEffect(() => {
    // The sign-in start's move counts as one (see arrivedByHandOver).
    const first = shown.current === null && !arrivedByHandOver(location.key);
    if (shown.current === where) return;
    shown.current = where;
    // The first page is simply the page: nothing moved.
    if (first) return;
    const stopFocus = focusNewHeading();
    // After the new screen has set its title.
    const timer = setTimeout(() => setAnnouncement(document.title), 100);
    return () => {
      stopFocus();
      clearTimeout(timer);
    };
  }, [where, location.key]);
  useEffect(() => {
    const to = location.pathname;
    if (previous.current === to) return;
    try {
      platform().errorReporting.recordNavigation(previous.current, to);
    } catch {
      // Reporting context is best effort.
    }
    previous.current = to;
  }, [location.pathname]);
  return (
    <>
      <RouterNavigation>
        <Outlet />
      </RouterNavigation>
      <div className="visually-hidden" role="status" aria-live="polite" aria-atomic="true">
        {announcement}
      </div>
    </>
  );
}

/** Shown when a screen fails to draw (the failure is already reported): a way back home. */
export function RouteError() {
  const navigate = useNavigate();
  return (
    <BackdropScaffold>
      <main className="placeholder-screen route-error" role="alert">
        <AppText
          as="h1"
          text="Something went wrong"
          styleName="titleMedium"
          size={20}
          weight={700}
          align="center"
        />
        <AppText
          text="Please try again."
          styleName="bodySmall"
          align="center"
          padding="0.5rem 0 1.5rem"
        />
        <AppButton label="Try again" width={200} onPressed={() => void navigate(0)} />
      </main>
    </BackdropScaffold>
  );
}
