import { sandboxSettings, type BuiltInSettings } from '../../app/const/settings';
import type { Platform } from '../../platform/platform';
import { createSandboxPlatform } from '../../platform/sandbox-platform';

/**
 * The sandbox flavor's adapters and settings. The production build puts flavor.production.ts
 * in this file's place (vite.config.ts), so each build carries its own flavor only.
 */
export function chooseFlavor(): Promise<{ platform: Platform; settings: BuiltInSettings }> {
  return Promise.resolve({
    settings: sandboxSettings(location.origin),
    platform: createSandboxPlatform(location.origin),
  });
}
