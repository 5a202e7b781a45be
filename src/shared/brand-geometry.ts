// The mark's outlines, shared by the page's drawing and animation and the shell's boot splash.
// Outlines are closed polygons in view-box units.

export const VIEW_W = 853.92;
export const VIEW_H = 989.41;
export const VIEW_BOX = `0 0 ${VIEW_W} ${VIEW_H}`;

export type Outline = ReadonlyArray<readonly [number, number]>;

const mirror = (outline: Outline): Outline => outline.map(([x, y]) => [+(VIEW_W - x).toFixed(2), y] as const).reverse();

export const EAR_LEFT: Outline = [
  [64, 24],
  [338, 262],
  [150, 360],
];
export const EAR_RIGHT = mirror(EAR_LEFT);

export const WING_LEFT: Outline = [
  [24, 330],
  [318, 292],
  [452, 760],
  [426.96, 989.41],
];
export const WING_RIGHT = mirror(WING_LEFT);

/** The circuit figure: a chip with a trace, and the node below it. */
export const CIRCUIT: Outline = [
  [426.96, 360],
  [520, 470],
  [470, 470],
  [470, 620],
  [426.96, 680],
  [383.92, 620],
  [383.92, 470],
  [333.92, 470],
];
export const CIRCUIT_NODE: Outline = [
  [406.96, 720],
  [446.96, 720],
  [446.96, 760],
  [406.96, 760],
];

/** The four base outlines, in drawing order. */
export const BASE_OUTLINES: readonly Outline[] = [EAR_LEFT, EAR_RIGHT, WING_LEFT, WING_RIGHT];
export const ACCENT_OUTLINES: readonly Outline[] = [CIRCUIT, CIRCUIT_NODE];

export const pathOf = (outline: Outline): string => `M${outline.map(([x, y]) => `${x} ${y}`).join('L')}Z`;

/** Width of a mark of the given height, to two decimals. */
export function markWidth(height: number): number {
  return Math.round(((height * VIEW_W) / VIEW_H) * 100) / 100;
}

/** The base's gradient, top-left to bottom-right, and the accent's colour. */
export const BASE_STOPS = [
  [0, '#4761FF'],
  [0.5, '#3993FF'],
  [1, '#11CAFF'],
] as const;
export const ACCENT_COLOR = '#00fecb';

/** The still mark as one SVG document, for pages outside the app (the boot splash). */
export function markSvg(height: number): string {
  const stops = BASE_STOPS.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join('');
  const base = BASE_OUTLINES.map((o) => `<path d="${pathOf(o)}" fill="url(#vl-base)"/>`).join('');
  const accent = `<path d="${ACCENT_OUTLINES.map(pathOf).join('')}" fill="${ACCENT_COLOR}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${VIEW_BOX}" width="${markWidth(height)}" height="${height}"><defs><linearGradient id="vl-base" x1="0.15" y1="0" x2="0.6" y2="1">${stops}</linearGradient></defs>${base}${accent}</svg>`;
}
