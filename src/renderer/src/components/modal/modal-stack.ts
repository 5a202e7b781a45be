// The page-wide stack of open dialogs, in opening order. Escape belongs to the
// dialog opened last, whatever its stacking level.
//
// A dialog takes its place in the order when it is first drawn, not when its
// effects run: a parent and a child dialog that appear together run the
// child's effects first, yet the child is the one opened from the other.
export interface ModalToken {
  readonly order: number;
}

let nextOrder = 0;
const openModals: ModalToken[] = [];

export function nextModalOrder(): number {
  nextOrder += 1;
  return nextOrder;
}

export function pushModal(order: number = nextModalOrder()): ModalToken {
  const token: ModalToken = { order };
  let at = openModals.length;
  while (at > 0 && (openModals[at - 1]?.order ?? 0) > order) at -= 1;
  openModals.splice(at, 0, token);
  return token;
}

export function removeModal(token: ModalToken): void {
  const at = openModals.indexOf(token);
  if (at >= 0) openModals.splice(at, 1);
}

export function isTopModal(token: ModalToken): boolean {
  return openModals.length > 0 && openModals[openModals.length - 1] === token;
}

/** Whether a dialog of the stack that took its place after `order` is open: it is above whatever holds `order`. */
export function openedAfter(order: number): boolean {
  return (openModals[openModals.length - 1]?.order ?? 0) > order;
}

export function openModalCount(): number {
  return openModals.length;
}
