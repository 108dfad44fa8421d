import { Token } from '../registry/service-locator';
import type { AdService } from './ad-service';

/** The registry's key for the ad service, apart from it: a lookup does not carry its code. */
export const AdServiceToken = new Token<AdService>('AdService');
