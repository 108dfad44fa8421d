import { BadInput } from '../shared/http-util';

const MAX_TOKEN = 1_000;

export interface LoginRequest {
  /** The native-auth body the dApp asks the wallet to sign, when it asks for a proof. */
  readonly token: string | null;
  /** Who asks, as the token names it. */
  readonly origin: string | null;
  readonly ttlSeconds: number | null;
}

const b64url = /^[A-Za-z0-9_-]+$/;

/**
 * The login hook's "token": a native-auth body (origin, block hash, lifetime, extra info). A
 * login without one only tells the dApp an address; with one the wallet also signs it.
 */
export function loginRequest(raw: string | undefined): LoginRequest {
  if (raw === undefined || raw === '') return { token: null, origin: null, ttlSeconds: null };
  const parts = raw.length <= MAX_TOKEN ? raw.split('.') : [];
  const [origin, hash, ttl, extra] = parts;
  const ok =
    parts.length === 4 &&
    b64url.test(origin ?? '') &&
    /^[0-9a-f]{64}$/.test(hash ?? '') &&
    /^\d{1,6}$/.test(ttl ?? '') &&
    b64url.test(extra ?? '');
  if (!ok) throw new BadInput('"token" is not a native-auth login token');
  try {
    JSON.parse(Buffer.from(extra!, 'base64url').toString('utf8'));
  } catch {
    throw new BadInput('"token" carries extra information that is not JSON');
  }
  return {
    token: raw,
    origin: Buffer.from(origin!, 'base64url').toString('utf8').slice(0, 200),
    ttlSeconds: Number(ttl),
  };
}
