/*
 * Builds the production `BuiltInSettings` from build-time variables. It first collects the listed
 * names that have no value and throws if there are any; only then does it copy the values into the
 * object. The result has the same shape as the sandbox settings, so readers of the settings need
 * not care which flavor supplied them.
 */
import { healthConnectStoreListing, type BuiltInSettings } from './settings';
import { productionSettingNames, type ProductionSettingName } from './production-setting-names';

/**
 * Partial, because a variable may be absent from the build; a plain read is therefore typed
 * `string | undefined`.
 */
type Env = Partial<Record<ProductionSettingName, string>>;

/**
 * The production flavor's settings, fixed at build time from `VITE_*` variables. The build
 * itself fails when one is missing (vite.config.ts), so the check here only guards odd builds.
 */
export function productionSettings(env: Env = import.meta.env as Env): BuiltInSettings {
  // An empty string counts as missing, just like an unset variable. Filtering the whole list, not
  // stopping at the first gap, lets the error name all the gaps at once, joined by commas.
  const missing = productionSettingNames.filter((name) => !env[name]);
  if (missing.length > 0) throw new Error(`missing build settings: ${missing.join(', ')}`);
  // The cast removes `undefined` from the type without testing anything; it leans on the check
  // above, which covers the names in `productionSettingNames`.
  const v = (name: ProductionSettingName): string => env[name] as string;
  // Most values are copied unchanged. The tutorial list is reshaped: "a, b," splits into "a", " b"
  // and "", and trimming and dropping empty parts leaves ["a", "b"]. The store listing is a shared
  // constant, so it needs no variable.
  return {
    flavor: 'production',
    productionBackendBaseUrl: v('VITE_PRODUCTION_BACKEND_BASE_URL'),
    developmentBackendBaseUrl: v('VITE_DEVELOPMENT_BACKEND_BASE_URL'),
    mvxMainnetApiBaseUrl: v('VITE_MVX_MAINNET_API_BASE_URL'),
    mvxDevnetApiBaseUrl: v('VITE_MVX_DEVNET_API_BASE_URL'),
    mvxMainnetWalletBaseUrl: v('VITE_MVX_MAINNET_WALLET_BASE_URL'),
    mvxDevnetWalletBaseUrl: v('VITE_MVX_DEVNET_WALLET_BASE_URL'),
    cloudFunctionsBaseUrl: v('VITE_CLOUD_FUNCTIONS_BASE_URL'),
    mvxDataApiBaseUrl: v('VITE_MVX_DATA_API_BASE_URL'),
    firebaseOptions: {
      apiKey: v('VITE_FIREBASE_API_KEY'),
      appId: v('VITE_FIREBASE_APP_ID'),
      // The Google sign-in pop-up opens on this domain.
      authDomain: v('VITE_FIREBASE_AUTH_DOMAIN'),
      messagingSenderId: v('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: v('VITE_FIREBASE_PROJECT_ID'),
      databaseURL: v('VITE_FIREBASE_DATABASE_URL'),
      storageBucket: v('VITE_FIREBASE_STORAGE_BUCKET'),
    },
    appCheckSiteKey: v('VITE_APP_CHECK_SITE_KEY'),
    kvoTokenId: v('VITE_KVO_TOKEN_ID'),
    kvosTokenId: v('VITE_KVOS_TOKEN_ID'),
    wkvoTokenId: v('VITE_WKVO_TOKEN_ID'),
    interstitialAdUnitId: v('VITE_INTERSTITIAL_AD_UNIT_ID'),
    referralExemptEmail: v('VITE_REFERRAL_EXEMPT_EMAIL'),
    healthConnectStoreUrl: healthConnectStoreListing,
    claimContractProduction: v('VITE_CLAIM_CONTRACT_PRODUCTION'),
    claimContractDevelopment: v('VITE_CLAIM_CONTRACT_DEVELOPMENT'),
    stakingContract: v('VITE_STAKING_CONTRACT'),
    exchangeContract: v('VITE_EXCHANGE_CONTRACT'),
    dappUrl: v('VITE_DAPP_URL'),
    dappIconUrl: v('VITE_DAPP_ICON_URL'),
    dappNativeRedirect: v('VITE_DAPP_NATIVE_REDIRECT'),
    dappUniversalRedirect: v('VITE_DAPP_UNIVERSAL_REDIRECT'),
    walletConnectProjectId: v('VITE_WALLET_CONNECT_PROJECT_ID'),
    walletConnectRelayUrl: v('VITE_WALLET_CONNECT_RELAY_URL'),
    xPortalLinkBaseUrl: v('VITE_XPORTAL_LINK_BASE_URL'),
    xPortalWebUrl: v('VITE_XPORTAL_WEB_URL'),
    newsApiBaseUrl: v('VITE_NEWS_API_BASE_URL'),
    // Five addresses, separated by commas.
    tutorialVideoUrls: v('VITE_TUTORIAL_VIDEO_URLS')
      .split(',')
      .map((u) => u.trim())
      .filter(Boolean),
    productWebsiteUrl: v('VITE_PRODUCT_WEBSITE_URL'),
  };
}
