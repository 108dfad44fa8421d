import { createContext, Suspense, useContext, useEffect, useRef, type ComponentType } from 'react';
import { useLocation, useNavigate, useNavigationType, useOutlet, Outlet } from 'react-router';
import { platform } from '../platform/platform';
import { AppButton } from '../widgets/app-button';
import { AppLoader } from '../widgets/app-loader';
import { AppText } from '../widgets/app-text';
import { BackdropScaffold } from '../widgets/backdrop-scaffold';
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
  return (
    <PageNameContext.Provider value={pageName}>
      <div
        // A new element per page: sibling locations reuse this component, and the fade must
        // start over for each of them.
        key={pageName}
        ref={fadeOutWhenLeft}
        className="route-page"
        data-page-name={pageName}
        inert={covered}
        aria-hidden={covered || undefined}
        style={{
          animationDuration: `${back ? pageTransition.reverseMs : pageTransition.forwardMs}ms`,
        }}
      >
        {covered ? null : <title>{pageName}</title>}
        {/* Screens may be loaded lazily (React.lazy): the loader shows meanwhile. */}
        <Suspense fallback={<ScreenLoading />}>
          <Screen />
        </Suspense>
      </div>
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

/** Root of the routed app: tells error reporting about each page change. */
export function RouterRoot() {
  const location = useLocation();
  const previous = useRef<string | null>(null);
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
  return <Outlet />;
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
