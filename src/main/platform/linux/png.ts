// Small pictures for the share picker: a scaled copy of a BGRX screen image
// and an ARGB icon, each written as a PNG data address.
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA rows, top to bottom, as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

export const pngDataUrl = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;

/** The size that fits `max` keeping the shape, never larger than the original. */
export function fitInside(w: number, h: number, max: { width: number; height: number }): { width: number; height: number } {
  const k = Math.min(1, max.width / w, max.height / h);
  return { width: Math.max(1, Math.round(w * k)), height: Math.max(1, Math.round(h * k)) };
}

/**
 * A region of a 32-bit BGRX image (`stride` pixels a row) scaled down to fit
 * `max` by sampling, as RGBA.
 */
export function scaleBgrx(src: Uint8Array, stride: number, region: { x: number; y: number; width: number; height: number }, max: { width: number; height: number }) {
  const out = fitInside(region.width, region.height, max);
  const rgba = new Uint8Array(out.width * out.height * 4);
  for (let y = 0; y < out.height; y++) {
    const sy = region.y + Math.floor(((y + 0.5) * region.height) / out.height);
    for (let x = 0; x < out.width; x++) {
      const sx = region.x + Math.floor(((x + 0.5) * region.width) / out.width);
      const i = (sy * stride + sx) * 4;
      const o = (y * out.width + x) * 4;
      rgba[o] = src[i + 2] ?? 0;
      rgba[o + 1] = src[i + 1] ?? 0;
      rgba[o + 2] = src[i] ?? 0;
      rgba[o + 3] = 255;
    }
  }
  return { ...out, rgba };
}

/**
 * The icon nearest `want` pixels wide from an _NET_WM_ICON value (width,
 * height, then ARGB pixels, repeated), as RGBA; null when there is none.
 */
export function pickIcon(words: Uint32Array, want: number): { width: number; height: number; rgba: Uint8Array } | null {
  let best: { at: number; width: number; height: number } | null = null;
  for (let at = 0; at + 2 <= words.length; ) {
    const width = words[at]!;
    const height = words[at + 1]!;
    if (width === 0 || height === 0 || at + 2 + width * height > words.length) break;
    if (!best || Math.abs(width - want) < Math.abs(best.width - want)) best = { at, width, height };
    at += 2 + width * height;
  }
  if (!best) return null;
  const rgba = new Uint8Array(best.width * best.height * 4);
  for (let p = 0; p < best.width * best.height; p++) {
    const argb = words[best.at + 2 + p]!;
    rgba[p * 4] = (argb >>> 16) & 0xff;
    rgba[p * 4 + 1] = (argb >>> 8) & 0xff;
    rgba[p * 4 + 2] = argb & 0xff;
    rgba[p * 4 + 3] = argb >>> 24;
  }
  return { width: best.width, height: best.height, rgba };
}
