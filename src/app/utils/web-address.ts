/**
 * Whether an address from outside may be opened or loaded: only absolute http(s) addresses
 * (never "javascript:", "data:", "file:" or an app's own scheme).
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.length > 2048) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
