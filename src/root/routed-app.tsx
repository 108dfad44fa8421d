import { useEffect, useState } from 'react';
import { RouterProvider } from 'react-router';
import { useWatch } from '../core/state/use-watch';
import type { ProviderContainer } from '../core/state/providers';
import type { AppRouter } from './router';
import { PagesLoading } from './page-view';
import { routerProvider } from './router-provider';

// For the sign-in start's Back and Forward: with the router, in one file.
export { isKnownLocation, preloadSignedInScreens, reportUnknown } from './router';

/** Settles once the router's first screen file is there (start-up may wait for it). */
export async function firstScreenOf(container: ProviderContainer): Promise<void> {
  // Its preload never rejects (a screen file that fails loads again when drawn); should it, the
  // start goes on and the screen shows its own "Try again".
  await container.read(routerProvider).firstScreen?.catch(() => {});
}

/** The router for the decided first route; loaded with the router, after the sign-in start. */
export function RoutedApp() {
  // Rebuilt by its provider when the initial route changes; this only follows it.
  const appRouter = useWatch(routerProvider);
  // The first screen's file is fetched behind the loader, so it shows complete, at once (and
  // with no loader at all when it was there already).
  const [screenFor, setScreenFor] = useState<AppRouter | null>(() =>
    appRouter.isFirstScreenReady?.() ? appRouter : null,
  );
  useEffect(() => {
    let live = true;
    void appRouter.firstScreen?.then(() => live && setScreenFor(appRouter));
    return () => {
      live = false;
    };
  }, [appRouter]);
  return appRouter.firstScreen && screenFor !== appRouter ? (
    <PagesLoading />
  ) : (
    <RouterProvider router={appRouter.router} />
  );
}
