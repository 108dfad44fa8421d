import type { Platform } from '../platform/platform';
import { platform, setPlatform } from '../platform/platform';
import { APP_STATE_BOX, APP_STATE_DATABASE } from '../data/database/app-state/app-state-db';
import { deriveBaseUrl, dotenv } from '../app/const/config';
import { setSettings, type BuiltInSettings } from '../app/const/settings';
import { handleReferralLink } from './referral-link-handler';
import { registerServices } from './register-services';
import type { EarlyRead } from '../platform/early-start/early-start';

export interface StartUpSteps {
  /** The flavor's adapters and settings. */
  choosePlatform(): Promise<{ platform: Platform; settings: BuiltInSettings }>;
  /** Address of the ".env" asset. */
  readonly dotEnvUrl: string;
  /** Its read, when the page began it before start-up (see early-start.ts). */
  readonly dotEnvBegun?: Promise<EarlyRead>;
  /** Shows the root object on the chosen platform. */
  render(platform: Platform): void;
}

/**
 * Reads the ".env" asset into the configuration map; an unreadable asset stops the start. A read
 * already begun is taken when it succeeded; else the asset is read here, which reports why not.
 */
export async function loadDotEnvAsset(url: string, begun?: Promise<EarlyRead>): Promise<void> {
  const early = await begun?.catch(() => undefined);
  if (early?.status === 200) {
    dotenv.load(early.body);
    return;
  }
  const response = await platform().http.send({ method: 'GET', url });
  if (response.status !== 200) throw new Error(`".env" could not be read (${response.status})`);
  dotenv.load(response.body);
}

/**
 * The start: configuration (then error reporting and BASE_URL, which read it), the registry,
 * the saved session, the attestation and the launch link, each begun as soon as what it needs
 * is there, so steps that do not wait for each other overlap; then the root. A failing step
 * stops it (the caller's guard reports it) and the root is never shown.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  const chosen = await steps.choosePlatform();
  setSettings(chosen.settings);
  setPlatform(chosen.platform);
  // The local store opens meanwhile: the first read of the app state waits for this opening,
  // and meets its failure, if any, itself.
  platform()
    .keyValue.open(APP_STATE_DATABASE, APP_STATE_BOX)
    .catch(() => {});
  // The factories only: nothing is built until first asked for.
  registerServices();
  // Usually already read: index.html begins it.
  const configured = loadDotEnvAsset(steps.dotEnvUrl, steps.dotEnvBegun).then(async () => {
    await platform().errorReporting.init({
      dsn: dotenv.get('SENTRY_DSN'),
      tracesSampleRate: 1.0,
      tracesSampler: () => 1.0,
    });
    deriveBaseUrl();
  });
  // The cloud clients exist since choosePlatform; the saved session is restored meanwhile.
  const restored = platform().identity.ready();
  // Sets the attestation up; its token is fetched when first needed.
  const attested = platform().appCheck.activate();
  const appLinks = platform().appLinks;
  const launchLink = appLinks.getInitialLink();
  // The first failure stops the start; the others are still waited for, so none goes unheard.
  const all = [configured, restored, attested, launchLink];
  const settled = await Promise.allSettled(all);
  const failed = settled.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  appLinks.onLink((uri) => handleReferralLink(uri));
  // A browser does not repeat the launch link on the stream: hand it over once.
  const link = await launchLink;
  if (link) handleReferralLink(link);
  steps.render(chosen.platform);
}
