import { dotenv } from '../../../app/const/config';
import { settings } from '../../../app/const/settings';

/** The MultiversX network in use, chosen by `MVX_MODE`. */
export class FlavorSettings {
  constructor(
    readonly apiUrl: string,
    readonly chainId: '1' | 'D',
  ) {}

  /** "production" picks mainnet; anything else, or nothing, picks devnet. */
  static fromMode(mode: string | undefined, urls = settings()): FlavorSettings {
    return mode === 'production'
      ? new FlavorSettings(urls.mvxMainnetApiBaseUrl, '1')
      : new FlavorSettings(urls.mvxDevnetApiBaseUrl, 'D');
  }

  /** From the loaded configuration (throws when it is not loaded yet). */
  static current(): FlavorSettings {
    return FlavorSettings.fromMode(dotenv.get('MVX_MODE'));
  }
}
