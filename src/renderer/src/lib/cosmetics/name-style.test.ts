/*
 * Holds the check on name styles to its exact limits and then the CSS variables made from a style
 * that passed. The first table asks just whether a style is accepted; the later tests look at the
 * shape that comes out, so both are needed to cover `safeNameStyle`.
 */
import { describe, expect, it } from 'vitest';
import { nameStyleVars, safeNameStyle } from './name-style';

describe('the name-style check', () => {
  it.each<[string, unknown, boolean]>([
    ['a solid colour in capitals', { kind: 'solid', colors: ['#FFAA00'] }, true],
    ['a gradient of two', { kind: 'gradient', colors: ['#112233', '#abcdef'] }, true],
    ['a gradient of three', { kind: 'gradient', colors: ['#112233', '#abcdef', '#000000'] }, true],
    ['a short form', { kind: 'solid', colors: ['#fa0'] }, false],
    ['an alpha form', { kind: 'solid', colors: ['#ffaa00cc'] }, false],
    ['a colour name', { kind: 'solid', colors: ['red'] }, false],
    ['a number', { kind: 'solid', colors: [0xffaa00] }, false],
    ['one bad colour among good ones', { kind: 'gradient', colors: ['#112233', 'rgb(1,2,3)'] }, false],
    ['a style that tries to leave the value', { kind: 'solid', colors: ['#112233;background:url(x)'] }, false],
    ['a gradient of one', { kind: 'gradient', colors: ['#112233'] }, false],
    ['a gradient of four', { kind: 'gradient', colors: ['#111111', '#222222', '#333333', '#444444'] }, false],
    ['a solid of two', { kind: 'solid', colors: ['#111111', '#222222'] }, false],
    ['another kind', { kind: 'rainbow', colors: ['#111111'] }, false],
    ['no colours', { kind: 'solid', colors: [] }, false],
    ['colours not in a list', { kind: 'solid', colors: '#111111' }, false],
    ['nothing', null, false],
  ])('%s', (_, style, passes) => {
    // One bad colour refuses the whole style: nothing is dropped or repaired to make the rest fit.
    expect(safeNameStyle(style) !== undefined).toBe(passes);
  });

  it('turns the glow into a flag and keeps nothing else of the input', () => {
    // A truthy glow such as "yes" is not enough, it has to be `true`; `extra` disappears because
    // the result is built anew from three fields.
    expect(safeNameStyle({ kind: 'solid', colors: ['#112233'], glow: 'yes', extra: 'x' })).toEqual({ kind: 'solid', colors: ['#112233'], glow: false });
    expect(safeNameStyle({ kind: 'solid', colors: ['#112233'], glow: true })?.glow).toBe(true);
  });

  it('lays a gradient out left to right and back to its first colour, so it loops without a seam', () => {
    // The first colour is added again at the end, so two colours give three stops and both edges
    // match.
    expect(nameStyleVars({ kind: 'gradient', colors: ['#aa0000', '#00bb00'], glow: false })).toEqual({
      '--ns-c1': '#aa0000',
      '--ns-grad': 'linear-gradient(90deg, #aa0000, #00bb00, #aa0000)',
    });
    // A solid style sets no gradient variable, and its glow adds no variable either.
    expect(nameStyleVars({ kind: 'solid', colors: ['#aa0000'], glow: true })).toEqual({ '--ns-c1': '#aa0000' });
  });
});
