// Cutting a picture to a fixed aspect: the picture covers the view at every
// zoom, the offset is held so no border ever shows, and the export takes the
// region seen in the view at the source's own resolution.

export const VIEW_W = 420;
export const CROP_MIN_ZOOM = 1;
export const CROP_MAX_ZOOM = 4;

export interface Size {
  width: number;
  height: number;
}

export interface Offset {
  x: number;
  y: number;
}

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function viewSize(viewWidth: number, aspect: number): Size {
  return { width: viewWidth, height: Math.round(viewWidth / aspect) };
}

/** The scale at which the picture just covers the view. */
export function coverScale(picture: Size, view: Size): number {
  return Math.max(view.width / picture.width, view.height / picture.height);
}

export function clampCropZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return CROP_MIN_ZOOM;
  return Math.min(CROP_MAX_ZOOM, Math.max(CROP_MIN_ZOOM, zoom));
}

/** How far the offset may go on each axis at a zoom before a border would show. */
export function offsetBounds(picture: Size, view: Size, zoom: number): Offset {
  const s = coverScale(picture, view) * zoom;
  return {
    x: Math.max(0, (picture.width * s - view.width) / 2),
    y: Math.max(0, (picture.height * s - view.height) / 2),
  };
}

const within = (value: number, bound: number) => Math.min(bound, Math.max(-bound, value));

export function clampOffset(offset: Offset, picture: Size, view: Size, zoom: number): Offset {
  const bound = offsetBounds(picture, view, zoom);
  return { x: within(offset.x, bound.x), y: within(offset.y, bound.y) };
}

/** The part of the source that the view shows at a zoom and offset. */
export function sourceRegion(picture: Size, view: Size, zoom: number, offset: Offset): Region {
  const scale = coverScale(picture, view) * zoom;
  const width = view.width / scale;
  const height = view.height / scale;
  return {
    width,
    height,
    left: (picture.width - width) / 2 - offset.x / scale,
    top: (picture.height - height) / 2 - offset.y / scale,
  };
}

/** Pixel size of the exported picture: the region at the source's resolution, at least 1 by 1. */
export function exportSize(region: Region): Size {
  return { width: Math.max(1, Math.round(region.width)), height: Math.max(1, Math.round(region.height)) };
}

export function exportType(sourceType: string): { mime: 'image/png' | 'image/jpeg'; ext: '.png' | '.jpg'; quality?: number } {
  return sourceType.includes('png') ? { mime: 'image/png', ext: '.png' } : { mime: 'image/jpeg', ext: '.jpg', quality: 0.92 };
}
