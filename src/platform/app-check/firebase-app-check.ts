import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaV3Provider, type AppCheck } from 'firebase/app-check';
import { boundedAttestation } from './attestation-time-limit';
import type { AppCheckPort } from './port';

export interface FirebaseAppCheckOptions {
  /** The reCAPTCHA v3 site key of the production build. */
  readonly recaptchaSiteKey: string;
}

/** The provider's token request, which the SDK calls and its public types leave out. */
interface TokenRequest {
  getToken(limitedUse?: boolean): Promise<unknown>;
}

/** The reCAPTCHA provider with its token request bounded in time (see attestation-time-limit.ts). */
function boundedProvider(siteKey: string): ReCaptchaV3Provider {
  const provider = new ReCaptchaV3Provider(siteKey);
  const internal = provider as unknown as TokenRequest;
  if (typeof internal.getToken !== 'function') {
    throw new Error('App Check: the reCAPTCHA provider has no token request to bound');
  }
  // The script defines this global as soon as it has loaded.
  internal.getToken = boundedAttestation(internal.getToken.bind(provider), () =>
    Object.hasOwn(globalThis, 'grecaptcha'),
  );
  return provider;
}

/**
 * Firebase App Check with reCAPTCHA v3 (production). Activation sets the attestation up and
 * starts loading its script; tokens are asked for by the other services' calls, each within
 * a time limit, so an unreachable script delays a call by that limit at most once.
 */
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
      provider: boundedProvider(this.options.recaptchaSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }
}
