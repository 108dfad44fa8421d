import type { AppCheckPort } from './port';
import { requestJson } from '../sandbox-client/sandbox-request';

/** Attests the app to the sandbox; the token is kept for whoever needs to send it. */
export class SandboxAppCheck implements AppCheckPort {
  private current: { token: string; expiresAtMs: number } | null = null;

  constructor(private readonly origin: string) {}

  async activate(): Promise<void> {
    const answer = await requestJson<{ token: string; ttlSeconds: number }>(
      `${this.origin}/app-check/v1/activate`,
      { body: {} },
    );
    this.current = { token: answer.token, expiresAtMs: Date.now() + answer.ttlSeconds * 1000 };
  }

  /** The attestation token while it is valid, else null. */
  token(): string | null {
    return this.current && this.current.expiresAtMs > Date.now() ? this.current.token : null;
  }
}
