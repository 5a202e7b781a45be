/*
 * Checks the upload limits at their edges and the names and types given to picked files. Where a
 * case needs the message or the clock it passes its own function, so no result depends on a toast
 * or the current time.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatCapMB, extFromMime, prepareLoose, withinCap } from './media-checks';

// Returning the key with its parameters lets a case check which message was chosen and the numbers
// put into it.
vi.mock('./i18n', () => ({ t: (key: string, p?: Record<string, unknown>) => `${key} ${JSON.stringify(p)}`, getLocale: () => 'en' }));

const MB = 1_048_576;
const fileOf = (size: number, type: string, name = 'x') => new File([new Uint8Array(size)], name, { type });

describe('limits', () => {
  it('lets exactly 10 MB through and tells the size of one byte more', () => {
    const tooLarge = vi.fn();
    expect(withinCap(10 * MB, 10, tooLarge)).toBe(true);
    expect(withinCap(10 * MB + 1, 10, tooLarge)).toBe(false);
    // One extra byte disappears in rounding, so the size reads "10.0" beside a maximum of 10.
    expect(tooLarge).toHaveBeenCalledWith('lib.media.dosyaCokBuyuk {"size":"10.0","max":10}');
  });

  it.each([
    ['document', 100],
    ['image', 16],
    ['audio', 16],
  ])('chat %s is held to %s MB', (type, cap) => {
    expect(chatCapMB(type)).toBe(cap);
  });
});

describe('generated names', () => {
  // The type decides before the name does. A video keeps its name's extension if that is a listed
  // one, which .mkv is not.
  it.each([
    ['image/gif', 'a.png', '.gif'],
    ['image/png', 'a', '.png'],
    ['image/webp', 'a', '.webp'],
    ['video/quicktime', 'CLIP.MOV', '.mov'],
    ['video/x-matroska', 'clip.mkv', '.mp4'],
    ['video/mp4', 'clip', '.mp4'],
    ['image/heic', 'a.heic', '.jpg'],
  ])('%s named %s gets %s', (mime, name, ext) => {
    expect(extFromMime(mime, name)).toBe(ext);
  });

  it('treats a file without a type as a JPEG picture under the time of the pick', () => {
    expect(prepareLoose(fileOf(3, ''), () => 1700000000000)).toMatchObject({ name: '1700000000000.jpg', mime: 'image/jpeg', size: 3, isVideo: false });
  });

  it('holds a video to 50 MB and a picture to 10 MB', () => {
    const tooLarge = vi.fn();
    // 11 MB lies between the two limits, and the single call counted below shows that the video
    // raised no message.
    expect(prepareLoose(fileOf(11 * MB, 'video/mp4', 'a.mp4'), () => 1, tooLarge)?.isVideo).toBe(true);
    expect(prepareLoose(fileOf(11 * MB, 'image/png'), () => 1, tooLarge)).toBeUndefined();
    expect(tooLarge).toHaveBeenCalledTimes(1);
  });
});
