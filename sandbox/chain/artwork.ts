/*
 * Draws NFT artwork as SVG text and token badges as PNG bytes, with no image library. Both take
 * their varying values from the SHA-256 digest of the identifier, so equal arguments give equal
 * pictures and nothing needs storing. The badge is filled as raw pixel rows, compressed with zlib
 * and framed by `chunk`, which adds the length and checksum of each part.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { esc } from '../shared/html';

function bytesOf(seed: string): Buffer {
  return createHash('sha256').update(seed).digest();
}

const hsl = (h: number, s: number, l: number) => `hsl(${h % 360} ${s}% ${l}%)`;

/**
 * The collection's artwork: a runner's orbit of rings and sparks drawn from the token's
 * identifier, so every piece is different and the same on every start.
 */
export function nftArtwork(identifier: string, name: string, level: number): string {
  const b = bytesOf(identifier);
  const hue = (b[0]! * 360) / 256;
  const rings = 3 + (b[1]! % 4);
  let shapes = '';
  for (let i = 0; i < rings; i++) {
    // The sixth ring reaches at most 60 + 190 + 19 = 269, so with half its 14-unit stroke it stays
    // inside the 300 from centre to edge.
    const r = 60 + i * 38 + (b[2 + i]! % 20);
    const dash = 8 + (b[8 + i]! % 40);
    shapes += `<circle cx="300" cy="300" r="${r}" fill="none" stroke="${hsl(hue + i * 35, 85, 60)}" stroke-width="${6 + (i % 3) * 4}" stroke-dasharray="${dash} ${dash / 2}" opacity="0.85"/>`;
  }
  for (let i = 0; i < 12; i++) {
    // A byte of 64 is a quarter turn, 1.571. The highest digest index used is 23 of 31, so the
    // loop can grow to 20 sparks before a read gives undefined.
    const angle = ((b[i + 12]! / 256) * Math.PI * 2).toFixed(3);
    const dist = 80 + (b[i + 4]! % 180);
    const x = (300 + Math.cos(Number(angle)) * dist).toFixed(1);
    const y = (300 + Math.sin(Number(angle)) * dist).toFixed(1);
    shapes += `<circle cx="${x}" cy="${y}" r="${4 + (b[i]! % 9)}" fill="${hsl(hue + 180, 90, 70)}"/>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="600" height="600">
<defs><radialGradient id="g" cx="50%" cy="45%" r="70%"><stop offset="0" stop-color="${hsl(hue, 70, 28)}"/><stop offset="1" stop-color="${hsl(hue + 60, 60, 8)}"/></radialGradient></defs>
<rect width="600" height="600" fill="url(#g)"/>${shapes}
<path d="M270 250 l40 -30 l20 40 l-30 30 l30 50 l-20 10 l-30 -45 l-25 40 l-20 -10 l30 -55 z" fill="${hsl(hue + 20, 95, 75)}"/>
<text x="300" y="560" text-anchor="middle" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff">${esc(name)} · L${level}</text>
</svg>`;
}

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    // The mask `-(c & 1)` is all ones when the low bit is set and 0 otherwise, which applies the
    // polynomial without a branch.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // `>>> 0` makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A round token badge as a 64 by 64 PNG, coloured from the identifier. */
export function tokenIconPng(identifier: string): Buffer {
  const size = 64;
  const b = bytesOf(identifier);
  // The OR sets a lowest value for each channel, 64, 32 and 96, so the badge colour is never
  // black.
  const [r, g, bl] = [b[0]! | 64, b[1]! | 32, b[2]! | 96];
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with one filter byte, left at 0 for no filtering, which is why pixels begin
    // at offset 1.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - 31.5, y - 31.5);
      const inner = d < 18;
      const o = 1 + x * 4;
      row[o] = inner ? 255 : r;
      row[o + 1] = inner ? 255 : g;
      row[o + 2] = inner ? 255 : bl;
      row[o + 3] = d < 31 ? 255 : 0;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
