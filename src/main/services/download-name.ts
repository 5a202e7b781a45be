// The file name proposed in the save dialog of a download.

/** What a file name may hold on the file systems of the desktop, in bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;
const FALLBACK_BASE = 'gorsel';
const FALLBACK_ENDING = '.png';
const ENDING = /\.[A-Za-z0-9]{2,5}$/;
const FORBIDDEN = /[\\/:*?"<>|]/g;
/**
 * Control characters (a NUL among them), bidi controls and line separators
 * are dropped: "photo\u202Egnp.exe" would show as "photoexe.png".
 */
const UNSEEN = /[\p{Cc}\p{Bidi_Control}\u2028\u2029]/gu;

/** The last path segment of the address, percent-decoded; the raw segment when an escape does not decode. */
function addressName(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return '';
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Cuts `text` to at most `max` bytes of UTF-8, between two characters as the user sees them (never inside one). */
export function cutToBytes(text: string, max: number): string {
  if (Buffer.byteLength(text) <= max) return text;
  let out = '';
  let used = 0;
  for (const { segment } of graphemes.segment(text)) {
    used += Buffer.byteLength(segment);
    if (used > max) break;
    out += segment;
  }
  return out;
}

/**
 * Builds the proposed name from the page's suggestion and the address. The
 * base is cut before the ending is put back, so a long name keeps its ending
 * and the whole stays within what a file name may hold.
 */
export function safeDownloadName(suggested: string | null | undefined, address: string): string {
  const fromAddress = addressName(address);
  let base = suggested ? suggested : fromAddress;
  // Dots and blanks are stripped from the front together, so " .x" cannot
  // become the hidden name ".x" and a name of dots and blanks is empty.
  base = base.replace(UNSEEN, '').replace(FORBIDDEN, '_').replace(/^[.\s]+/, '').trim();
  if (!base) base = FALLBACK_BASE;

  const own = ENDING.exec(base);
  const ending = own ? own[0] : (ENDING.exec(fromAddress.replace(UNSEEN, ''))?.[0] ?? FALLBACK_ENDING);
  const stem = own ? base.slice(0, own.index) : base;
  // A stem that was one enormous character is gone whole: the name is not left as a hidden ".png".
  return (cutToBytes(stem, MAX_NAME_BYTES - Buffer.byteLength(ending)) || FALLBACK_BASE) + ending;
}
