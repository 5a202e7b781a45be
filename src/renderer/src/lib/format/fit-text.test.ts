/*
 * Runs fitName over English and Turkish templates, measuring in code points so that widths are
 * plain character counts.
 */
import { describe, expect, it } from 'vitest';
import { fitName } from './fit-text';

// One unit per code point.
const measure = (text: string) => [...text].length;
const en = (name: string) => `Message #${name}`;
const tr = (name: string) => `#${name} kanalına mesaj`;

describe('fitName', () => {
  it.each([
    ['a name that fits', en, 'general', 40, 'Message #general'],
    ['English, the name cut at its end', en, 'Raid roles for tonight', 20, 'Message #Raid roles…'],
    ['Turkish, the words after the name kept', tr, 'Raid roles for tonight', 25, '#Raid rol… kanalına mesaj'],
    ['a box too small keeps one letter', en, 'Raid roles', 3, 'Message #R…'],
    ['letters beyond one unit of text', en, '🎉🎉🎉🎉🎉', 12, 'Message #🎉🎉…'],
    ['an unmeasured box leaves the text whole', en, 'Raid roles for tonight', 0, 'Message #Raid roles for tonight'],
  ])('%s', (_case, fill, name, width, out) => {
    expect(fitName(fill, name, width, measure)).toBe(out);
    // The short text replaces only a cut that still overflows: "Message #R…" measures 11 against
    // 3, so "Message…" comes instead.
    expect(fitName(fill, name, width, measure, 'Message…')).toBe(out.length > 0 && (width === 0 || measure(out) <= width) ? out : 'Message…');
    // Below the room for one letter and the ellipsis the cut may overflow, so the bound holds only
    // from there up.
    if (width >= measure(fill('x…'))) expect(measure(fitName(fill, name, width, measure))).toBeLessThanOrEqual(width);
  });
});
