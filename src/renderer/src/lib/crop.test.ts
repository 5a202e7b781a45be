/*
 * Checks the crop geometry as one chain: the cover scale gives the offset bounds, the bounds hold
 * the offset, and scale and offset together give the source region whose size is exported. Two
 * views, both 420 wide, serve all the geometry tests. Comparisons allow a tiny slack where
 * divisions leave rounding errors.
 */
import { describe, expect, it } from 'vitest';
import { clampCropZoom, clampOffset, coverScale, exportSize, exportType, offsetBounds, sourceRegion, viewSize } from './crop';

const square = viewSize(420, 1);
/**
 * 420 / (16 / 9) is 236.25, rounded to 236, so this view is slightly wider than 16:9; the export
 * sizes below show it.
 */
const wide = viewSize(420, 16 / 9);

describe('cover fit', () => {
  it.each([
    ['a landscape picture in a circle', { width: 4000, height: 3000 }, square, 0.14],
    ['a portrait picture in a circle', { width: 300, height: 600 }, square, 1.4],
    ['a square picture in a 16:9 view', { width: 1000, height: 1000 }, wide, 0.42],
  ])('%s fills the view with no border', (_name, picture, view, scale) => {
    // The larger of the two ratios wins: for 4000×3000 in 420×420 these are 0.105 and 0.14, and
    // 0.105 would leave the height short.
    const s = coverScale(picture, view);
    expect(s).toBeCloseTo(scale, 6);
    expect(picture.width * s).toBeGreaterThanOrEqual(view.width - 1e-9);
    expect(picture.height * s).toBeGreaterThanOrEqual(view.height - 1e-9);
  });

  it('rounds the view height from the aspect', () => {
    expect(wide).toEqual({ width: 420, height: 236 });
  });
});

describe('bounded pan', () => {
  const picture = { width: 1000, height: 1000 };

  it('lets a square picture in a 16:9 view move only vertically at zoom 1', () => {
    // At scale 0.42 the picture is 420 by 420: no width to spare, and (420 - 236) / 2 = 92 on the
    // height.
    expect(offsetBounds(picture, wide, 1)).toEqual({ x: 0, y: 92 });
    expect(clampOffset({ x: 50, y: -500 }, picture, wide, 1)).toEqual({ x: 0, y: -92 });
  });

  it('brings a corner offset of zoom 3 back within the bounds of zoom 1', () => {
    // Zoom 3 draws the picture 1260 wide, so (1260 - 420) / 2 = 420 each way; at zoom 1 nothing is
    // left to move.
    const far = offsetBounds(picture, square, 3);
    expect(far).toEqual({ x: 420, y: 420 });
    expect(clampOffset(far, picture, square, 1)).toEqual({ x: 0, y: 0 });
  });

  it('never shows a border at the edge of its bounds', () => {
    const p = { width: 1200, height: 800 };
    for (const zoom of [1, 1.7, 4]) {
      // The huge offset is held to a corner: x shows the left edge of the source, y its bottom
      // edge.
      const offset = clampOffset({ x: 1e6, y: -1e6 }, p, wide, zoom);
      const r = sourceRegion(p, wide, zoom, offset);
      expect(r.left).toBeGreaterThanOrEqual(-1e-9);
      expect(r.top).toBeGreaterThanOrEqual(-1e-9);
      expect(r.left + r.width).toBeLessThanOrEqual(p.width + 1e-9);
      expect(r.top + r.height).toBeLessThanOrEqual(p.height + 1e-9);
    }
  });

  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
    [Number.NaN, 1],
  ])('holds the zoom %s to %s', (zoom, held) => {
    // NaN would pass through `Math.min` and `Math.max` unchanged, so it needs its own way to the
    // lowest zoom.
    expect(clampCropZoom(zoom)).toBe(held);
  });
});

describe('export size', () => {
  it.each([
    ['4000×3000 at aspect 1, zoom 1', { width: 4000, height: 3000 }, square, 1, { width: 3000, height: 3000 }],
    ['4000×3000 at aspect 1, zoom 2', { width: 4000, height: 3000 }, square, 2, { width: 1500, height: 1500 }],
    ['1920×1080 in a 16:9 view', { width: 1920, height: 1080 }, wide, 1, { width: 1920, height: 1079 }],
    ['a 1×1 picture zoomed in', { width: 1, height: 1 }, square, 4, { width: 1, height: 1 }],
  ])('%s', (_name, picture, view, zoom, size) => {
    // In the 16:9 view the width sets the scale, 0.21875, and 236 / 0.21875 is about 1078.9, hence
    // 1079. The 1×1 picture shows a quarter pixel, which would round to 0 without the lower limit
    // of 1.
    expect(exportSize(sourceRegion(picture, view, zoom, { x: 0, y: 0 }))).toEqual(size);
  });

  it('takes the region the offset shows', () => {
    const picture = { width: 4000, height: 3000 };
    // The bound is 70 view pixels, or 500 source pixels at scale 0.14: it moves the region from
    // its centred left of 500 to 0, and the opposite bound to 1000.
    const bound = offsetBounds(picture, square, 1);
    const region = sourceRegion(picture, square, 1, bound);
    for (const [field, value] of Object.entries({ left: 0, top: 0, width: 3000, height: 3000 })) {
      expect(region[field as keyof typeof region]).toBeCloseTo(value, 9);
    }
    expect(sourceRegion(picture, square, 1, { x: -bound.x, y: 0 }).left).toBeCloseTo(1000, 9);
  });

  it.each([
    ['image/png', 'image/png'],
    ['image/webp', 'image/jpeg'],
    ['image/gif', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('a %s source exports as %s', (source, mime) => {
    expect(exportType(source).mime).toBe(mime);
  });
});
