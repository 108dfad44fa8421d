import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SandboxClock } from '../clock/clock';

export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  /** Issued-at and expiry, seconds since the epoch. */
  readonly iat: number;
  readonly exp: number;
  /** Issued-at in milliseconds, so a password change ends the tokens of the same second. */
  readonly iatMs?: number;
}

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64url');

/** Signs and checks ID tokens (HS256 JWTs) with a key the sandbox keeps in its data folder. */
export class TokenSigner {
  constructor(
    private readonly key: Buffer,
    private readonly clock: SandboxClock,
    private readonly lifetimeSeconds: number,
  ) {}

  /** Loads the key from `dataDir`, creating it on first start; no folder keeps it in memory. */
  static create(dataDir: string | null, clock: SandboxClock, lifetimeSeconds: number): TokenSigner {
    if (!dataDir) return new TokenSigner(randomBytes(32), clock, lifetimeSeconds);
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = join(dataDir, 'signing-key');
    if (!existsSync(file)) writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600 });
    return new TokenSigner(
      Buffer.from(readFileSync(file, 'utf8').trim(), 'hex'),
      clock,
      lifetimeSeconds,
    );
  }

  issue(uid: string, email: string | null): { token: string; expiresAt: number } {
    const iatMs = this.clock.nowMs();
    const iat = Math.floor(iatMs / 1000);
    const claims: IdTokenClaims = { uid, email, iat, exp: iat + this.lifetimeSeconds, iatMs };
    const head = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const body = b64(JSON.stringify(claims));
    return { token: `${head}.${body}.${this.sign(`${head}.${body}`)}`, expiresAt: claims.exp };
  }

  /** The claims of a valid, unexpired token; null otherwise. */
  verify(token: string): IdTokenClaims | null {
    const checked = this.inspect(token);
    return checked === 'invalid' || checked === 'expired' ? null : checked;
  }

  /** A token's claims, or why it is refused: a protocol tells an expired token from a forged one. */
  inspect(token: string): IdTokenClaims | 'invalid' | 'expired' {
    const parts = token.split('.');
    const [header, payload, signature] = parts;
    if (parts.length !== 3 || header === undefined || payload === undefined || !signature) {
      return 'invalid';
    }
    const expected = Buffer.from(this.sign(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'invalid';
    try {
      const claims = JSON.parse(
        Buffer.from(payload, 'base64url').toString('utf8'),
      ) as IdTokenClaims;
      if (typeof claims.uid !== 'string' || typeof claims.exp !== 'number') return 'invalid';
      if (claims.exp * 1000 <= this.clock.nowMs()) return 'expired';
      return claims;
    } catch {
      return 'invalid';
    }
  }

  private sign(data: string): string {
    return createHmac('sha256', this.key).update(data).digest('base64url');
  }
}
