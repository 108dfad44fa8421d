import type { PickedImage } from '../../platform/image-picker/port';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A data: address for a picked picture, so it can be shown before it is uploaded. */
export function pictureDataUrl(image: PickedImage): string {
  const b = image.bytes;
  let out = '';
  for (let i = 0; i < b.length; i += 3) {
    const n = ((b[i] ?? 0) << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
    out += ALPHABET.charAt((n >> 18) & 63) + ALPHABET.charAt((n >> 12) & 63);
    out += i + 1 < b.length ? ALPHABET.charAt((n >> 6) & 63) : '=';
    out += i + 2 < b.length ? ALPHABET.charAt(n & 63) : '=';
  }
  return `data:${image.contentType};base64,${out}`;
}
