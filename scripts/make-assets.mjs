// Draws the app's small raster artwork (logos, menu button) into public/assets, and the
// installed app's icons (the same mark on the theme's page colour) into public/icons.
// Run once with `node scripts/make-assets.mjs`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const SS = 4; // supersampling per axis, for smooth edges

function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function png(width, height, rgba) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Renders shapes (functions of x, y in image units answering a colour or null). */
function render(width, height, shapes) {
  const out = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0,
        g = 0,
        b = 0,
        a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const px = x + (sx + 0.5) / SS;
          const py = y + (sy + 0.5) / SS;
          let colour = null;
          for (const s of shapes) colour = s(px, py) ?? colour;
          if (colour) {
            r += colour[0] * colour[3];
            g += colour[1] * colour[3];
            b += colour[2] * colour[3];
            a += colour[3];
          }
        }
      }
      const i = (y * width + x) * 4;
      const n = SS * SS;
      out[i] = a ? Math.round(r / a) : 0;
      out[i + 1] = a ? Math.round(g / a) : 0;
      out[i + 2] = a ? Math.round(b / a) : 0;
      out[i + 3] = Math.round((a / n) * 255);
    }
  }
  return png(width, height, out);
}

const ring = (cx, cy, r1, r2, colour) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= r1 && d <= r2 ? colour(x, y) : null;
};
const disc = (cx, cy, r, colour) => (x, y) =>
  Math.hypot(x - cx, y - cy) <= r ? colour(x, y) : null;
/** A thick line segment with round ends. */
const stroke = (x0, y0, x1, y1, w, colour) => (x, y) => {
  const dx = x1 - x0,
    dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy)) <= w / 2 ? colour(x, y) : null;
};

const solid =
  (r, g, b, a = 1) =>
  () => [r, g, b, a];
const white = solid(255, 255, 255);
/** The brand gradient: blue to green, left to right across `width`. */
const brand = (width) => (x) => {
  const t = Math.max(0, Math.min(1, x / width));
  return [
    Math.round(0x17 + (0x00 - 0x17) * t),
    Math.round(0xa6 + (0xce - 0xa6) * t),
    Math.round(0xfb + (0x79 - 0xfb) * t),
    1,
  ];
};

/** The mark: a ring around a flame-like "K" of two strokes. */
function mark(cx, cy, r, colour) {
  const w = r * 0.22;
  return [
    ring(cx, cy, r * 0.82, r, colour),
    stroke(cx - r * 0.3, cy - r * 0.45, cx - r * 0.3, cy + r * 0.45, w, colour),
    stroke(cx - r * 0.22, cy + r * 0.05, cx + r * 0.35, cy - r * 0.45, w, colour),
    stroke(cx - r * 0.1, cy - r * 0.02, cx + r * 0.38, cy + r * 0.45, w, colour),
  ];
}

/** Letters as strokes in a 10-wide, 14-high box (y down). */
const LETTERS = {
  K: [
    [1, 0, 1, 14],
    [9, 0, 1.5, 7.5],
    [3.5, 5.5, 9, 14],
  ],
  A: [
    [0.5, 14, 5, 0],
    [5, 0, 9.5, 14],
    [2.4, 9, 7.6, 9],
  ],
  L: [
    [1, 0, 1, 14],
    [1, 14, 9, 14],
  ],
  V: [
    [0.5, 0, 5, 14],
    [5, 14, 9.5, 0],
  ],
  I: [[1, 0, 1, 14]],
  O: 'ring',
};

