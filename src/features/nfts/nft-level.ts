/**
 * The level in an NFT's attributes (Base64 of "part,part,…" with one part "level:N"), as
 * text; null when the attributes are missing, not Base64 or UTF-8, or hold no such part.
 */
export function nftLevelOf(nft: Record<string, unknown>): string | null {
  const attributes = nft.attributes;
  if (typeof attributes !== 'string') return null;
  let text: string;
  try {
    const binary = atob(attributes);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  const part = text.split(',').find((p) => p.includes('level'));
  if (part === undefined) return null;
  const pieces = part.split(':');
  return pieces.length >= 2 ? pieces[1]! : null;
}

/** The first media element's "thumbnailUrl", when it is an http(s) address. */
export function nftPicture(nft: Record<string, unknown>): string | null {
  const media = nft.media;
  if (!Array.isArray(media)) return null;
  const first: unknown = media[0];
  if (first === null || typeof first !== 'object' || !('thumbnailUrl' in first)) return null;
  const url = first.thumbnailUrl;
  return typeof url === 'string' && /^https?:\/\//.test(url) ? url : null;
}

export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
