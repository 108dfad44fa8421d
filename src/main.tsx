import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { captureExceptionSentry } from './app/globals';
import { Kalvio, prepareFirstScreen } from './root/kalvio';
import { startUp } from './root/start-up';
import { fetchHomeFaces } from './root/home-faces';
import { listenForUncaughtErrors } from './root/uncaught-error-listeners';
import { uncaughtErrors } from './app/uncaught-errors';
import { platformProvider } from './app/platform-provider';
import { appStateServiceProvider } from './data/services/app-state/app-state-service-provider';
import { ProviderContainer } from './core/state/providers';
import { ProviderContainerContext } from './core/state/use-watch';
import type { Platform } from './platform/platform';
import { chooseFlavor } from './root/flavor/flavor';
import {
  handOver,
  isPrerendered,
  rememberSignedIn,
  SIGNED_IN_HINT_KEY,
} from './root/first-paint-handover';
import { RenderFailureRoot } from './root/render-failure-root';
import { takeEarlyRead } from './platform/early-start/early-start';

/** The guarded zone: whatever escapes goes to the error report and no further. */
function guard(error: unknown, stackTrace?: string): void {
  void captureExceptionSentry(error, stackTrace ? { stackTrace } : {});
}

/** Notes, for the next start's first drawing, whether someone is signed in now. */
function keepSignedInHint(platform: Platform): void {
  const note = () => rememberSignedIn(localStorage, platform.identity.currentUser() !== null);
  note();
  // Noted as it happens too: a tab that is never hidden or left (kept open, or ended by the
  // system) still tells the next start.
  platform.identity.onUserChanged(note);
  // Signing in or out happens during a visit: the state when leaving is what the next start meets.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') note();
  });
  window.addEventListener('pagehide', note);
}

async function render(platform: Platform): Promise<void> {
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  // Providers hand the chosen adapters to the services and view models they build.
  const container = new ProviderContainer(new Map([[platformProvider, platform]]));
  const appState = container.read(appStateServiceProvider);
  // The root's first act is starting the app state (Kalvio does it too, sharing this run):
  // begun here, its store and session reads overlap the first render instead of following it.
  const started = appState.init();
  keepSignedInHint(platform);
  // A signed-in start reads through the signed-in adapters at once (the profile, the health
  // store): their code loads beside the router's instead of after the dashboard's first read.
  // A failure here loads it again at its first use.
  if (platform.identity.currentUser() !== null) platform.preloadSignedIn?.().catch(() => {});
  const root = createRoot(rootElement);
  // Failures to draw, whether a boundary kept them to one section or not, are reported here.
  const reportRenderFailure = (error: unknown) => {
    guard(error);
    uncaughtErrors.report('toolkit', error);
  };
  const app = (
    <StrictMode>
      <RenderFailureRoot onFailure={reportRenderFailure}>
        <ProviderContainerContext.Provider value={container}>
          <Kalvio />
        </ProviderContainerContext.Provider>
      </RenderFailureRoot>
    </StrictMode>
  );
  if (!isPrerendered(rootElement)) {
    root.render(app);
    return;
  }
  // The page already shows its first screen: the app draws only once it can replace that with
  // its own first screen, complete, in one commit (a failed start still shows the loader).
  await started.catch((error: unknown) => {
    // Handled here, so reported here as an unhandled failure would have been.
    guard(error);
    uncaughtErrors.report('dispatcher', error);
  });
  await prepareFirstScreen(container);
  handOver(rootElement, () => flushSync(() => root.render(app)));
}

/**
 * A start that will open signed in (as the page's own script read it) fetches the router and
 * the dashboard's files at once, beside the settings and the identity check, instead of after
 * them. A file that fails here loads again when its screen is drawn.
 */
function fetchSignedInFiles(): void {
  try {
    if (localStorage.getItem(SIGNED_IN_HINT_KEY) !== '1') return;
  } catch {
    return;
  }
  // The home page's faces, beside the code and the first reads (see home-faces.ts), so they are
  // in before the page is drawn.
  fetchHomeFaces();
  // Already preloaded by the page's script in a built app; the same files, so no second fetch.
  void import('./root/routed-app').catch(() => {});
  void import('./features/session/root').catch(() => {});
  void import('./root/register-signed-in-services').catch(() => {});
}

listenForUncaughtErrors(window, guard, uncaughtErrors);
fetchSignedInFiles();
const dotEnvUrl = new URL('/.env', location.origin).href;
startUp({
  choosePlatform: chooseFlavor,
  dotEnvUrl,
  dotEnvBegun: takeEarlyRead(dotEnvUrl),
  render: (platform) => void render(platform).catch((e: unknown) => guard(e)),
}).catch((e: unknown) => guard(e));
