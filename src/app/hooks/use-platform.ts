import { useContainer } from '../../core/state/use-watch';
import type { Platform } from '../../platform/platform';
import { platformProvider } from '../platform-provider';

/** The platform the root handed in, for screens that pass a facility on. */
export function usePlatform(): Platform {
  return useContainer().read(platformProvider);
}
