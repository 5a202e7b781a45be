/*
 * Runs the woff2 removal on the installed package's real style sheet, so a change in how its
 * sources are written shows up here.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { withoutWoff2Sources } from './emoji-font';

const faces = readFileSync(createRequire(import.meta.url).resolve('@fontsource/noto-color-emoji/400.css'), 'utf8');

describe('the colour emoji faces', () => {
  it('keep only the woff source of each subset, with its unicode range', () => {
    const out = withoutWoff2Sources(faces);
    const blocks = out.split('@font-face').slice(1);
    expect(blocks.length).toBe(faces.split('@font-face').length - 1);
    for (const block of blocks) {
      expect(block).toMatch(/src: url\([^)]*noto-color-emoji-\d+-400-normal\.woff\) format\('woff'\);/);
      expect(block).toMatch(/unicode-range: U\+/);
    }
  });

  it('refuses a sheet whose woff2 sources it cannot take out', () => {
    // The pattern needs quotes around the format name, so this source survives the replacement and
    // triggers the throw.
    expect(() => withoutWoff2Sources("src: url(a.woff2) format(woff2);")).toThrow(/woff2/);
  });
});
