// Size limits of uploads and the upload record that every picked file becomes.
import { t } from './i18n';
import { formatOneDecimal } from './format';
import { toast } from './toast';

const MB = 1_048_576;

export const MEDIA_CAPS = {
  avatarMB: 5,
  bannerMB: 10,
  imageMB: 10,
  videoMB: 50,
  /** The service's own chat limits. */
  chatMediaMB: 16,
  chatDocMB: 100,
} as const;

export interface PreparedMedia {
  blob: Blob;
  name: string;
  mime: string;
  size: number;
  isVideo: boolean;
}

export type TooLarge = (message: string) => void;
const showError: TooLarge = (message) => void toast.error(message);

export function chatCapMB(type: string): number {
  return type === 'document' ? MEDIA_CAPS.chatDocMB : MEDIA_CAPS.chatMediaMB;
}

/** True when the size fits the limit; otherwise shows why and gives false. */
export function withinCap(size: number, maxMB: number, tooLarge: TooLarge = showError): boolean {
  if (size <= maxMB * MB) return true;
  tooLarge(t('lib.media.dosyaCokBuyuk', { size: formatOneDecimal(size / MB), max: maxMB }));
  return false;
}

export function isVideoFile(file: { type: string }): boolean {
  return file.type.startsWith('video/');
}

const VIDEO_EXT = /\.(mp4|mov|webm|m4v)$/i;

export function extFromMime(mime: string, name: string): string {
  if (mime.includes('gif')) return '.gif';
  if (mime.includes('png')) return '.png';
  if (mime.includes('webp')) return '.webp';
  if (mime.startsWith('video/')) {
    const match = VIDEO_EXT.exec(name);
    return match?.[1] ? `.${match[1].toLowerCase()}` : '.mp4';
  }
  return '.jpg';
}

/** A picked file as it is, within its limit and under a fresh name; undefined when too large. */
export function prepareLoose(file: File, now: () => number = Date.now, tooLarge: TooLarge = showError): PreparedMedia | undefined {
  const isVideo = isVideoFile(file);
  if (!withinCap(file.size, isVideo ? MEDIA_CAPS.videoMB : MEDIA_CAPS.imageMB, tooLarge)) return undefined;
  const mime = file.type || (isVideo ? 'video/mp4' : 'image/jpeg');
  return { blob: file, name: `${now()}${extFromMime(mime, file.name)}`, mime, size: file.size, isVideo };
}
