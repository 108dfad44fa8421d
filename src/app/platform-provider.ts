import { provider } from '../core/state/providers';
import type { Platform } from '../platform/platform';

/**
 * The flavor's adapters. The composition root overrides it with the platform it chose at
 * start-up; providers read it and hand each view model and service the facilities it uses.
 */
export const platformProvider = provider<Platform>('platformProvider', () => {
  throw new Error('platformProvider is not overridden: the composition root hands the platform in');
});
