import { useEffect, useMemo, useState } from 'react';
import { RouterProvider } from 'react-router';
import { useListenable, useWatch } from '../core/state/use-watch';
import { overlayRootAttribute } from '../platform/overlay/modal-layer';
import { platform } from '../platform/platform';
import { AppLoader } from '../widgets/app-loader';
import { MessengerHost } from '../widgets/messenger-host';
import { themeProvider } from '../app/theme/theme-provider';
import { appStateServiceProvider } from '../data/services/app-state/app-state-service-provider';
import type { AppRouter } from '../router';
import { routerProvider } from './router-provider';
import { themeCssVariables } from '../app/theme/app-themes';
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

/** The routed app in the current theme; built only once the first route is decided. */
function RoutedApp() {
  const themes = useWatch(themeProvider);
  // Rebuilt by its provider when the initial route changes; this only follows it.
  const appRouter = useWatch(routerProvider);
  const theme = themes.current.data;
  const variables = useMemo(() => themeCssVariables(theme), [theme]);
  useEffect(() => {
    // The first screen is up: what start-up put off may load now.
    platform().errorReporting.firstScreenShown?.();
    void platform().appShell.installOfflineShell();
  }, []);
  // The first screen's file is fetched behind the loader, so it shows complete, at once.
  const [screenFor, setScreenFor] = useState<AppRouter | null>(null);
  useEffect(() => {
    let live = true;
    void appRouter.firstScreen?.then(() => live && setScreenFor(appRouter));
    return () => {
      live = false;
    };
  }, [appRouter]);
  const css = useMemo(
    () =>
      `:root{${Object.entries(variables)
        .map(([k, v]) => `${k}:${v}`)
        .join(';')}}body{background:var(--kalvio-page-bg)}`,
    [variables],
  );
  return (
    <ThemeDataContext.Provider value={theme}>
      <style>{css}</style>
      <div className="kalvio-frame" lang="en-US" data-theme={themes.currentThemeId}>
        {/* Overlays attach to the page area (see platform/overlay/modal-layer.ts). */}
        <div className="kalvio-pages" {...{ [overlayRootAttribute]: '' }}>
          {appRouter.firstScreen && screenFor !== appRouter ? (
            <div className="kalvio-loading kalvio-pages__loading">
              <AppLoader label="Loading Kalvio" />
            </div>
          ) : (
            <RouterProvider router={appRouter.router} />
          )}
        </div>
        <MessengerHost />
      </div>
    </ThemeDataContext.Provider>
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
  return ready ? <RoutedApp /> : <LoadingApp />;
}
