// Addresses and colours from the service reach styles and pictures only after
// these checks: pictures from the service are https; local previews may also
// be blob or data images. A build for the local test service also takes its
// plain-http loopback pictures.
import { isLoopbackHttp, SERVICE_IS_LOCAL } from './config';

export interface ImageUrlOptions {
  /** Allow blob: and data:image/ addresses made on this machine. */
  local?: boolean;
}

const DATA_IMAGE = /^data:image\/(png|jpeg|gif|webp|avif|bmp);/i;

export function safeImageUrl(value: unknown, options: ImageUrlOptions = {}): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  if (options.local && (value.startsWith('blob:') || DATA_IMAGE.test(value))) return value;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:') return url.href;
    return SERVICE_IS_LOCAL && isLoopbackHttp(value) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A checked address as a quoted CSS url(), with quotes, backslashes and line breaks escaped. */
export function cssUrl(value: unknown, options: ImageUrlOptions = {}): string | undefined {
  const url = safeImageUrl(value, options);
  if (!url) return undefined;
  const escaped = url.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

const HEX_COLOR = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC_COLOR = /^(?:rgb|rgba|hsl|hsla)\(\s*[0-9.%,\s/+-]+\)$/i;

/** A colour text the page may put in a style, else undefined. */
export function safeCssColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return HEX_COLOR.test(text) || FUNC_COLOR.test(text) ? text : undefined;
}

/**
 * The source of a gallery picture or video: a stored file only from https (or
 * the local test service), a running upload's local preview only as a blob.
 */
export function safeMediaUrl(value: unknown, options: { uploading?: boolean } = {}): string | undefined {
  if (typeof value !== 'string') return undefined;
  if (value.startsWith('blob:')) return options.uploading ? value : undefined;
  return safeImageUrl(value);
}
