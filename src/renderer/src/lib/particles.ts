// The drifting embers of the particle background, apart from the canvas.

export type Direction = 'bottom' | 'top' | 'left' | 'right';

export interface Particle {
  x: number;
  y: number;
  speed: number;
  swayRate: number;
  swayWidth: number;
  radius: number;
  phase: number;
}

export const CLOCK_STEP = 0.016;
const MARGIN = 10;

/** A colour text as "r, g, b": #rgb, #rrggbb, or the first three runs of decimal digits; else white. */
export function toRgb(color: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim());
  if (hex?.[1]) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)).join(', ');
  }
  const runs = color.match(/\d+/g);
  return runs && runs.length >= 3 ? runs.slice(0, 3).join(', ') : '255, 255, 255';
}

export function asDirection(value: string): Direction {
  return value === 'bottom' || value === 'top' || value === 'left' ? value : 'right';
}

const between = (random: () => number, lo: number, hi: number) => lo + random() * (hi - lo);

export function makeParticle(width: number, height: number, random: () => number = Math.random): Particle {
  return {
    x: random() * width,
    y: random() * height,
    speed: between(random, 0.2, 0.9),
    swayRate: between(random, 0.4, 1.6),
    swayWidth: between(random, 6, 28),
    radius: between(random, 1, 3.6),
    phase: random() * Math.PI * 2,
  };
}

export interface Drawn {
  x: number;
  y: number;
  radius: number;
  opacity: number;
}

const vertical = (d: Direction) => d === 'bottom' || d === 'top';

/** Moves a particle one frame, wraps it at the edges and gives where and how bright to draw it. */
export function stepParticle(
  p: Particle,
  clock: number,
  direction: Direction,
  size: { width: number; height: number },
  opacity: { min: number; max: number },
  random: () => number = Math.random,
): Drawn {
  if (direction === 'bottom') p.y -= p.speed;
  else if (direction === 'top') p.y += p.speed;
  else if (direction === 'left') p.x += p.speed;
  else p.x -= p.speed;

  if (p.y < -MARGIN) {
    p.y = size.height + MARGIN;
    p.x = random() * size.width;
  } else if (p.y > size.height + MARGIN) {
    p.y = -MARGIN;
    p.x = random() * size.width;
  }
  if (p.x < -MARGIN) p.x = size.width + MARGIN;
  else if (p.x > size.width + MARGIN) p.x = -MARGIN;

  const sway = Math.sin(clock * p.swayRate + p.phase) * p.swayWidth;
  const x = vertical(direction) ? p.x + sway : p.x;
  const y = vertical(direction) ? p.y : p.y + sway;
  return { x, y, radius: p.radius, opacity: opacityAt(direction, x, y, size, opacity) };
}

/** Faintest at the edge the particles come from, brightest at the far edge, never below 0. */
export function opacityAt(direction: Direction, x: number, y: number, size: { width: number; height: number }, opacity: { min: number; max: number }): number {
  const ratio = direction === 'bottom' ? y / size.height : direction === 'top' ? 1 - y / size.height : direction === 'left' ? 1 - x / size.width : x / size.width;
  return Math.max(0, opacity.min + (opacity.max - opacity.min) * (1 - ratio));
}
