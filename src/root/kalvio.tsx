import {
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { sessionSideOf } from '../app/navigation/session-locations';
import type { ProviderContainer } from '../core/state/providers';
import { lazyScreen } from '../widgets/lazy-screen';
import { isReferralLink } from './referral-link-handler';
import { PagesLoading } from './page-view';
import { enterHistory, SignInStart } from './sign-in-start';
import { useListenable, useWatch } from '../core/state/use-watch';
import { overlayRootAttribute } from '../platform/overlay/modal-layer';
import { platform } from '../platform/platform';
import { AppLoader } from '../widgets/app-loader';
import { MessengerHost } from '../widgets/messenger-host';
import { themeProvider } from '../app/theme/theme-provider';
import { appStateServiceProvider } from '../data/services/app-state/app-state-service-provider';
import { themeCssVariables, type ThemeData } from '../app/theme/app-themes';
import { cssColor } from '../app/theme/colors';
import { ThemeDataContext } from '../app/theme/theme-context';
import '../app/theme/app.css';

const loaderBackground = cssColor(0xff000058);

/** Shown until the app-state service is ready: the loader on the brand's dark blue. */
export function LoadingApp() {
  return (
    <div
      className="kalvio-frame kalvio-loading"
      style={{ background: loaderBackground }}
      lang="en-US"
    >
      <style>{`body{background:${loaderBackground}}`}</style>
      <AppLoader label="Loading Kalvio" />
    </div>
  );
}

/** The themed frame every screen sits in; the pages area holds the router (or a loader). */
export function AppFrame({
  theme,
  themeId,
  children,
}: {
  readonly theme: ThemeData;
  readonly themeId: string;
  readonly children: ReactNode;
}) {
  const css = useMemo(
    () =>
      `:root{${Object.entries(themeCssVariables(theme))
        .map(([k, v]) => `${k}:${v}`)
        .join(';')}}body{background:var(--kalvio-page-bg)}`,
    [theme],
  );
  return (
    <ThemeDataContext.Provider value={theme}>
      <style>{css}</style>
      <div className="kalvio-frame" lang="en-US" data-theme={themeId}>
        {/* Overlays attach to the page area (see platform/overlay/modal-layer.ts). */}
        <div className="kalvio-pages" {...{ [overlayRootAttribute]: '' }}>
          {children}
        </div>
        <MessengerHost />
      </div>
    </ThemeDataContext.Provider>
  );
}

/** The routed app, loaded on demand: a signed-out start draws the sign-in screen without it. */
export const RoutedAppScreen = lazyScreen(() =>
  import('./routed-app').then((m) => ({ default: m.RoutedApp })),
);

/**
 * Whether the app opens on the sign-in screen drawn before the router loads: a signed-out
 * start at "/login", at "/" (which opens on "/login") or from a referral link (whose code the
 * sign-in screen hands to registration). Any other address goes through the router, which
 * knows where it may open.
 */
export function opensOnSignInStart(initialRoute: string): boolean {
  if (initialRoute !== '/login') return false;
  const { pathname, href } = window.location;
  return pathname === '/login' || pathname === '/' || isReferralLink(href);
}

/**
 * Loads what the first screen needs before the root draws it, so it is drawn complete in one
 * commit (start-up waits for this when the page already shows its first screen).
 */
export async function prepareFirstScreen(container: ProviderContainer): Promise<void> {
  const appState = container.read(appStateServiceProvider);
  if (!appState.ready.value || opensOnSignInStart(appState.initialRoute.value)) return;
  await RoutedAppScreen.preload();
  const { firstScreenOf } = await import('./routed-app');
  await firstScreenOf(container);
}

/** The app in the current theme: the sign-in start until it moves on, else the routed app. */
function AppRoot() {
  const themes = useWatch(themeProvider);
  const appState = useWatch(appStateServiceProvider);
  const [signInStart] = useState(() => opensOnSignInStart(appState.initialRoute.value));
  const [routed, setRouted] = useState(!signInStart);
  useLayoutEffect(() => {
    // Where the router would have put the address: the sign-in screen's own.
    const { pathname, search } = window.location;
    if (signInStart && `${pathname}${search}` !== '/login') {
      window.history.replaceState(window.history.state, '', '/login');
    }
  }, [signInStart]);
  useEffect(() => {
    // The first screen is up: what start-up put off may load now.
    platform().errorReporting.firstScreenShown?.();
    void platform().appShell.installOfflineShell();
  }, []);
  useEffect(() => {
    if (routed) return;
    // The router, then what a sign-in opens, load once the sign-in screen is up, before any move.
    const timer = setTimeout(
      () =>
        void RoutedAppScreen.preload()
          .then(() => import('./routed-app'))
          .then((m) => m.preloadSignedInScreens())
          .then(() => platform().preloadSignedIn?.())
          // A file that failed here loads again at its first use.
          .catch(() => {}),
      0,
    );
    return () => clearTimeout(timer);
  }, [routed]);
  useEffect(() => {
    if (routed) return;
    // Back or Forward before the router is there: an unknown location is reported and the
    // sign-in screen stays as it is; a known one is the router's to show.
    const popped = () => {
      const { pathname, search } = window.location;
      if (pathname === '/login') return;
      void import('./routed-app').then(({ isKnownLocation, reportUnknown }) => {
        if (isKnownLocation(pathname)) {
          setRouted(true);
          return;
        }
        reportUnknown(`${pathname}${search}`);
        window.history.replaceState(window.history.state, '', '/login');
      });
    };
    window.addEventListener('popstate', popped);
    return () => window.removeEventListener('popstate', popped);
  }, [routed]);
  const move = useCallback(
    (to: string, options?: { readonly replace?: boolean }) => {
      void RoutedAppScreen.preload().then(() => {
        if (platform().identity.currentUser() !== null && sessionSideOf(to) === 'signedIn') {
          // Signed in meanwhile: the router opens for the session it now serves.
          appState.initialRoute.value = '/';
        }
        enterHistory(to, options?.replace ?? false);
        setRouted(true);
      });
    },
    [appState],
  );
  return (
    <AppFrame theme={themes.current.data} themeId={themes.currentThemeId}>
      {routed ? (
        <Suspense fallback={<PagesLoading />}>
          <RoutedAppScreen />
        </Suspense>
      ) : (
        <SignInStart onMove={move} />
      )}
    </AppFrame>
  );
}

/** The root: starts the app-state service, shows the loader until it is ready, then the app. */
export function Kalvio() {
  const appState = useWatch(appStateServiceProvider);
  // Start-up begins the run before this first render, so the state may turn ready before
  // React subscribes: the version counter shows that change.
  useListenable(appState.ready);
  const ready = appState.ready.value;
  useEffect(() => {
    // Not awaited: a failure stays on the loader and reaches the uncaught-error handler.
    void appState.init();
  }, [appState]);
  return ready ? <AppRoot /> : <LoadingApp />;
}
