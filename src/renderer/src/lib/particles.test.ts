/*
 * Checks the particle background's arithmetic without a canvas: colour parsing, opacity by
 * position, movement with wrapping, and the ranges of new particles. Randomness and the clock are
 * passed in as arguments, so each result is exact. stepParticle changes the particle it is given
 * and returns a separate drawn position, and the movement cases look at one or both.
 */
import { describe, expect, it } from 'vitest';
import { asDirection, makeParticle, opacityAt, stepParticle, toRgb, type Particle } from './particles';

describe('toRgb', () => {
  it.each([
    ['#f75891', '247, 88, 145'],
    ['#0f8', '0, 255, 136'],
    ['rgb(12, 34, 56)', '12, 34, 56'],
    ['rgba(1,2,3,0.5)', '1, 2, 3'],
    ['var(--primary)', '255, 255, 255'],
    ['rebeccapurple', '255, 255, 255'],
    ['rgb(1, 2)', '255, 255, 255'],
    ['#12345', '255, 255, 255'],
  ])('%s gives %s', (color, rgb) => {
    // '#12345' is no valid hex form and holds a single run of digits, so it ends as white.
    expect(toRgb(color)).toBe(rgb);
  });
});

const size = { width: 200, height: 100 };
const range = { min: 0.1, max: 0.9 };

describe('opacity over the screen', () => {
  it.each<[string, number, number, number]>([
    ['bottom', 100, 50, 0.1],
    ['bottom', 0, 50, 0.9],
    ['top', 0, 50, 0.1],
    ['top', 100, 50, 0.9],
    ['left', 50, 0, 0.1],
    ['right', 50, 200, 0.1],
  ])('from the %s at y %s, x %s', (direction, y, x, opacity) => {
    expect(opacityAt(asDirection(direction), x, y, size, range)).toBeCloseTo(opacity, 9);
  });

  it('never goes below 0 for a particle drawn past the near edge', () => {
    // y 300 on a height of 100 gives 0.1 + 0.8 × (1 − 3) = −1.5, which is cut to 0.
    expect(opacityAt('bottom', 10, 300, size, range)).toBe(0);
  });

  it.each([
    ['up', 'right'],
    ['bottom', 'bottom'],
  ])('direction %s reads as %s', (value, direction) => {
    expect(asDirection(value)).toBe(direction);
  });
});

describe('moving', () => {
  const still = (over: Partial<Particle>): Particle => ({ x: 50, y: 50, speed: 0.5, swayRate: 1, swayWidth: 10, radius: 2, phase: 0, ...over });

  it('rises from the bottom and sways only the drawn position', () => {
    const p = still({});
    // sin(π/2) is 1, so the sway is the full width of 10: drawn x is 60 while the stored x stays
    // 50.
    const drawn = stepParticle(p, Math.PI / 2, 'bottom', size, range, () => 0.5);
    expect([p.x, p.y]).toEqual([50, 49.5]);
    expect([drawn.x, drawn.y]).toEqual([60, 49.5]);
  });

  it.each<[string, Partial<Particle>, 'bottom' | 'top' | 'left' | 'right', [number, number]]>([
    ['past the top comes back at the bottom at a new x', { y: -9.8 }, 'bottom', [50, 110]],
    ['past the bottom comes back at the top', { y: 109.8 }, 'top', [50, -10]],
    ['past the right comes back at the left, y kept', { x: 209.8, y: 30 }, 'left', [-10, 30]],
    ['past the left comes back at the right', { x: -9.8, y: 30 }, 'right', [210, 30]],
  ])('%s', (_name, over, direction, at) => {
    const p = still(over);
    // With clock and phase at 0 there is no sway. In the first row −9.8 − 0.5 passes the −10
    // margin, and the new x is 0.25 × 200 = 50.
    stepParticle(p, 0, direction, size, range, () => 0.25);
    expect([p.x, p.y]).toEqual(at);
  });

  it('draws every field from its range', () => {
    // Both ends of what Math.random can give: 0 is possible, 1 is not.
    for (const r of [0, 0.999999]) {
      const p = makeParticle(200, 100, () => r);
      expect(p.speed).toBeGreaterThanOrEqual(0.2);
      expect(p.speed).toBeLessThanOrEqual(0.9);
      expect(p.radius).toBeGreaterThanOrEqual(1);
      expect(p.radius).toBeLessThanOrEqual(3.6);
      expect(p.swayWidth).toBeGreaterThanOrEqual(6);
      expect(p.swayWidth).toBeLessThanOrEqual(28);
    }
  });
});
