import { renderToString } from 'react-dom/server';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { themes } from '../app/theme/app-themes';
import { appRoutes } from '../router';
import { AppFrame, LoadingApp } from './kalvio';

/**
 * The screens the built page shows before any script has run, rendered at build time by the
 * same components the app draws them with: the sign-in screen (a signed-out start) and the
 * start-up loader (any other start). Start-up later draws the real screen in their place in
 * one commit (see first-paint-handover.ts).
 */
export function renderFirstPaint(): { signIn: string; loader: string } {
  const router = createMemoryRouter(
    appRoutes(() => null),
    { initialEntries: ['/login'] },
  );
  const signIn = renderToString(
    <AppFrame theme={themes.default.data} themeId="default">
      <RouterProvider router={router} />
    </AppFrame>,
  );
  router.dispose();
  return { signIn, loader: renderToString(<LoadingApp />) };
}
