/*
 * Runs an `EndpointTable` over its own `DotEnv` and fixed settings to check which address each
 * mode selects and that an entry stays as first read. `ENV` picks the backend, while `MVX_MODE`
 * picks the API and the wallet independently of it. The helper hands back the map next to the
 * table, so a test can reload the map and see whether the change gets through.
 */
import { describe, expect, it } from 'vitest';
import { DotEnv } from './config';
import { EndpointTable } from './endpoints';
import { sandboxSettings, type BuiltInSettings } from './settings';

/**
 * Both sides of each pair get different addresses here. The sandbox settings give them the same
 * path, so a wrong choice between production and development would not show.
 */
const builtIn: BuiltInSettings = {
  ...sandboxSettings('http://x'),
  productionBackendBaseUrl: 'https://prod.backend',
  developmentBackendBaseUrl: 'https://dev.backend',
  mvxMainnetApiBaseUrl: 'https://api.main',
  mvxDevnetApiBaseUrl: 'https://api.dev',
  mvxMainnetWalletBaseUrl: 'https://wallet.main',
  mvxDevnetWalletBaseUrl: 'https://wallet.dev',
  cloudFunctionsBaseUrl: 'https://functions',
};

/**
 * A new table per call starts with an empty cache; sharing one would carry the first case's
 * addresses into the next.
 */
function table(text: string): { env: DotEnv; endpoints: EndpointTable } {
  const env = new DotEnv();
  env.load(text);
  return {
    env,
    endpoints: new EndpointTable(
      () => env,
      () => builtIn,
    ),
  };
}

describe('the endpoint table', () => {
  it.each([
    ['', 'https://dev.backend', 'https://api.dev', 'https://wallet.dev'],
    [
      'ENV=production\nMVX_MODE=production',
      'https://prod.backend',
      'https://api.main',
      'https://wallet.main',
    ],
    [
      'ENV=PRODUCTION\nMVX_MODE=Production',
      'https://dev.backend',
      'https://api.dev',
      'https://wallet.dev',
    ],
    [
      'ENV=production\nMVX_MODE=devnet',
      'https://prod.backend',
      'https://api.dev',
      'https://wallet.dev',
    ],
  ])('derives the addresses from %j', (text, backend, api, wallet) => {
    // With `ENV=production` and `MVX_MODE=devnet`, the user entry is the production backend plus
    // "/user", while the accounts entry is the devnet API plus "/accounts".
    const { endpoints } = table(text);
    expect({
      baseBackendUrl: endpoints.baseBackendUrl,
      kalvioBackendUserUrl: endpoints.kalvioBackendUserUrl,
      kalvioBackendClaimBmrUrl: endpoints.kalvioBackendClaimBmrUrl,
      kalvioBackendCaloriesUrl: endpoints.kalvioBackendCaloriesUrl,
      kalvioBackendCaloriesToKVOSUrl: endpoints.kalvioBackendCaloriesToKVOSUrl,
      backendClaimableKvosUrl: endpoints.backendClaimableKvosUrl,
      multiversxBaseUrl: endpoints.multiversxBaseUrl,
      accountsBaseUrl: endpoints.accountsBaseUrl,
      walletUrlTransaction: endpoints.walletUrlTransaction,
      walletHookUrl: endpoints.walletHookUrl,
    }).toEqual({
      baseBackendUrl: backend,
      kalvioBackendUserUrl: `${backend}/user`,
      kalvioBackendClaimBmrUrl: `${backend}/claim-bmr-calories`,
      kalvioBackendCaloriesUrl: `${backend}/calories`,
      kalvioBackendCaloriesToKVOSUrl: `${backend}/caloriesToKVOS`,
      backendClaimableKvosUrl: `${backend}/transferableKvos`,
      multiversxBaseUrl: api,
      accountsBaseUrl: `${api}/accounts`,
      walletUrlTransaction: `${wallet}/hook/transaction`,
      walletHookUrl: `${wallet}/hook/login?callbackUrl=https://functions/callbacks`,
    });
  });

  it('keeps each value computed at its first read', () => {
    const { env, endpoints } = table('ENV=production');
    expect(endpoints.appEnv).toBe('production');
    expect(endpoints.kalvioBackendUserUrl).toBe('https://prod.backend/user');
    // The reload replaces the whole map, yet `appEnv` was already stored as "production" by the
    // reads above.
    env.load('ENV=development');
    expect(endpoints.appEnv).toBe('production');
    expect(endpoints.kalvioBackendUserUrl).toBe('https://prod.backend/user');
    // An entry first read after the change is computed from the kept ones.
    expect(endpoints.kalvioBackendCaloriesUrl).toBe('https://prod.backend/calories');
  });

  it('keeps an absent value absent without asking again', () => {
    const { env, endpoints } = table('');
    // This read stores `undefined` under the key. The cache looks for the key, not for a value, so
    // the reload below goes unseen.
    expect(endpoints.mvxMode).toBeUndefined();
    env.load('MVX_MODE=production');
    expect(endpoints.mvxMode).toBeUndefined();
  });
});
