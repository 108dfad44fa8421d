import { productionSettings } from '../../app/const/production-settings';
import type { BuiltInSettings } from '../../app/const/settings';
import type { Platform } from '../../platform/platform';
import { createProductionPlatform } from '../../platform/production-platform';

/**
 * The production flavor's adapters (Firebase, Sentry) and settings, in the first file with
 * the rest of start-up: the identity service is needed to draw the first screen, and what
 * only signed-in screens use loads on first use (see production-platform.ts).
 */
export function chooseFlavor(): Promise<{ platform: Platform; settings: BuiltInSettings }> {
  const settings = productionSettings();
  return Promise.resolve({
    settings,
    platform: createProductionPlatform({
      firebaseOptions: settings.firebaseOptions,
      recaptchaSiteKey: settings.appCheckSiteKey,
      walletConnectRelayUrl: settings.walletConnectRelayUrl,
    }),
  });
}
