/*
 * Checks window placement as plain rectangle arithmetic, with no window opened. The first two
 * tables pass an area and one shared asked size through the centring, the second after taking the
 * frame's borders off the area. Both compare the exact result, then check separately that the
 * edges stay inside the area. The last table covers how an announced work area is chosen and cut
 * to the first screen.
 */
import { describe, expect, it } from 'vitest';
import { workAreaOf } from './linux/x-workarea';
import { centredIn, insideFrame } from './placement';

const SIZE = { width: 1280, height: 800 };

describe('a window opened without a position', () => {
  // The leftover space is halved and rounded down: 1281 - 1280 leaves 1, half of it floors to 0,
  // so x stays at 10 and the spare pixel falls on the right.
  it.each([
    ['a screen of exactly its size', { x: 0, y: 0, width: 1280, height: 800 }, { x: 0, y: 0, width: 1280, height: 800 }],
    ['a smaller screen: it shrinks to the screen', { x: 0, y: 0, width: 900, height: 600 }, { x: 0, y: 0, width: 900, height: 600 }],
    ['a bottom panel takes 40 pixels', { x: 0, y: 0, width: 1280, height: 760 }, { x: 0, y: 0, width: 1280, height: 760 }],
    ['a larger screen with a top panel: centred below it', { x: 0, y: 28, width: 1920, height: 1052 }, { x: 320, y: 154, width: 1280, height: 800 }],
    ['an odd leftover pixel goes to the right and bottom', { x: 10, y: 0, width: 1281, height: 801 }, { x: 10, y: 0, width: 1280, height: 800 }],
  ])('on %s', (_n, area, expected) => {
    const placed = centredIn(area, SIZE);
    expect(placed).toEqual(expected);
    expect(placed.x + placed.width).toBeLessThanOrEqual(area.x + area.width);
    expect(placed.y + placed.height).toBeLessThanOrEqual(area.y + area.height);
  });
});

describe('a window in a frame of the window manager', () => {
  // A 20 pixel title bar, a pixel each side and 5 at the bottom.
  const frame = { left: 1, right: 1, top: 20, bottom: 5 };
  // On the larger screen the frame leaves 1918 by 1027 starting at (1, 48), so x is 1 + 638 / 2 =
  // 320 and y is 48 + floor(227 / 2) = 161.
  it.each([
    ['above a 40 pixel bottom panel: shrunk, the title bar at the top of the screen', { x: 0, y: 0, width: 1280, height: 760 }, frame, { x: 1, y: 20, width: 1278, height: 735 }],
    ['on a small screen: shrunk so the whole frame fits', { x: 0, y: 0, width: 900, height: 600 }, frame, { x: 1, y: 20, width: 898, height: 575 }],
    ['on a larger screen below a top panel: the frame centred', { x: 0, y: 28, width: 1920, height: 1052 }, frame, { x: 320, y: 161, width: 1280, height: 800 }],
    ['without a word on the frame (no window manager): the content placement stands', { x: 0, y: 0, width: 1280, height: 760 }, null, { x: 0, y: 0, width: 1280, height: 760 }],
  ])('%s', (_n, area, f, expected) => {
    const placed = centredIn(insideFrame(area, f), SIZE);
    expect(placed).toEqual(expected);
    // Adds the borders back around the content to get the frame's outer edges; a null frame counts
    // as zero on each side.
    const outer = { x: placed.x - (f?.left ?? 0), y: placed.y - (f?.top ?? 0), right: placed.x + placed.width + (f?.right ?? 0), bottom: placed.y + placed.height + (f?.bottom ?? 0) };
    expect(outer.x).toBeGreaterThanOrEqual(area.x);
    expect(outer.y).toBeGreaterThanOrEqual(area.y);
    expect(outer.right).toBeLessThanOrEqual(area.x + area.width);
    expect(outer.bottom).toBeLessThanOrEqual(area.y + area.height);
  });
});

describe("the X server's work area", () => {
  const first = { x: 0, y: 0, width: 1280, height: 800 };
  // The list is flat, four numbers per desktop, so desktop 1 starts at the fifth number: 0, 30,
  // 1280, 770.
  it.each<[string, number[] | null, number | undefined, object]>([
    ['no window manager announces one: the first screen', null, undefined, first],
    ['one per desktop: the current one', [0, 0, 1280, 800, 0, 30, 1280, 770], 1, { x: 0, y: 30, width: 1280, height: 770 }],
    ['a current desktop beyond the list: the first', [0, 0, 1280, 760], 3, { x: 0, y: 0, width: 1280, height: 760 }],
    ['spanning two screens side by side: within the first', [0, 0, 2560, 760], 0, { x: 0, y: 0, width: 1280, height: 760 }],
    ['announced off the first screen: the first screen', [1280, 0, 1280, 800], 0, first],
  ])('%s', (_n, list, current, expected) => {
    expect(workAreaOf(list, current, first)).toEqual(expected);
  });
});
