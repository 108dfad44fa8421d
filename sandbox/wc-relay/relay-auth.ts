/*
 * Checks a relay client's login token with no stored keys: the public key is decoded from the
 * token's own issuer and then used to verify the signature. The claims are therefore read before
 * they are proven, and handed out only once the signature fits. Malformed input yields null and
 * not an exception.
 */
import { createPublicKey, verify } from 'node:crypto';

const BASE58 = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

function base58Decode(text: string): Buffer | null {
  let n = 0n;
  for (const ch of text) {
    const d = BASE58.indexOf(ch);
    if (d < 0) return null;
    n = n * 58n + BigInt(d);
  }
  let hex = n.toString(16);
  if (hex.length % 2) hex = `0${hex}`;
  // Leading 1s stand for zero bytes, which the number itself loses. "12" gives n = 1 and one
  // leading 1, so the bytes 00 01.
  const zeros = text.length - text.replace(/^1+/, '').length;
  return Buffer.concat([Buffer.alloc(zeros), Buffer.from(n === 0n ? '' : hex, 'hex')]);
}

/** The ed25519 public key a "did:key:z6Mk…" names (multicodec 0xed01). */
function keyOfDid(did: string): Buffer | null {
  if (!did.startsWith('did:key:z') || did.length > 100) return null;
  const bytes = base58Decode(did.slice('did:key:z'.length));
  // Two prefix bytes plus a 32-byte key make 34.
  if (!bytes || bytes.length !== 34 || bytes[0] !== 0xed || bytes[1] !== 0x01) return null;
  return bytes.subarray(2);
}

const b64url = (part: string) => Buffer.from(part, 'base64url');

export interface RelayClaims {
  readonly iss: string;
  readonly aud: string;
}

/**
 * Checks the client's JWT: EdDSA, signed by the key its "iss" names, for this relay ("aud"),
 * not expired. Answers the claims, or null.
 */
export function verifyRelayJwt(
  jwt: string,
  expectedAud: (aud: string) => boolean,
  nowSeconds: number,
): RelayClaims | null {
  const parts = jwt.split('.');
  if (parts.length !== 3 || jwt.length > 2000) return null;
  try {
    const header = JSON.parse(b64url(parts[0]!).toString('utf8')) as { alg?: unknown };
    const claims = JSON.parse(b64url(parts[1]!).toString('utf8')) as {
      iss?: unknown;
      aud?: unknown;
      exp?: unknown;
    };
    if (
      header.alg !== 'EdDSA' ||
      typeof claims.iss !== 'string' ||
      typeof claims.aud !== 'string'
    ) {
      return null;
    }
    if (typeof claims.exp === 'number' && claims.exp < nowSeconds) return null;
    if (!expectedAud(claims.aud)) return null;
    const raw = keyOfDid(claims.iss);
    if (!raw) return null;
    const key = createPublicKey({
      key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') },
      format: 'jwk',
    });
    // The algorithm is null because Ed25519 does its own hashing.
    const ok = verify(null, Buffer.from(`${parts[0]}.${parts[1]}`), key, b64url(parts[2]!));
    return ok ? { iss: claims.iss, aud: claims.aud } : null;
  } catch {
    // Broken JSON or a key that can't be imported ends here.
    return null;
  }
}
