/*
 * Pins down the nonce alphabet, the mapping from random bytes to symbols, and the digest format.
 */
import { describe, expect, it } from 'vitest';
import { generateNonce, NONCE_ALPHABET, sha256ofString } from './nonce';

describe('nonce', () => {
  it('has 64 distinct symbols and no capital W', () => {
    expect(new Set(NONCE_ALPHABET).size).toBe(64);
    expect(NONCE_ALPHABET).not.toContain('W');
  });

  it('maps every byte value into the alphabet', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Injected bytes 0 to 255 make the result predictable: masking keeps the low 6 bits, so byte
    // 64 maps to symbol 0 again and the alphabet repeats four times.
    const nonce = generateNonce(256, () => all);
    expect(nonce).toBe(NONCE_ALPHABET.repeat(4));
  });

  it('is 32 characters of the alphabet by default', () => {
    for (let i = 0; i < 20; i++) {
      expect(generateNonce()).toMatch(/^[0-9A-VX-Za-z._-]{32}$/);
    }
  });

  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['é', '4a99557e4033c3539de2eb65472017cad5f9557f7a0625a09f1c3f6e2ba69c4c'],
  ])('digests %j as lowercase hex of its UTF-8 bytes', async (input, digest) => {
    expect(await sha256ofString(input)).toBe(digest);
  });
});
