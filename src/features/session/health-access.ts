import { captureExceptionSentry } from '../../app/globals';
import type { HealthService } from '../../data/services/health/health-service';
import type { UrlLauncherPort } from '../../platform/url-launcher/port';

/** What asking for the health data access found; null when the session ended meanwhile. */
export interface HealthAccess {
  readonly hasHealthPermissions: boolean;
  readonly needsHealthPermission: boolean;
}

/**
 * Asks for the health permissions. `ended` tells whether the session is over: a session that
 * ended while a prompt was up asks nothing more (its prompt was withdrawn).
 */
export async function askHealthAccess(
  health: Pick<HealthService, 'init' | 'isAllDataAvailable' | 'authorized'>,
  ended: () => boolean,
  found: (hasHealthPermissions: boolean) => void,
): Promise<HealthAccess | null> {
  const granted = await health.init();
  if (ended()) return null;
  const all = await health.isAllDataAvailable();
  found(all);
  if (ended()) return null;
  // The service's init runs once more after the availability check, except after a refusal:
  // running it then would ask the refused question again at once, turning one "Don't allow"
  // into two, which makes the refusal final.
  if (!all) {
    if (granted) {
      try {
        await health.init();
      } catch {
        // Counts as not authorised: `authorized` below says so.
      }
    }
    return { hasHealthPermissions: all, needsHealthPermission: health.authorized !== true };
  }
  try {
    await health.init();
  } catch (e) {
    void captureExceptionSentry(e);
  }
  return { hasHealthPermissions: all, needsHealthPermission: false };
}

/** Opens the store page of Health Connect; a page that did not open is reported. */
export async function openHealthConnectStore(
  urlLauncher: UrlLauncherPort,
  storeUrl: string,
): Promise<void> {
  try {
    const opened = await urlLauncher.launch(storeUrl);
    if (!opened) throw new Error('could not open the Health Connect store page');
  } catch (e) {
    void captureExceptionSentry(e);
  }
}
