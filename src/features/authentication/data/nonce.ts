// Web Crypto is the runtime's standard crypto (the same global in browsers and Node),
// so it is used here directly rather than through a platform port.

/** 64 symbols (no capital W), so one random byte masked to 6 bits picks one uniformly. */
export const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

export type RandomBytes = (length: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/** A 32-character random text drawn from the nonce alphabet. */
export function generateNonce(length = 32, random: RandomBytes = secureRandomBytes): string {
  let out = '';
  for (const byte of random(length)) out += NONCE_ALPHABET[byte & 63];
  return out;
}

/** Lowercase hexadecimal SHA-256 digest of the text's UTF-8 bytes. */
export async function sha256ofString(input: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(input));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
