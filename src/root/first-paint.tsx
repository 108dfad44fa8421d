import { renderToString } from 'react-dom/server';
import { themes } from '../app/theme/app-themes';
import { ProviderContainer } from '../core/state/providers';
import { ProviderContainerContext } from '../core/state/use-watch';
import { AppFrame, LoadingApp } from './kalvio';
import { SignInStart } from './sign-in-start';

/**
 * The screens the built page shows before any script has run, rendered at build time by the
 * same components the app draws them with: the sign-in screen (a signed-out start) and the
 * start-up loader (any other start). Start-up later draws the real screen in their place in
 * one commit (see first-paint-handover.ts).
 */
export function renderFirstPaint(): { signIn: string; loader: string } {
  // Nothing is read while drawing: the screen's state machine reads its services when used.
  const signIn = renderToString(
    <ProviderContainerContext.Provider value={new ProviderContainer(new Map())}>
      <AppFrame theme={themes.default.data} themeId="default">
        <SignInStart onMove={() => {}} />
      </AppFrame>
    </ProviderContainerContext.Provider>,
  );
  return { signIn, loader: renderToString(<LoadingApp />) };
}
