// Draws the program's icon (a ringed "Q" on a rounded square) and writes assets/icons/icon.ico
// with PNG images of 16, 32, 48 and 256 pixels. Run it again only when the artwork changes.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const BACKGROUND = [0x1f, 0x4e, 0x79];
const FOREGROUND = [0xff, 0xff, 0xff];
const SAMPLES = 4;

/** Coverage of the shapes at a point of the unit square: [background, foreground]. */
function shapeAt(x, y) {
  const r = 0.18;
  const qx = Math.max(Math.abs(x - 0.5) - (0.5 - r), 0);
  const qy = Math.max(Math.abs(y - 0.5) - (0.5 - r), 0);
  const inSquare = qx * qx + qy * qy <= r * r;
  const d = Math.hypot(x - 0.47, y - 0.47);
  const inRing = d <= 0.29 && d >= 0.18;
  // the tail of the Q: a thick stroke from the ring towards the lower right
  const t = Math.max(0, Math.min(1, (x - 0.56 + (y - 0.56)) / (2 * 0.22)));
  const inTail = Math.hypot(x - (0.56 + t * 0.22), y - (0.56 + t * 0.22)) <= 0.055;
  return [inSquare, inSquare && (inRing || inTail)];
}

function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(size) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x++) {
      let square = 0, fore = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const [a, b] = shapeAt((x + (sx + 0.5) / SAMPLES) / size, (y + (sy + 0.5) / SAMPLES) / size);
          square += a ? 1 : 0;
          fore += b ? 1 : 0;
        }
      const n = SAMPLES * SAMPLES;
      const mix = square ? fore / square : 0;
      const at = y * (size * 4 + 1) + 1 + x * 4;
      for (let i = 0; i < 3; i++) rows[at + i] = Math.round(BACKGROUND[i] * (1 - mix) + FOREGROUND[i] * mix);
      rows[at + 3] = Math.round((255 * square) / n);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const sizes = [16, 32, 48, 256];
const images = sizes.map(png);
const head = Buffer.alloc(6 + 16 * sizes.length);
head.writeUInt16LE(0, 0);
head.writeUInt16LE(1, 2); // icon
head.writeUInt16LE(sizes.length, 4);
let offset = head.length;
sizes.forEach((size, i) => {
  const at = 6 + 16 * i;
  head[at] = size === 256 ? 0 : size;
  head[at + 1] = size === 256 ? 0 : size;
  head.writeUInt16LE(1, at + 4); // planes
  head.writeUInt16LE(32, at + 6); // bits per pixel
  head.writeUInt32LE(images[i].length, at + 8);
  head.writeUInt32LE(offset, at + 12);
  offset += images[i].length;
});
writeFileSync(new URL('../assets/icons/icon.ico', import.meta.url), Buffer.concat([head, ...images]));
