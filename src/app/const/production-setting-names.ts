/*
 * Gives the names kept in a JSON list a compile-time type, so one list can serve both run-time
 * checks and typed lookups. The cast does not compare the two, so a change to one does not update
 * the other.
 */
import names from './production-setting-names.json';

/** Build-time variables the production flavor needs (vite.config.ts refuses a build without them). */
export const productionSettingNames = names as readonly ProductionSettingName[];

/**
 * Code that takes this type accepts only these literals, which makes a misspelled name a type
 * error.
 */
export type ProductionSettingName =
  | 'VITE_PRODUCTION_BACKEND_BASE_URL'
  | 'VITE_DEVELOPMENT_BACKEND_BASE_URL'
  | 'VITE_MVX_MAINNET_API_BASE_URL'
  | 'VITE_MVX_DEVNET_API_BASE_URL'
  | 'VITE_MVX_MAINNET_WALLET_BASE_URL'
  | 'VITE_MVX_DEVNET_WALLET_BASE_URL'
  | 'VITE_CLOUD_FUNCTIONS_BASE_URL'
  | 'VITE_MVX_DATA_API_BASE_URL'
  | 'VITE_FIREBASE_API_KEY'
  | 'VITE_FIREBASE_APP_ID'
  | 'VITE_FIREBASE_AUTH_DOMAIN'
  | 'VITE_FIREBASE_MESSAGING_SENDER_ID'
  | 'VITE_FIREBASE_PROJECT_ID'
  | 'VITE_FIREBASE_DATABASE_URL'
  | 'VITE_FIREBASE_STORAGE_BUCKET'
  | 'VITE_APP_CHECK_SITE_KEY'
  | 'VITE_KVO_TOKEN_ID'
  | 'VITE_KVOS_TOKEN_ID'
  | 'VITE_WKVO_TOKEN_ID'
  | 'VITE_INTERSTITIAL_AD_UNIT_ID'
  | 'VITE_REFERRAL_EXEMPT_EMAIL'
  | 'VITE_PRODUCT_WEBSITE_URL';
