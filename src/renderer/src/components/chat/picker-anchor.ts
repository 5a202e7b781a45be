// Where a picker opened from a button stands: the middle of the button's top edge.

export interface PickerAnchor {
  x: number;
  y: number;
}

export function topMiddle(el: Element): PickerAnchor {
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top };
}
