// Where a picker stands for its anchor: above it when there is room, else
// below, and always 8 px inside the window.
export function placePicker(anchor: { x: number; y: number }, size: { w: number; h: number }, view: { w: number; h: number }): { left: number; top: number } {
  let top = anchor.y - size.h - 8;
  if (top < 8) top = anchor.y + 8;
  const left = Math.min(Math.max(anchor.x - size.w / 2, 8), view.w - size.w - 8);
  return { left, top: Math.min(Math.max(top, 8), view.h - size.h - 8) };
}
