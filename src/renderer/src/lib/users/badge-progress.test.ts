/*
 * Checks the path of a badge from the raw answer to what is drawn. The segmentFill cases need only
 * bare thresholds, while the later cases share one badge that readBadgeProgress reads from an
 * answer with faulty rows.
 */
import { describe, expect, it } from 'vitest';
import { nextTier, readBadgeProgress, segmentFill, tierBadge } from './badge-progress';

const tiers = (...thresholds: number[]) => thresholds.map((threshold) => ({ threshold }));

describe('segmentFill', () => {
  // With both tiers at 5, a count of 4 gives the first 4 / 5 = 0.8 and leaves the second at 0,
  // since nothing fills after the first tier not reached.
  it.each([
    ['tiers at 5, 10, 20 with 7', 7, tiers(5, 10, 20), [1, 0.4, 0]],
    ['a count of 0', 0, tiers(5, 10), [0, 0]],
    ['two tiers at one threshold, before it', 4, tiers(5, 5), [0.8, 0]],
    ['two tiers at one threshold, reached', 5, tiers(5, 5), [1, 1]],
    ['beyond every tier', 99, tiers(1, 2), [1, 1]],
    ['no tiers', 3, [], []],
  ])('%s', (_what, count, list, fill) => {
    expect(segmentFill(count, list)).toEqual(fill);
  });

  // The sum is 1 + (7 - 5) / (10 - 5) = 1.4, compared loosely because fractions add up inexactly.
  it('fills 1.4 of 3 segments for 7 of 5, 10, 20', () => {
    expect(segmentFill(7, tiers(5, 10, 20)).reduce((a, b) => a + b, 0)).toBeCloseTo(1.4);
  });
});

describe('the tiers as drawn', () => {
  const [badge] = readBadgeProgress({
    data: [
      {
        tag: 'teammate', label: 'Great teammate', count: 7,
        tiers: [
          { tier_key: 'bronze', label: 'Bronze', threshold: 5, earned: true, animated_key: 'https://cdn.test/a.webp', glow_level: 2 },
          { tier_key: 'silver', label: 'Silver', threshold: 10, earned: false, animated_key: 'https://cdn.test/b.webp', glow_level: 3 },
          { label: 'no key', threshold: 1 },
        ],
      },
      { tag: 'teammate', label: 'duplicate' },
    ],
  });

  it('drops rows it cannot read, and the next tier is the first not earned', () => {
    expect(badge!.tiers.map((x) => x.tier_key)).toEqual(['bronze', 'silver']);
    expect(nextTier(badge!.tiers)?.tier_key).toBe('silver');
    expect(nextTier(badge!.tiers.slice(0, 1))).toBeNull();
  });

  it('never gives a tier not held its glow or animation', () => {
    expect(tierBadge(badge!, badge!.tiers[0]!)).toMatchObject({ animated_key: 'https://cdn.test/a.webp', glow_level: 2 });
    // Silver was sent with an animation and glow level 3, so the null and 0 here come from
    // `earned: false` alone.
    expect(tierBadge(badge!, badge!.tiers[1]!)).toMatchObject({ animated_key: null, glow_level: 0 });
  });
});