/** The word "KALVIO" in strokes, starting at x0, centred on cy, `height` high. */
function wordmark(x0, cy, height, colour) {
  const k = height / 14;
  const w = 1.9 * k;
  const top = cy - height / 2;
  const shapes = [];
  let x = x0;
  for (const letter of 'KALVIO') {
    const def = LETTERS[letter];
    if (def === 'ring') {
      shapes.push(ring(x + 5 * k, cy, 5 * k - w / 2, 5 * k + w / 2, colour));
    } else {
      for (const [ax, ay, bx, by] of def) {
        shapes.push(stroke(x + ax * k, top + ay * k, x + bx * k, top + by * k, w, colour));
      }
    }
    x += (letter === 'I' ? 5 : 13) * k;
  }
  return shapes;
}

function logo(width, height, colour) {
  const r = height * 0.42;
  return render(width, height, [
    ...mark(height / 2, height / 2, r, colour),
    ...wordmark(height + 10, height / 2, height * 0.42, colour),
  ]);
}

/** The outline of a rectangle, drawn with four strokes. */
const frame = (x0, y0, x1, y1, w, colour) => [
  stroke(x0, y0, x1, y0, w, colour),
  stroke(x1, y0, x1, y1, w, colour),
  stroke(x1, y1, x0, y1, w, colour),
  stroke(x0, y1, x0, y0, w, colour),
];

/** The default profile picture: a figure on a grey-blue disc, drawn at `size` pixels. */
function contact(size) {
  const k = size / 64;
  const outer = (x, y) => Math.hypot(x - 32 * k, y - 32 * k) <= 32 * k;
  const light = solid(0xe8, 0xec, 0xf2);
  return render(size, size, [
    disc(32 * k, 32 * k, 32 * k, solid(0x7c, 0x94, 0xb6)),
    disc(32 * k, 24 * k, 10.5 * k, light),
    (x, y) => (outer(x, y) && Math.hypot(x - 32 * k, y - 66.25 * k) <= 24.25 * k ? light() : null),
  ]);
}

const files = {
  // Shown up to 130 px wide (the profile page): drawn at twice that for sharp screens.
  'contact.png': contact(260),
  'logo-white.png': logo(320, 85, white),
  'kalvio_logo.png': logo(320, 85, brand(320)),
  // Shown 32 high: drawn at three times that for dense phone screens.
  'logo_ff.png': render(96, 96, mark(48, 48, 45, white)),
  'logo_kalvio_mini.png': render(32, 32, [
    disc(16, 16, 16, solid(0x1e, 0x39, 0x46)),
    ...mark(16, 16, 13, brand(32)),
  ]),
  'menu-button.png': render(48, 48, [
    stroke(10, 14, 38, 14, 4, white),
    stroke(16, 24, 38, 24, 4, white),
    stroke(10, 34, 38, 34, 4, white),
  ]),
  // Copy: a sheet in front of another, only the visible part of the back one drawn.
  'carbon_copy.png': render(48, 48, [
    ...frame(16, 16, 40, 40, 3.5, white),
    stroke(8, 8, 30, 8, 3.5, white),
    stroke(8, 8, 8, 30, 3.5, white),
  ]),
};

/** The page background of the default theme, which the manifest names as the theme colour. */
const page = solid(0x00, 0x00, 0x58);
/** The mark on a full square of the page colour; `share` is the ring's radius per side. */
const icon = (size, share) =>
  render(size, size, [() => page(), ...mark(size / 2, size / 2, size * share, brand(size))]);

const icons = {
  'favicon-32.png': icon(32, 0.46),
  'apple-touch-icon.png': icon(180, 0.36),
  'icon-192.png': icon(192, 0.36),
  'icon-512.png': icon(512, 0.36),
  // Launchers crop maskable icons to a circle of 80 per cent: the mark stays inside it.
  'icon-maskable-512.png': icon(512, 0.28),
};

for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(new URL(`../public/assets/${name}`, import.meta.url), bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
mkdirSync(new URL('../public/icons', import.meta.url), { recursive: true });
for (const [name, bytes] of Object.entries(icons)) {
  writeFileSync(new URL(`../public/icons/${name}`, import.meta.url), bytes);
  console.log(`icons/${name}: ${bytes.length} bytes`);
}
