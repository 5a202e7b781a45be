/*
 * Checks how reputation badges and ratings are made fit to draw. The look cases start from one
 * blank badge and override a few fields, so each result follows from those fields alone. The
 * reading and rating cases pass raw values straight to their functions.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT, badgeLook, GLOW_RADIUS, glowLevel, readBadge, shownRating, type ReputationBadge } from './badges';

/**
 * The overrides are spread last, so they win over the nulls.
 */
const badge = (over: Partial<ReputationBadge>): ReputationBadge => ({
  tag: 't',
  tier: '1',
  label: 'L',
  image_key: null,
  animated_key: null,
  color_primary: null,
  glow_color: null,
  glow_level: null,
  icon: null,
  ...over,
});

describe('badge looks', () => {
  it.each([
    [7, 3],
    [-1, 0],
    [null, 0],
    [2, 2],
  ])('glow level %s draws as %i', (level, drawn) => {
    expect(glowLevel(level)).toBe(drawn);
  });

  // The third and fifth cases differ in whether a colour was sent: with none there is no glow even
  // at level 3, while a sent colour that fails the check still glows, in the accent.
  it.each<[string, Partial<ReputationBadge>, ReturnType<typeof badgeLook>]>([
    ['its own colours', { color_primary: '#112233', glow_color: '#445566', glow_level: 2 }, { color: '#112233', glow: { color: '#445566', radius: GLOW_RADIUS[2] } }],
    ['the glow takes the badge colour when it has none', { color_primary: '#112233', glow_level: 1 }, { color: '#112233', glow: { color: '#112233', radius: GLOW_RADIUS[1] } }],
    ['no colours at all: accent, and no glow at any level', { glow_level: 3 }, { color: ACCENT }],
    ['level 0 has no glow', { color_primary: '#112233', glow_level: 0 }, { color: '#112233' }],
    ['a colour that fails the check falls back to the accent', { color_primary: 'red;background:url(x)', glow_color: 'rgb(1,2,3)', glow_level: 1 }, { color: ACCENT, glow: { color: ACCENT, radius: GLOW_RADIUS[1] } }],
  ])('%s', (_, over, look) => {
    expect(badgeLook(badge(over))).toEqual(look);
  });

  it('keeps only https pictures', () => {
    expect(readBadge({ label: 'x', image_key: 'http://cdn/a.png', animated_key: 'https://cdn/a.gif' })).toMatchObject({ image_key: null, animated_key: 'https://cdn/a.gif' });
  });

  // An average of 4.5 without a count above 0 shows nothing, and neither does a count without an
  // average.
  it.each([
    [4, 12, { avg: 4, count: 12 }],
    [4.5, 0, null],
    [4.5, undefined, null],
    [null, 3, null],
  ])('rating %s over %s shows %j', (avg, count, shown) => {
    expect(shownRating(avg, count)).toEqual(shown);
  });
});
