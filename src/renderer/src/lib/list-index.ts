// Positions in a list of pictures, apart from the viewer's zoom rules: the
// page script opens the viewer at a position and carries only these.

/** Steps through a list with wrap-around. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

export function clampIndex(index: number, count: number): number {
  if (!Number.isFinite(index) || index < 0) return 0;
  return Math.min(Math.floor(index), count - 1);
}
