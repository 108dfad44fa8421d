/** Firebase project options (the Android app's). */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  /** The domain the web build's Google sign-in pop-up opens on (production only). */
  readonly authDomain?: string;
}

/** Settings fixed in the build (one set per flavor). */
export interface BuiltInSettings {
  readonly flavor: 'sandbox' | 'production';
  readonly productionBackendBaseUrl: string;
  readonly developmentBackendBaseUrl: string;
  readonly mvxMainnetApiBaseUrl: string;
  readonly mvxDevnetApiBaseUrl: string;
  readonly mvxMainnetWalletBaseUrl: string;
  readonly mvxDevnetWalletBaseUrl: string;
  readonly cloudFunctionsBaseUrl: string;
  readonly mvxDataApiBaseUrl: string;
  readonly firebaseOptions: FirebaseOptions;
  /** reCAPTCHA site key of App Check (production only). */
  readonly appCheckSiteKey: string;
  readonly kvoTokenId: string;
  readonly kvosTokenId: string;
  readonly wkvoTokenId: string;
  readonly interstitialAdUnitId: string;
  /** The one account that never sees the referral gate. */
  readonly referralExemptEmail: string;
  /** Store listing of the health store app, opened by "Install Health Connect". */
  readonly healthConnectStoreUrl: string;
  /** On-chain contracts (bech32 addresses) that the web wallet's hook requests go to. */
  readonly claimContractProduction: string;
  readonly claimContractDevelopment: string;
  readonly stakingContract: string;
  readonly exchangeContract: string;
  /** The dApp as WalletConnect and the native-auth token name it. */
  readonly dappUrl: string;
  readonly dappIconUrl: string;
  readonly dappNativeRedirect: string;
  readonly dappUniversalRedirect: string;
  readonly walletConnectProjectId: string;
  /** The WalletConnect relay the sign client talks to. */
  readonly walletConnectRelayUrl: string;
  /** The wallet app's dynamic-link base and web address (ends in "/"). */
  readonly xPortalLinkBaseUrl: string;
  readonly xPortalWebUrl: string;
  /** The news API the home page's banner reads. */
  readonly newsApiBaseUrl: string;
  /** The five tutorial videos of the home page, in their order. */
  readonly tutorialVideoUrls: readonly string[];
  /** The product's web address, written into invitations. */
  readonly productWebsiteUrl: string;
}

/** The health store app's public store listing (the same for every flavor). */
export const healthConnectStoreListing =
  'https://play.google.com/store/apps/details?id=com.google.android.apps.healthdata&hl=en';

/** The sandbox flavor: every outside service is a path on the origin that serves the app. */
export function sandboxSettings(origin: string): BuiltInSettings {
  const base = origin.replace(/\/+$/, '');
  return {
    flavor: 'sandbox',
    productionBackendBaseUrl: `${base}/backend`,
    developmentBackendBaseUrl: `${base}/backend`,
    mvxMainnetApiBaseUrl: `${base}/mvx-api`,
    mvxDevnetApiBaseUrl: `${base}/mvx-api`,
    mvxMainnetWalletBaseUrl: `${base}/mvx-wallet`,
    mvxDevnetWalletBaseUrl: `${base}/mvx-wallet`,
    cloudFunctionsBaseUrl: `${base}/functions`,
    mvxDataApiBaseUrl: `${base}/data-api`,
    firebaseOptions: {
      apiKey: 'sandbox-api-key',
      appId: '1:000000000000:android:sandbox',
      messagingSenderId: '000000000000',
      projectId: 'kalvio-sandbox',
      databaseURL: `${base}/realtime`,
      storageBucket: 'kalvio-sandbox.appspot.com',
    },
    appCheckSiteKey: '',
    kvoTokenId: 'KVO-a1b2c3',
    kvosTokenId: 'KVOS-d4e5f6',
    wkvoTokenId: 'WKVO-0a9b8c',
    interstitialAdUnitId: 'sandbox-interstitial',
    referralExemptEmail: 'exempt@kalvio.test',
    healthConnectStoreUrl: healthConnectStoreListing,
    // The sandbox chain's contracts (sandbox/chain/contracts.ts holds the same addresses).
    claimContractProduction: 'erd1qqqqqqqqqqqqqpgqjkyc03hsh4ajd74j090049r9k55txnjuflzql6u7er',
    claimContractDevelopment: 'erd1qqqqqqqqqqqqqpgqw6genxe02m9pvha5dnvxw36g0zyx6vyh2tqsv3qqha',
    stakingContract: 'erd1qqqqqqqqqqqqqpgqs2y89uq49p0cyflrvvp2s97h0xne8tlmpgkqz4yr3n',
    exchangeContract: 'erd1qqqqqqqqqqqqqpgqyt0cmp2nz29cgdsxd0hrudew94ltl98d6uyq6976qy',
    dappUrl: base,
    dappIconUrl: `${base}/assets/kalvio_logo.png`,
    dappNativeRedirect: 'kalvio://',
    dappUniversalRedirect: base,
    walletConnectProjectId: 'kalvio-sandbox',
    walletConnectRelayUrl: `${base.replace(/^http/, 'ws')}/wc-relay`,
    xPortalLinkBaseUrl: `${base}/mvx-wallet/xportal-link`,
    xPortalWebUrl: `${base}/mvx-wallet/xportal/`,
    newsApiBaseUrl: `${base}/news-api`,
    tutorialVideoUrls: [1, 2, 3, 4, 5].map((n) => `${base}/tutorials/${n}`),
    productWebsiteUrl: base,
  };
}

let current: BuiltInSettings | null = null;

/** Start-up picks the flavor's settings once. */
export function setSettings(next: BuiltInSettings): void {
  current = next;
}

export function settings(): BuiltInSettings {
  if (!current) throw new Error('settings not initialised');
  return current;
}
