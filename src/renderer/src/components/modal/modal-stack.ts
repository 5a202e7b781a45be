// The page-wide stack of open dialogs, in opening order. Escape belongs to the
// dialog opened last, whatever its stacking level.
export type ModalToken = symbol;

const openModals: ModalToken[] = [];

export function pushModal(): ModalToken {
  const token = Symbol('modal');
  openModals.push(token);
  return token;
}

export function removeModal(token: ModalToken): void {
  const at = openModals.indexOf(token);
  if (at >= 0) openModals.splice(at, 1);
}

export function isTopModal(token: ModalToken): boolean {
  return openModals.length > 0 && openModals[openModals.length - 1] === token;
}

export function openModalCount(): number {
  return openModals.length;
}
