// Decoding and encoding of the crop dialog; tests and other hosts pass their own.
import { exportSize, exportType, sourceRegion, type Offset, type Size } from '../../lib/crop';
import { t } from '../../lib/i18n';
import { withinCap, type PreparedMedia } from '../../lib/media-checks';
import { toast } from '../../lib/toast';

/**
 * Width and height are the picture's own pixels, not its size on screen.
 */
export interface DecodedPicture extends Size {
  /** The local address the view draws from. */
  url: string;
  /**
   * What `encode` draws from; the address alone would have to be loaded again.
   */
  source: CanvasImageSource;
}

export interface CropDeps {
  /**
   * Each address made here stays valid until the caller passes it to `revokeUrl`.
   */
  createUrl(file: Blob): string;
  revokeUrl(url: string): void;
  /**
   * Rejects when the picture cannot be read; the dialog then reports it and cancels.
   */
  decode(url: string): Promise<DecodedPicture>;
  /** Draws a region of the source onto a fresh surface of `size` and encodes it. */
  encode(source: CanvasImageSource, region: { left: number; top: number; width: number; height: number }, size: Size, mime: string, quality?: number): Promise<Blob>;
  now(): number;
  error(message: string): void;
}

async function decodeImage(url: string): Promise<DecodedPicture> {
  const img = new Image();
  img.src = url;
  await img.decode();
  // A picture without width or height counts as undecodable, as no scale or region can be derived
  // from it.
  if (!img.naturalWidth || !img.naturalHeight) throw new Error('empty picture');
  return { url, source: img, width: img.naturalWidth, height: img.naturalHeight };
}

/**
 * The region is in source pixels and `size` in output pixels; where they differ, the drawing
 * scales.
 */
async function encodeRegion(source: CanvasImageSource, region: { left: number; top: number; width: number; height: number }, size: Size, mime: string, quality?: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no drawing surface');
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(source, region.left, region.top, region.width, region.height, 0, 0, size.width, size.height);
  // `toBlob` reports failure by passing null, which is turned into a rejection so that
  // `exportCrop` can catch it.
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), mime, quality));
}

export const defaultCropDeps: CropDeps = {
  createUrl: (file) => URL.createObjectURL(file),
  revokeUrl: (url) => URL.revokeObjectURL(url),
  decode: decodeImage,
  encode: encodeRegion,
  now: () => Date.now(),
  error: (message) => void toast.error(message),
};

/** The cut picture as an upload record, or undefined after a shown failure (too large, not encodable). */
export async function exportCrop(deps: CropDeps, picture: DecodedPicture, sourceType: string, view: Size, zoom: number, offset: Offset, maxMB: number): Promise<PreparedMedia | undefined> {
  // Translates the view's zoom and offset back into source pixels, so the cut is made from the
  // full picture rather than from what the screen shows.
  const region = sourceRegion(picture, view, zoom, offset);
  // The output type can differ from the source's, so name and mime below come from this result,
  // not from the picked file.
  const type = exportType(sourceType);
  let blob: Blob;
  try {
    blob = await deps.encode(picture.source, region, exportSize(region), type.mime, type.quality);
  } catch {
    deps.error(t('ui.mediaCrop.gorselHazirlanamadi'));
    return undefined;
  }
  // `withinCap` is given the error function to report with, so nothing further is shown here.
  if (!withinCap(blob.size, maxMB, deps.error)) return undefined;
  return { blob, name: `${deps.now()}${type.ext}`, mime: type.mime, size: blob.size, isVideo: false };
}
