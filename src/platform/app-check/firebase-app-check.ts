import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaV3Provider, type AppCheck } from 'firebase/app-check';
import type { AppCheckPort } from './port';

export interface FirebaseAppCheckOptions {
  /** The reCAPTCHA v3 site key of the production build. */
  readonly recaptchaSiteKey: string;
}

/** Firebase App Check with reCAPTCHA v3 (production). */
export class FirebaseAppCheck implements AppCheckPort {
  private instance: AppCheck | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly options: FirebaseAppCheckOptions,
  ) {}

  async activate(): Promise<void> {
    if (this.instance) return;
    if (!this.options.recaptchaSiteKey) throw new Error('App Check needs a reCAPTCHA site key');
    this.instance = initializeAppCheck(this.app, {
      provider: new ReCaptchaV3Provider(this.options.recaptchaSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
}
