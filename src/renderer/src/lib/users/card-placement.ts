// Where the user card goes beside the element that opened it: to the left
// when it fits, else to the right, else clamped into the window; never below
// the window's bottom edge nor above its top, and never past its right edge,
// also when the window is made narrower than it was at the opening (the
// anchor's place is the one taken then).
export const CARD_WIDTH = 300;
export const EDGE = 10;
const GAP = 8;
const MIN_HEIGHT = 160;

export interface AnchorRect {
  left: number;
  right: number;
  top: number;
}

export interface CardPlacement {
  left: number;
  top: number;
  maxH: number;
}

export function placeCard(anchor: AnchorRect, win: { width: number; height: number }, cardHeight: number, outset: number): CardPlacement {
  const edge = EDGE + outset;
  const gap = GAP + outset;
  const maxH = Math.max(MIN_HEIGHT, win.height - 2 * edge);
  const height = Math.min(cardHeight, maxH);
  let left: number;
  if (anchor.left - edge >= CARD_WIDTH + gap) left = anchor.left - CARD_WIDTH - gap;
  else if (win.width - anchor.right - edge >= CARD_WIDTH + gap) left = anchor.right + gap;
  else left = anchor.left;
  // Held inside the window; in one narrower than the card the left edge wins.
  left = Math.max(edge, Math.min(left, win.width - CARD_WIDTH - edge));
  const top = Math.max(edge, Math.min(anchor.top, win.height - edge - height));
  return { left, top, maxH };
}

export function samePlacement(a: CardPlacement | null, b: CardPlacement): boolean {
  return a !== null && a.left === b.left && a.top === b.top && a.maxH === b.maxH;
}
