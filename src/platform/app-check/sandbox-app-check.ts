import type { AppCheckPort } from './port';
import * as v from 'valibot';
import { requestJson } from '../sandbox-client/sandbox-request';

const activationSchema = v.object({ token: v.string(), ttlSeconds: v.number() });

interface AppCheckToken {
  readonly token: string;
  readonly expiresAtMs: number;
}

/**
 * Attests the app to the sandbox. Like the cloud SDK, activation only sets the attestation up:
 * the token is requested when first needed, so start-up neither waits for a round trip nor
 * spends its time on one. A failed request is tried again on the next `getToken`.
 */
export class SandboxAppCheck implements AppCheckPort {
  private current: AppCheckToken | null = null;
  private pending: Promise<AppCheckToken> | null = null;
  private activated = false;

  constructor(private readonly origin: string) {}

  async activate(): Promise<void> {
    this.activated = true;
  }

  /** A valid attestation token, requested anew when there is none or it has expired. */
  async getToken(): Promise<string> {
    if (!this.activated) throw new Error('App Check is not activated');
    const valid = this.token();
    if (valid) return valid;
    return (await this.request()).token;
  }

  /** The attestation token while it is valid, else null. */
  token(): string | null {
    return this.current && this.current.expiresAtMs > Date.now() ? this.current.token : null;
  }

  private request(): Promise<AppCheckToken> {
    this.pending ??= requestJson(activationSchema, `${this.origin}/app-check/v1/activate`, {
      body: {},
    }).then(
      (answer) => {
        this.pending = null;
        return (this.current = {
          token: answer.token,
          expiresAtMs: Date.now() + answer.ttlSeconds * 1000,
        });
      },
      (e: unknown) => {
        this.pending = null;
        throw e;
      },
    );
    return this.pending;
  }
}
