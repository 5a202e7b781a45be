/*
 * Checks the placement arithmetic on plain boxes, with no page rendered. Widget boxes come from
 * `anchoredBox`, the bar is placed around them, and the panel is then placed around both, so the
 * bar's result serves as an obstacle in some panel cases. Expected coordinates are written as sums
 * of the edge inset, the box sizes and `LAYOUT_GAP`, which shows what each result clears.
 */
import { describe, expect, it } from 'vitest';
import { WIDGET_ANCHORS } from '../../../shared/gamemode-protocol';
import { anchoredBox, LAYOUT_GAP, overlap, placeModeBar, placePanel, type Box } from './layout';

const SMALL = { width: 900, height: 600 };
const LARGE = { width: 1280, height: 800 };
// Sizes the page draws: the chat box with its picker button, the speakers card, the mode bar, the panel.
const chatAt = (anchor: 'bl' | 'bc' | 'br', screen = SMALL, height = 180) => anchoredBox(anchor, { width: 340, height }, screen);
const speakers = (screen = SMALL) => anchoredBox('tr', { width: 220, height: 220 }, screen);
const BAR = { width: 440, height: 86 };
const PANEL = { width: 360, height: 322 };

/**
 * Tests for shared area only, so boxes that merely touch would pass. The gap itself is held by the
 * exact coordinates in each case.
 */
const clearOf = (box: Box, others: readonly Box[]) => others.every((o) => !overlap(box, o));

describe('anchoredBox', () => {
  it('puts a box 24 pixels from the edges its anchor names, centred along the others', () => {
    // For the 100 by 50 box on the 900 by 600 screen, the right edge gives 900 - 24 - 100 = 776
    // and the centre (900 - 100) / 2 = 400. Downwards, the same sums give 526 and 275.
    const at = Object.fromEntries(WIDGET_ANCHORS.map((a) => [a, (({ x, y }) => [x, y])(anchoredBox(a, { width: 100, height: 50 }, SMALL))]));
    expect(at).toEqual({ tl: [24, 24], tc: [400, 24], tr: [776, 24], rc: [776, 275], br: [776, 526], bc: [400, 526], bl: [24, 526], lc: [24, 275] });
  });
});

describe('placeModeBar', () => {
  // On the small screen the centred bar starts at x 230, y 490. A chat box at the bottom left ends
  // at 364, so the bar slides to 376. With a second box starting at 576, the 440-wide bar no
  // longer fits between them and rises to 396 - 12 - 86 = 298.
  it.each<[string, { width: number; height: number }, Box[], Partial<Box>]>([
    ['nothing in the way: the bottom centre', SMALL, [speakers()], { x: 230, y: 490 }],
    ['a large screen with the boxes at their usual places: the bottom centre', LARGE, [chatAt('bl', LARGE), speakers(LARGE)], { x: 420, y: 690 }],
    ['the chat box at the bottom left of a small screen: slid beside it', SMALL, [chatAt('bl'), speakers()], { x: 24 + 340 + LAYOUT_GAP, y: 490 }],
    ['boxes at both bottom corners leaving too little between them: lifted above the taller', SMALL, [chatAt('bl'), anchoredBox('br', { width: 300, height: 120 }, SMALL)], { x: 230, y: 396 - LAYOUT_GAP - 86 }],
    ['the chat box at the bottom centre: lifted above it', SMALL, [chatAt('bc')], { x: 230, y: 396 - LAYOUT_GAP - 86 }],
  ])('%s', (_case, screen, widgets, expected) => {
    const bar = placeModeBar(BAR, screen, widgets);
    expect(bar).toMatchObject({ ...expected, ...BAR });
    expect(clearOf(bar, widgets)).toBe(true);
  });
});

describe('placePanel', () => {
  // This bar has slid to x 376 and y 490, so it closes off the bottom of the column beside the
  // chat box.
  const smallBar = placeModeBar(BAR, SMALL, [chatAt('bl'), speakers()]);
  it.each<[string, { width: number; height: number }, Box[], Partial<Box>]>([
    ['nothing in the way: the middle', SMALL, [], { x: 270, y: 139, height: 322 }],
    ['a large screen with the boxes at their usual places: the middle', LARGE, [chatAt('bl', LARGE), speakers(LARGE), placeModeBar(BAR, LARGE, [chatAt('bl', LARGE)])], { x: 460, y: 239 }],
    ['a small screen with the boxes at their usual places: moved up, clear of the chat box', SMALL, [chatAt('bl'), speakers(), smallBar], { x: 270, y: 396 - LAYOUT_GAP - 322, height: 322 }],
    // The middle column has 210 pixels above the chat box; the one beside the chat box has more between the speakers and the bar.
    ['a tall chat box leaving no whole place: shortened into the tallest free stretch', SMALL, [chatAt('bl', SMALL, 330), speakers(), smallBar], { x: 24 + 340 + LAYOUT_GAP, y: 24 + 220 + LAYOUT_GAP, height: 490 - LAYOUT_GAP - (24 + 220 + LAYOUT_GAP) }],
  ])('%s', (_case, screen, others, expected) => {
    // In the squeezed case the column beside the chat box is free from 256 to 478. Those 222
    // pixels beat the 210 of the middle column, so the panel goes there although it is further
    // from the centre.
    const panel = placePanel(PANEL, screen, others);
    expect(panel).toMatchObject(expected);
    expect(clearOf(panel, others)).toBe(true);
  });

  it('moves sideways when that is the shorter way', () => {
    // A box across the middle's upper and lower halves leaves room only to the right.
    const left = anchoredBox('lc', { width: 400, height: 500 }, SMALL);
    // The box covers 50 to 550 downwards, leaving no useful height in the middle column. The panel
    // moves right to 436 and keeps its full height.
    const panel = placePanel(PANEL, SMALL, [left]);
    expect(panel).toMatchObject({ x: 24 + 400 + LAYOUT_GAP, y: 139, height: 322 });
  });

  it('stays in the middle when every free stretch would show too few channels', () => {
    // The walls end at 264 and begin again at 336. Less a gap on each side, 48 pixels remain,
    // below `MIN_PANEL_HEIGHT`. The panel then overlaps both walls, so `clearOf` is not checked
    // here.
    const wall = [anchoredBox('tc', { width: 852, height: 240 }, SMALL), anchoredBox('bc', { width: 852, height: 240 }, SMALL)];
    expect(placePanel(PANEL, SMALL, wall)).toMatchObject({ x: 270, y: 139, height: 322 });
  });
});
