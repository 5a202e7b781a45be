import { describe, expect, it } from 'vitest';
import { clickTarget, isDrag, wheelTarget, zoomAt, zoomBy, type ZoomState } from './zoom';

const center = { x: 500, y: 400 };

describe('zoom at a point', () => {
  it('keeps the point of the picture under the pointer where it is', () => {
    const before: ZoomState = { zoom: 2, pan: { x: 30, y: -20 } };
    const pointer = { x: 700, y: 250 };
    const after = zoomAt(before, 3, pointer, center);
    // The picture point under the pointer, in unscaled picture coordinates.
    const pictureX = (s: ZoomState) => (pointer.x - (center.x + s.pan.x)) / s.zoom;
    const pictureY = (s: ZoomState) => (pointer.y - (center.y + s.pan.y)) / s.zoom;
    expect(pictureX(after)).toBeCloseTo(pictureX(before), 9);
    expect(pictureY(after)).toBeCloseTo(pictureY(before), 9);
  });

  it.each<[string, ZoomState, number, ZoomState]>([
    ['back to 1 drops the pan', { zoom: 3, pan: { x: 40, y: 9 } }, 1, { zoom: 1, pan: { x: 0, y: 0 } }],
    ['below 1 is held at 1', { zoom: 1.2, pan: { x: 5, y: 5 } }, 0.9, { zoom: 1, pan: { x: 0, y: 0 } }],
    ['the centre itself does not move the pan', { zoom: 1, pan: { x: 0, y: 0 } }, 2, { zoom: 2, pan: { x: 0, y: 0 } }],
  ])('%s', (_name, state, target, result) => {
    expect(zoomAt(state, target, center, center)).toEqual(result);
  });

  it('does nothing when the held zoom is the current one', () => {
    const state: ZoomState = { zoom: 6, pan: { x: 1, y: 2 } };
    expect(zoomAt(state, 7, { x: 0, y: 0 }, center)).toBe(state);
  });

  it('clicks cycle 1 to 6 and back, also from 5.5', () => {
    const seq = [1];
    for (let i = 0; i < 6; i++) seq.push(clickTarget(seq.at(-1)!));
    expect(seq).toEqual([1, 2, 3, 4, 5, 6, 1]);
    expect(Math.min(6, clickTarget(5.5))).toBe(6);
  });

  it.each([
    [-100, 2.3],
    [100, 1.7],
    [0, 1.7],
  ])('a wheel step of %s from 2 aims at %s', (deltaY, target) => {
    expect(wheelTarget(2, deltaY)).toBeCloseTo(target, 9);
  });
});

describe('steps without a point', () => {
  it.each<[string, ZoomState, number, ZoomState]>([
    ['zoom out from 1.3 returns to 1 without pan', { zoom: 1.3, pan: { x: 12, y: 3 } }, -0.5, { zoom: 1, pan: { x: 0, y: 0 } }],
    ['zoom in keeps the pan', { zoom: 2, pan: { x: 12, y: 3 } }, 0.5, { zoom: 2.5, pan: { x: 12, y: 3 } }],
    ['zoom in at 6 stays at 6', { zoom: 6, pan: { x: 1, y: 1 } }, 0.5, { zoom: 6, pan: { x: 1, y: 1 } }],
  ])('%s', (_name, state, delta, result) => {
    expect(zoomBy(state, delta)).toEqual(result);
  });
});

describe('drag and stepping', () => {
  it.each([
    [{ x: 3, y: 3 }, false],
    [{ x: 4, y: -4 }, false],
    [{ x: 5, y: 0 }, true],
    [{ x: 0, y: -5 }, true],
  ])('a press moved by %o is a drag: %s', (to, drag) => {
    expect(isDrag({ x: 0, y: 0 }, to)).toBe(drag);
  });
});
