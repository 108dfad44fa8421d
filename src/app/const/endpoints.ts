/*
 * Turns two mode values from the configuration map into full service addresses. Entries build on
 * each other: a path entry reads its base entry, which reads `appEnv` or `mvxMode`, and every step
 * goes through one cache. The first entry read therefore also fixes the base and mode beneath it,
 * so the map and the settings must be in place before that read.
 */
import { dotenv, type DotEnv } from './config';
import { settings, type BuiltInSettings } from './settings';

/**
 * Addresses derived from the configuration map and the built-in settings. Each entry is
 * computed on its first read and then kept, so later changes to the map are not seen.
 */
export class EndpointTable {
  /**
   * A key with the value `undefined` means "computed, and absent"; a missing key means "not
   * computed yet".
   */
  private cache = new Map<string, string | undefined>();

  /**
   * Both sources are functions because the shared table is created on import, when `settings()`
   * would still throw. They are called only while an entry is being computed.
   */
  constructor(
    private readonly env: () => DotEnv = () => dotenv,
    private readonly builtIn: () => BuiltInSettings = settings,
  ) {}

  private once<T extends string | undefined>(key: string, compute: () => T): T {
    // If `compute` throws, nothing is stored, so a read made too early fails but a later one tries
    // again.
    if (!this.cache.has(key)) this.cache.set(key, compute());
    // The cast is unchecked, so each getter needs a key of its own; a reused key would return the
    // other getter's value.
    return this.cache.get(key) as T;
  }

  get appEnv(): string | undefined {
    return this.once('appEnv', () => this.env().get('ENV'));
  }
  get baseBackendUrl(): string {
    // The match is exact: "PRODUCTION" or an absent `ENV` selects the development backend.
    return this.once('baseBackendUrl', () =>
      this.appEnv === 'production'
        ? this.builtIn().productionBackendBaseUrl
        : this.builtIn().developmentBackendBaseUrl,
    );
  }
  get kalvioBackendUserUrl(): string {
    return this.once('kalvioBackendUserUrl', () => `${this.baseBackendUrl}/user`);
  }
  get kalvioBackendClaimBmrUrl(): string {
    return this.once('kalvioBackendClaimBmrUrl', () => `${this.baseBackendUrl}/claim-bmr-calories`);
  }
  get kalvioBackendCaloriesUrl(): string {
    return this.once('kalvioBackendCaloriesUrl', () => `${this.baseBackendUrl}/calories`);
  }
  get kalvioBackendCaloriesToKVOSUrl(): string {
    return this.once(
      'kalvioBackendCaloriesToKVOSUrl',
      () => `${this.baseBackendUrl}/caloriesToKVOS`,
    );
  }
  get backendClaimableKvosUrl(): string {
    return this.once('backendClaimableKvosUrl', () => `${this.baseBackendUrl}/transferableKvos`);
  }
  get mvxMode(): string | undefined {
    return this.once('mvxMode', () => this.env().get('MVX_MODE'));
  }
  get multiversxBaseUrl(): string {
    return this.once('multiversxBaseUrl', () =>
      this.mvxMode === 'production'
        ? this.builtIn().mvxMainnetApiBaseUrl
        : this.builtIn().mvxDevnetApiBaseUrl,
    );
  }
  get accountsBaseUrl(): string {
    return this.once('accountsBaseUrl', () => `${this.multiversxBaseUrl}/accounts`);
  }
  get multiversxWalletBaseUrl(): string {
    return this.once('multiversxWalletBaseUrl', () =>
      this.mvxMode === 'production'
        ? this.builtIn().mvxMainnetWalletBaseUrl
        : this.builtIn().mvxDevnetWalletBaseUrl,
    );
  }
  get walletUrlTransaction(): string {
    return this.once(
      'walletUrlTransaction',
      () => `${this.multiversxWalletBaseUrl}/hook/transaction`,
    );
  }
  get walletHookUrl(): string {
    return this.once(
      'walletHookUrl',
      () =>
        `${this.multiversxWalletBaseUrl}/hook/login?callbackUrl=${this.builtIn().cloudFunctionsBaseUrl}/callbacks`,
    );
  }

  /** Forgets every computed entry (tests only). */
  resetForTest(): void {
    // The mode entries go too, so the next read consults the map again.
    this.cache.clear();
  }
}

export const endpoints = new EndpointTable();
