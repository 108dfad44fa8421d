/** Unpacks gzip data; the browser's DecompressionStream underneath. */
export interface GunzipPort {
  /** The unpacked bytes; fails with `UnpackedTooLarge` past `maxBytes`, else on damaged data. */
  gunzip(data: Uint8Array, maxBytes: number): Promise<Uint8Array>;
}

export class UnpackedTooLarge extends Error {
  override name = 'UnpackedTooLarge';
}

export function isGzip(data: Uint8Array): boolean {
  return data.length >= 2 && data[0] === 0x1f && data[1] === 0x8b;
}

export class StreamGunzip implements GunzipPort {
  async gunzip(data: Uint8Array, maxBytes: number): Promise<Uint8Array> {
    const stream = new Blob([data as BlobPart])
      .stream()
      .pipeThrough(new DecompressionStream('gzip'));
    const reader = stream.getReader();
    const parts: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      // Stop early: a small archive may unpack to gigabytes.
      if (size > maxBytes) {
        await reader.cancel();
        throw new UnpackedTooLarge(`more than ${maxBytes} bytes unpacked`);
      }
      parts.push(value);
    }
    const out = new Uint8Array(size);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  }
}
