/*
 * Checks proposed download names as plain strings first: cleaning, the choice of ending, then the
 * cut by bytes. The last test writes real files to a temporary directory, because a name cut once
 * for its ending must be cut again when a number is added, and both must fit 255 bytes.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { numberedName, writeNewFile } from './files';
import { safeDownloadName } from './download-name';

describe('safeDownloadName', () => {
  // The base and the ending are chosen separately. "My avatar" has no ending, so it takes ".webp"
  // from the address path, where the query "?x=1" does not count. "...." is stripped to nothing
  // and becomes "gorsel", yet still takes ".gif" from the address.
  it.each([
    ['no suggestion, image segment', undefined, 'https://cdn.example.com/u/1/photo.jpg', 'photo.jpg'],
    ['suggestion without ending takes the address ending', 'My avatar', 'https://cdn.example.com/a/b.webp?x=1', 'My avatar.webp'],
    ['neither has an ending', 'banner', 'https://cdn.example.com/a/b', 'banner.png'],
    ['empty base and no address name', '', 'https://cdn.example.com/files/', 'gorsel.png'],
    ['only dots and blanks', ' . .. ', 'https://cdn.example.com/x', 'gorsel.png'],
    ['only dots, address ending used', '....', 'https://cdn.example.com/x.gif', 'gorsel.gif'],
    ['own ending kept', 'shot.JPEG', 'https://cdn.example.com/a.png', 'shot.JPEG'],
    ['forbidden characters replaced', 'a/b\\c:d*e?f"g<h>i|j', 'https://x.example/y.png', 'a_b_c_d_e_f_g_h_i_j.png'],
    ['leading dots removed', '..hidden', 'https://x.example/y.png', 'hidden.png'],
    ['a blank before the dots does not keep the name hidden', ' .bashrc', 'https://x.example/y', 'bashrc.png'],
    ['percent-decoded segment', null, 'https://x.example/a/%C3%A7i%C3%A7ek%20resmi.png', 'çiçek resmi.png'],
    ['undecodable escape falls back to the raw segment', null, 'https://x.example/a/bad%E0%A4%A.png', 'bad%E0%A4%A.png'],
    ['undecodable escape with a suggestion', 'Kept', 'https://x.example/a/bad%ZZ.jpg', 'Kept.jpg'],
    ['address that does not parse', 'x', 'not a url', 'x.png'],
    ['decoded slash in the segment is replaced', null, 'https://x.example/a%2Fb.png', 'a_b.png'],
    // What is drawn must be what the name is: no bidi controls, no control characters.
    ['a right-to-left override is dropped', 'photo\u202Egnp.exe', 'https://x.example/p', 'photognp.exe'],
    ['bidi marks and isolates are dropped', '\u2067abc\u200F\u2069', 'https://x.example/p.jpg', 'abc.jpg'],
    ['an escaped NUL is dropped', null, 'https://x.example/a%00b.png', 'ab.png'],
    ['tabs, line breaks and other controls are dropped', 'a\tb\nc\u0085d\u2028e\u007f', 'https://x.example/p', 'abcde.png'],
    ['a name of controls only is empty', '\u202E\u0000', 'https://x.example/', 'gorsel.png'],
  ])('%s', (_case, suggested, address, expected) => {
    expect(safeDownloadName(suggested, address)).toBe(expected);
  });

  // `length` would count UTF-16 units: "漢" is one unit but three bytes.
  const bytes = (name: string) => Buffer.byteLength(name);

  // ".png" leaves 251 bytes for the stem and ".jpeg" or ".webm" leaves 250. After 249 letters a
  // four-byte emoji makes 253, so it goes whole. The hand alone would fit after 245 letters (249),
  // but with its skin tone it is one character of eight bytes. The "e" with 200 accents is a
  // single character of 401 bytes, so nothing of it stays and the fallback base steps in.
  it.each([
    // 84 characters of three bytes each would be 256 bytes with ".png": one is left out.
    ['three-byte characters', '漢'.repeat(84), 'https://x.example/p.png', `${'漢'.repeat(83)}.png`],
    ['plain letters, the ending kept', 'x'.repeat(300), 'https://x.example/p.jpeg', `${'x'.repeat(250)}.jpeg`],
    ['its own ending kept', `${'y'.repeat(300)}.webm`, 'https://x.example/p', `${'y'.repeat(250)}.webm`],
    // Never inside a character: not half a surrogate pair, nor a skin tone without its hand.
    ['an emoji at the cut', `${'a'.repeat(249)}😀`, 'https://x.example/p', `${'a'.repeat(249)}.png`],
    ['an emoji with its modifier at the cut', `${'a'.repeat(245)}👍🏽`, 'https://x.example/p', `${'a'.repeat(245)}.png`],
    ['one character too large to keep', `e${'\u0301'.repeat(200)}`, 'https://x.example/p', 'gorsel.png'],
  ])('cuts a long name by its bytes (%s), before the ending', (_case, suggested, address, expected) => {
    const name = safeDownloadName(suggested, address);
    expect(name).toBe(expected);
    expect(bytes(name)).toBeLessThanOrEqual(255);
  });

  it('numbers a name at the limit within the limit, and the file system takes it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vornalia-names-'));
    try {
      const first = join(dir, safeDownloadName('漢'.repeat(100), 'https://x.example/p.png'));
      expect(await writeNewFile(first, new Uint8Array([1]))).toBe(first);
      // The same path is now taken, so the exclusive open fails with EEXIST and the loop moves on
      // to number 1.
      const second = await writeNewFile(first, new Uint8Array([2]));
      // " (1).png" takes 8 bytes and leaves 247: 82 characters are 246 bytes, 83 would be 249.
      expect(basename(second)).toBe(`${'漢'.repeat(82)} (1).png`);
      // 99 is the last number tried. Its 9-byte tail leaves 246, which 82 characters fill exactly,
      // for 255 in all.
      expect(numberedName(first, 99)).toBe(join(dir, `${'漢'.repeat(82)} (99).png`));
      expect(bytes(basename(numberedName(first, 99)))).toBeLessThanOrEqual(255);
      // Both sides are sorted because the directory's listing order is not part of the check.
      expect(readdirSync(dir).sort()).toEqual([basename(second), basename(first)].sort());
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
