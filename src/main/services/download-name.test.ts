import { safeDownloadName } from './download-name';

describe('safeDownloadName', () => {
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

  it('cuts a long base before the ending, so the ending survives within 120 characters', () => {
    const name = safeDownloadName('x'.repeat(300), 'https://x.example/p.jpeg');
    expect(name).toHaveLength(120);
    expect(name.endsWith('x.jpeg')).toBe(true);
    const own = safeDownloadName(`${'y'.repeat(200)}.webm`, 'https://x.example/p');
    expect(own).toBe(`${'y'.repeat(115)}.webm`);
  });

  it('does not leave half of a surrogate pair at the cut', () => {
    const name = safeDownloadName(`${'a'.repeat(115)}😀😀`, 'https://x.example/p');
    expect(name).toBe(`${'a'.repeat(115)}.png`);
    expect(name).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});
