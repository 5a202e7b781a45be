// Where the focus lands when the control that had it went away with what it
// did (a view replaced, a call left): never on the page's body.

const TABBABLE = 'a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable="true"]';

/** The controls inside `root` that Tab reaches, in document order (positive tab indexes are not used here). */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0 || el.closest('[inert]') || (el as HTMLButtonElement).disabled) return false;
    if (el instanceof HTMLInputElement && el.type === 'hidden') return false;
    return el.checkVisibility({ visibilityProperty: true });
  });
}

/** Whether the focus has fallen to the page: its element was removed, or none had it. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body;
}

/**
 * Only when the focus was lost: gives it to the first control inside `root`
 * that matches `prefer`, else to its first control at all, the next thing to
 * use. True when it landed there.
 */
export function landFocus(root: Element | null, prefer?: string): boolean {
  if (!(root instanceof HTMLElement) || !focusIsLost()) return false;
  const list = tabbables(root);
  const target = (prefer === undefined ? undefined : list.find((el) => el.matches(prefer))) ?? list[0];
  target?.focus({ preventScroll: true });
  return target !== undefined && document.activeElement === target;
}
