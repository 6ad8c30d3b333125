// Draws the app's icons (a cream egg on the brand green) into public/icons/ as PNG files.
// Run with `npx tsx scripts/make-icons.ts`; the PNGs are committed, so builds do not run it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

type Rgba = readonly [number, number, number, number];

const green: Rgba = [0x2e, 0x7d, 0x32, 255];
const cream: Rgba = [0xff, 0xf8, 0xe1, 255];
const white: Rgba = [255, 255, 255, 255];
const clear: Rgba = [0, 0, 0, 0];

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG of the given pixels, row by row. */
function encodePng(size: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    Buffer.from(pixels.buffer, y * size * 4, size * 4).copy(raw, y * (size * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

/** Inside an upright egg of the given height centred at (cx, cy): wider below than above. */
function inEgg(x: number, y: number, cx: number, cy: number, height: number): boolean {
  const v = (y - cy) / (height / 2); // -1 at the top, 1 at the bottom
  if (v < -1 || v > 1) return false;
  const halfWidth = (height / 2) * 0.76 * Math.sqrt(1 - v * v) * (1 + 0.18 * v);
  return Math.abs(x - cx) <= halfWidth;
}

function inRoundedSquare(x: number, y: number, size: number, radius: number): boolean {
  const nx = Math.min(Math.max(x, radius), size - radius);
  const ny = Math.min(Math.max(y, radius), size - radius);
  return (x - nx) ** 2 + (y - ny) ** 2 <= radius ** 2;
}

/** Renders with 4×4 supersampling so the edges are smooth. */
function draw(size: number, shade: (x: number, y: number) => Rgba): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [cr, cg, cb, ca] = shade(px + (sx + 0.5) / samples, py + (sy + 0.5) / samples);
          r += cr * ca;
          g += cg * ca;
          b += cb * ca;
          a += ca;
        }
      }
      const i = (py * size + px) * 4;
      if (a > 0) {
        pixels[i] = Math.round(r / a);
        pixels[i + 1] = Math.round(g / a);
        pixels[i + 2] = Math.round(b / a);
      }
      pixels[i + 3] = Math.round(a / (samples * samples));
    }
  }
  return pixels;
}

/** The launcher icon: a rounded green square with the egg filling most of it. */
function appIcon(size: number): Buffer {
  return encodePng(
    size,
    draw(size, (x, y) => {
      if (!inRoundedSquare(x, y, size, size * 0.22)) return clear;
      return inEgg(x, y, size / 2, size * 0.52, size * 0.66) ? cream : green;
    }),
  );
}

/** Full-bleed green; the egg stays inside the central circle that every mask keeps. */
function maskableIcon(size: number): Buffer {
  return encodePng(
    size,
    draw(size, (x, y) => (inEgg(x, y, size / 2, size * 0.51, size * 0.5) ? cream : green)),
  );
}

/** The status bar's small icon: the egg alone, in white, since Android draws only its shape. */
function badgeIcon(size: number): Buffer {
  return encodePng(
    size,
    draw(size, (x, y) => (inEgg(x, y, size / 2, size * 0.52, size * 0.84) ? white : clear)),
  );
}

const out = fileURLToPath(new URL('../public/icons/', import.meta.url));
mkdirSync(out, { recursive: true });
const files: [string, Buffer][] = [
  ['icon-192.png', appIcon(192)],
  ['icon-512.png', appIcon(512)],
  ['maskable-512.png', maskableIcon(512)],
  ['badge-96.png', badgeIcon(96)],
];
for (const [name, png] of files) {
  writeFileSync(out + name, png);
  console.log(`${name}: ${png.length} bytes`);
}
