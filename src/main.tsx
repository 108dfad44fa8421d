import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { dotenv, deriveBaseUrl } from './app/const/config';
import { setSettings, sandboxSettings, type BuiltInSettings } from './app/const/settings';
import { captureExceptionSentry } from './app/globals';
import { Kalvio } from './app/kalvio';
import { handleReferralLink } from './app/referral-link-handler';
import { registerServices } from './app/register-services';
import { uncaughtErrors } from './app/uncaught-errors';
import { ProviderContainer } from './core/state/providers';
import { ProviderContainerContext } from './core/state/use-watch';
import { platform, setPlatform, type Platform } from './platform/platform';
import { createSandboxPlatform } from './platform/sandbox-platform';

/** The guarded zone: whatever escapes goes to the error report and no further. */
function guard(error: unknown, stackTrace?: string): void {
  void captureExceptionSentry(error, stackTrace ? { stackTrace } : {});
}

function listenForUncaughtErrors(): void {
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    guard(error);
    uncaughtErrors.report('dispatcher', error);
  });
  window.addEventListener('unhandledrejection', (event) => {
    guard(event.reason);
    // Crash records took it: the event loop goes on as if it were handled.
    if (uncaughtErrors.report('dispatcher', event.reason)) event.preventDefault();
  });
}

/** Adapters and settings of this build's flavor; production's are never in the sandbox build. */
async function choosePlatform(): Promise<{ platform: Platform; settings: BuiltInSettings }> {
  if (__FLAVOR__ === 'production') {
    const [{ createProductionPlatform }, { productionSettings }] = await Promise.all([
      import('./platform/production-platform'),
      import('./app/const/production-settings'),
    ]);
    const settings = productionSettings();
    return {
      settings,
      platform: createProductionPlatform({
        firebaseOptions: settings.firebaseOptions,
        recaptchaSiteKey: settings.appCheckSiteKey,
      }),
    };
  }
  return {
    settings: sandboxSettings(location.origin),
    platform: createSandboxPlatform(location.origin),
  };
}

async function loadDotEnvAsset(): Promise<void> {
  const response = await platform().http.send({
    method: 'GET',
    url: new URL('/.env', location.origin).href,
  });
  if (response.status !== 200) throw new Error(`".env" could not be read (${response.status})`);
  dotenv.load(response.body);
}

async function start(): Promise<void> {
  // The toolkit is bound at the end (createRoot); the health facility needs no registry.
  const chosen = await choosePlatform();
  setSettings(chosen.settings);
  setPlatform(chosen.platform);
  await loadDotEnvAsset();
  await platform().errorReporting.init({
    dsn: dotenv.get('SENTRY_DSN'),
    tracesSampleRate: 1.0,
    tracesSampler: () => 1.0,
  });
  deriveBaseUrl();
  const appLinks = platform().appLinks;
  registerServices();
  // The cloud clients exist from choosePlatform on; the saved session is restored here.
  await platform().identity.ready();
  await platform().appCheck.activate();
  appLinks.onLink((uri) => handleReferralLink(uri));
  // The launch link is not repeated on the stream in a browser: hand it over once.
  const launchLink = await appLinks.getInitialLink();
  if (launchLink) handleReferralLink(launchLink);

  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('no #root element');
  createRoot(rootElement, {
    onUncaughtError: (error) => {
      guard(error);
      uncaughtErrors.report('toolkit', error);
    },
    onCaughtError: (error) => {
      guard(error);
      uncaughtErrors.report('toolkit', error);
    },
  }).render(
    <StrictMode>
      <ProviderContainerContext.Provider value={new ProviderContainer()}>
        <Kalvio />
      </ProviderContainerContext.Provider>
    </StrictMode>,
  );
}

listenForUncaughtErrors();
start().catch((e: unknown) => guard(e));
