// Draws the application's icons into resources/: a rounded violet tile with a
// white chevron, and a black-on-clear chevron for the macOS menu bar.
// Run: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib';
import { writeFileSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

const out = resolve(import.meta.dirname, '..', 'resources');

/**
 * The CRC-32 remainder of each byte value, worked out bit by bit. For 128, seven shifts bring it
 * to 1 and the eighth leaves 0xedb88320. `>>> 0` keeps entries unsigned, as bitwise results in
 * JavaScript are signed.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The last `>>> 0` matters:
 * writeUInt32BE throws on a negative number.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty chunk such
 * as IEND still carries a checksum.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** PNG of RGBA pixels from `paint(u, v)` over the unit square, 4×4 supersampled. */
function png(size, paint) {
  // Each row is one filter byte and four bytes a pixel: 65 bytes a row at size 16, 1040 in all.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  const S = 4;
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0; // no filter
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const [pr, pg, pb, pa] = paint((x + (sx + 0.5) / S) / size, (y + (sy + 0.5) / S) / size);
          // Colours are weighted by alpha, so clear samples don't darken the edges.
          r += pr * pa; g += pg * pa; b += pb * pa; a += pa;
        }
      }
      // Dividing by the summed alpha undoes the weighting, with a guard for fully clear pixels.
      // With 8 of 16 samples white and the rest clear, red is 2040 / 8 = 255 and alpha rounds to
      // 128.
      const i = y * (size * 4 + 1) + 1 + x * 4;
      raw[i] = a ? Math.round(r / a) : 0;
      raw[i + 1] = a ? Math.round(g / a) : 0;
      raw[i + 2] = a ? Math.round(b / a) : 0;
      raw[i + 3] = Math.round((a / (S * S)) * 255);
    }
  }
  // The last three bytes (compression, filter, interlace) stay 0 from the allocation.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax, dy = by - ay;
  // Clamping t to the segment gives the strokes round ends. The two ends must differ, or this
  // divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** The chevron: two strokes meeting at the bottom. */
function onChevron(u, v, width) {
  const d = Math.min(segmentDistance(u, v, 0.27, 0.3, 0.5, 0.72), segmentDistance(u, v, 0.73, 0.3, 0.5, 0.72));
  return d < width;
}

/**
 * Measures the distance to an inner square shrunk by the radius. With inset 0.04 and radius 0.2
 * that square spans 0.24 to 0.76; the point (0.05, 0.05) is 0.19 off on both axes, about 0.27
 * away, so outside.
 */
function inRoundedSquare(u, v, inset, radius) {
  const x = Math.max(inset + radius - u, 0, u - (1 - inset - radius));
  const y = Math.max(inset + radius - v, 0, v - (1 - inset - radius));
  return Math.hypot(x, y) <= radius;
}

const appIcon = (u, v) => {
  if (!inRoundedSquare(u, v, 0.04, 0.2)) return [0, 0, 0, 0];
  if (onChevron(u, v, 0.075)) return [255, 255, 255, 1];
  // Violet, lighter at the top left.
  const t = (u + v) / 2;
  return [Math.round(124 - 70 * t), Math.round(92 - 60 * t), Math.round(246 - 90 * t), 1];
};

const template = (u, v) => (onChevron(u, v, 0.1) ? [0, 0, 0, 1] : [0, 0, 0, 0]);

/** An ICO holding one PNG image (read by Windows since Vista). */
function ico(pngData, size) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(1, 4);
  const entry = Buffer.alloc(16);
  // One byte can't hold 256, so the format writes it as 0.
  entry[0] = size >= 256 ? 0 : size;
  entry[1] = size >= 256 ? 0 : size;
  entry.writeUInt16LE(1, 4);
  entry.writeUInt16LE(32, 6);
  entry.writeUInt32LE(pngData.length, 8);
  // The image starts after the 6-byte header and the 16-byte entry.
  entry.writeUInt32LE(22, 12);
  return Buffer.concat([header, entry, pngData]);
}

mkdirSync(out, { recursive: true });
const icon = png(256, appIcon);
writeFileSync(resolve(out, 'icon.png'), icon);
writeFileSync(resolve(out, 'icon.ico'), ico(icon, 256));
writeFileSync(resolve(out, 'trayTemplate.png'), png(16, template));
writeFileSync(resolve(out, 'trayTemplate@2x.png'), png(32, template));
console.log('[icons] resources/icon.png, icon.ico, trayTemplate.png, trayTemplate@2x.png');
