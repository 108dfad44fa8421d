import {
  createContext,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { useLocation, useNavigate, useNavigationType, useOutlet, Outlet } from 'react-router';
import { platform } from '../platform/platform';
import { AppButton } from '../widgets/app-button';
import { AppLoader } from '../widgets/app-loader';
import { AppText } from '../widgets/app-text';
import { BackdropScaffold } from '../widgets/backdrop-scaffold';
import { DocumentTitleContext } from '../widgets/document-title';
import './route-page.css';

/** Forward and back durations of the page fade. */
export const pageTransition = { forwardMs: 700, reverseMs: 300 } as const;

/**
 * The page being left fades out (300 ms) under the page coming in, instead of vanishing at
 * once: when React detaches it, a still copy takes its place for the length of the fade. The
 * copy sits in a closed shadow root with the page's style sheets: it is only a picture, hidden
 * from assistive technology and from anything that reads the page's text.
 */
function fadeOutWhenLeft(page: HTMLDivElement | null): (() => void) | void {
  if (!page) return;
  return () => {
    const parent = page.parentNode;
    if (!parent || !page.isConnected || typeof page.attachShadow !== 'function') return;
    const host = document.createElement('div');
    host.className = 'route-page route-page--leaving';
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.animationDuration = `${pageTransition.reverseMs}ms`;
    const shadow = host.attachShadow({ mode: 'closed' });
    document
      .querySelectorAll('link[rel="stylesheet"], style')
      .forEach((sheet) => shadow.append(sheet.cloneNode(true)));
    const picture = page.cloneNode(true) as HTMLElement;
    picture.removeAttribute('data-page-name');
    picture.style.animation = 'none';
    shadow.append(picture);
    parent.insertBefore(host, page);
    picture.scrollTop = page.scrollTop;
    const remove = () => host.remove();
    host.addEventListener('animationend', remove, { once: true });
    // Also when animations do not run (a hidden tab, reduced motion).
    setTimeout(remove, pageTransition.reverseMs + 100);
  };
}

const PageNameContext = createContext<string>('');

/**
 * Whether a page has been shown yet. The pages the app opens on appear at once: they are
 * already painted (from the built page) or replace the start-up loader, and a page drawn at
 * opacity 0 would not count as the largest paint.
 */
let anyPageShown = false;

/** The page name of the route that shows the calling screen. */
export function usePageName(): string {
  return useContext(PageNameContext);
}

/**
 * One routed page: the screen fades in (700 ms forward, 300 ms back) and stays mounted,
 * keeping its state, while a child location is stacked above it.
 */
export function RoutePage({
  pageName,
  screen: Screen,
}: {
  pageName: string;
  screen: ComponentType;
}) {
  const outlet = useOutlet();
  const back = useNavigationType() === 'POP';
  const covered = outlet !== null;
  // A screen may name what it shows (useDocumentTitle); the page name otherwise.
  const [title, setTitle] = useState<string | null>(null);
  // Sibling locations reuse this component: a move to one of them ends the opening too.
  const [opening, setOpening] = useState(() => !anyPageShown);
  const [openedAs] = useState(pageName);
  if (opening && pageName !== openedAs) setOpening(false);
  useEffect(() => {
    anyPageShown = true;
  }, []);
  return (
    <PageNameContext.Provider value={pageName}>
      <DocumentTitleContext.Provider value={setTitle}>
        <div
          // A new element per page: sibling locations reuse this component, and the fade must
          // start over for each of them.
          key={pageName}
          ref={fadeOutWhenLeft}
          className="route-page"
          data-page-name={pageName}
          inert={covered}
          aria-hidden={covered || undefined}
          style={
            opening
              ? { animation: 'none' }
              : {
                  animationDuration: `${back ? pageTransition.reverseMs : pageTransition.forwardMs}ms`,
                }
          }
        >
          {covered ? null : <title>{title ?? pageName}</title>}
          {/* Screens may be loaded lazily (React.lazy): the loader shows meanwhile. */}
          <Suspense fallback={<ScreenLoading />}>
            <Screen />
          </Suspense>
        </div>
      </DocumentTitleContext.Provider>
      {outlet}
    </PageNameContext.Provider>
  );
}

function ScreenLoading() {
  return (
    <div className="screen-loading">
      <AppLoader />
    </div>
  );
}

/** Stand-in for a screen a later change plugs in: a plain page with the page's name. */
export function PlaceholderScreen() {
  const pageName = usePageName();
  return (
    <BackdropScaffold>
      <main className="placeholder-screen">
        <AppText
          as="h1"
          text={pageName}
          styleName="headlineSmall"
          color={0xffffffff}
          size={20}
          weight={800}
          align="center"
        />
      </main>
    </BackdropScaffold>
  );
}

/** The newest page's heading, once its screen has drawn it (lazy screens take a moment). */
function focusNewHeading(): () => void {
  let tries = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const attempt = () => {
    const pages = document.querySelectorAll<HTMLElement>('.route-page:not([inert])');
    const page = pages[pages.length - 1];
    const heading = page?.querySelector<HTMLElement>('h1');
    const active = document.activeElement;
    // A screen that put the focus somewhere itself keeps it there.
    if (page && active && active !== document.body && page.contains(active)) return;
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
      heading.focus({ preventScroll: true });
    } else if (tries++ < 20) timer = setTimeout(attempt, 100);
  };
  timer = setTimeout(attempt, 0);
  return () => {
    if (timer) clearTimeout(timer);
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
    const first = shown.current === null;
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
  }, [where]);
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
      <Outlet />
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
          padding="8px 0 24px"
        />
        <AppButton label="Try again" width={200} onPressed={() => void navigate(0)} />
      </main>
    </BackdropScaffold>
  );
}
