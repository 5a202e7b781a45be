/*
 * Checks the card's place as plain arithmetic, with no page needed: each case gives the anchor,
 * the window, the card's height and the frame's outset, and expects the full placement. The last
 * test covers the comparison that tells whether a placement changed.
 */
import { describe, expect, it } from 'vitest';
import { placeCard, samePlacement } from './card-placement';

const WIDE = { width: 1400, height: 900 };

describe('the card placement', () => {
  // The card is 300 px wide, and a side fits when it has room for the card, the gap and the edge.
  // In the first case the left offers 20 - 10 = 10 px of the 308 needed and the right 1400 - 260 -
  // 10 = 1130, so left is 260 + 8 = 268. An outset of 12 widens both edge and gap, which gives 260
  // + 20 = 280 and a height of 900 - 2 * 22 = 856.
  it.each([
    ['an anchor near the left edge opens to its right, 8 px away', { left: 20, right: 260, top: 100 }, WIDE, 300, 0, { left: 268, top: 100, maxH: 880 }],
    ['with a profile frame the gap is 20 px', { left: 20, right: 260, top: 100 }, WIDE, 300, 12, { left: 280, top: 100, maxH: 856 }],
    ['with room on both sides it opens on the left', { left: 700, right: 900, top: 100 }, WIDE, 300, 0, { left: 392, top: 100, maxH: 880 }],
    ['no room on either side: clamped to the anchor and into the window', { left: 200, right: 500, top: 100 }, { width: 700, height: 900 }, 300, 0, { left: 200, top: 100, maxH: 880 }],
    ['a window narrower than 320 px: at the edge', { left: 50, right: 100, top: 10 }, { width: 300, height: 600 }, 300, 0, { left: 10, top: 10, maxH: 580 }],
    ['raised to end 10 px above the bottom', { left: 20, right: 260, top: 800 }, WIDE, 300, 0, { left: 268, top: 590, maxH: 880 }],
    ['never above the top edge', { left: 20, right: 260, top: -40 }, WIDE, 300, 0, { left: 268, top: 10, maxH: 880 }],
    ['a card taller than the window is capped and starts at the edge', { left: 20, right: 260, top: 300 }, WIDE, 2000, 0, { left: 268, top: 10, maxH: 880 }],
    ['a tiny window still allows 160 px', { left: 20, right: 60, top: 50 }, { width: 800, height: 120 }, 500, 0, { left: 68, top: 10, maxH: 160 }],
    // Opened at 1100 px to the left of an anchor near the right edge, then the window is made 900 px wide.
    ['a window made narrower holds a card left of its anchor inside', { left: 1046, right: 1090, top: 100 }, { width: 900, height: 600 }, 300, 0, { left: 590, top: 100, maxH: 580 }],
    ['and with a profile frame 22 px inside', { left: 1046, right: 1090, top: 100 }, { width: 900, height: 600 }, 300, 12, { left: 578, top: 100, maxH: 556 }],
    ['and at the same width it stays left of its anchor', { left: 1046, right: 1090, top: 100 }, { width: 1100, height: 600 }, 300, 0, { left: 738, top: 100, maxH: 580 }],
  ])('%s', (_, anchor, win, height, outset, expected) => {
    expect(placeCard(anchor, win, height, outset)).toEqual(expected);
  });

  // No earlier placement counts as a change, and so does a different maxH alone; a copy with equal
  // values does not.
  it('tells an unchanged placement apart from a new one', () => {
    const a = { left: 1, top: 2, maxH: 3 };
    expect([samePlacement(null, a), samePlacement({ ...a }, a), samePlacement({ ...a, maxH: 4 }, a)]).toEqual([false, true, false]);
  });
});
