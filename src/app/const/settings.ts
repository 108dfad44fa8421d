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
