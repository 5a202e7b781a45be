// Where the focus lands when the control that had it went away with what it
// did (a view replaced, a call left): never on the page's body. The login
// page takes this alone; the page-wide rule that applies it is keeper.ts.

const TABBABLE = 'a[href], button, input, select, textarea, summary, iframe, [tabindex], [contenteditable="true"]';

/** Whether `el` is drawn and reachable: in the document, not inert, not hidden. */
export function isShown(el: Element): boolean {
  return el.isConnected && !el.closest('[inert]') && el.checkVisibility({ visibilityProperty: true });
}

/** Whether `el` can take the focus now: shown, not disabled, and a control or given a tab index. */
export function canTakeFocus(el: Element | null | undefined): boolean {
  if (!(el instanceof HTMLElement) || !isShown(el) || (el as HTMLButtonElement).disabled || el.closest('fieldset:disabled')) return false;
  return el.matches(TABBABLE);
}

/** Whether Tab reaches `el`: it can take the focus (a disabled fieldset's control cannot) and is in the tab order. */
const reachable = (el: HTMLElement): boolean => el.tabIndex >= 0 && !(el instanceof HTMLInputElement && el.type === 'hidden') && canTakeFocus(el);

/** The controls inside `root` that Tab reaches, in document order (positive tab indexes are not used here). */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(reachable);
}

/** The first of `tabbables(root)`, looking no further than it. */
export function firstTabbable(root: HTMLElement): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(TABBABLE)) if (reachable(el)) return el;
  return null;
}

/**
 * Lets the focus go from a field that is done with (Enter committed it, Escape had nothing to
 * take back): it steps out to the nearest thing around that takes it (its row, its dialog), so
 * the next key is that place's, never the body's.
 */
export function stepOut(field: HTMLElement): void {
  for (let at = field.parentElement; at; at = at.parentElement) {
    if (at.matches('[tabindex]') && canTakeFocus(at)) {
      at.focus({ preventScroll: true });
      if (document.activeElement === at) return;
    }
  }
  field.blur();
}

// The user's last input in the window, pressed key or pointer. The browser's own record of this
// is set by the shell's scripted calls too, so the page keeps its own, from real input only.
type Input = 'none' | 'key' | 'pointer';
let input: Input = 'none';
// Bumped by every real input: a landing made for want of a better place lasts until the user acts.
let acts = 0;
if (typeof window !== 'undefined') {
  const mark = (kind: Input) => (event: Event) => {
    if (!event.isTrusted) return;
    input = kind;
    acts += 1;
  };
  window.addEventListener('keydown', mark('key'), true);
  window.addEventListener('pointerdown', mark('pointer'), true);
}

/** How many times the user has pressed a key or pointed in the window so far. */
export const inputCount = (): number => acts;

/**
 * Focuses `el` without scrolling, its ring drawn only for someone walking by keyboard: not
 * before the user has done anything (a start), nor after a press of the pointer.
 */
export function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true, ...(input === 'key' ? {} : { focusVisible: false }) });
}

// The element the focus was put on for want of a better place (a region holding it while what
// belongs there is drawn), and the input count then: until the user acts, it counts as lost, so
// the screen's own landing, when it comes, may still take the focus from it.
let interim: { el: WeakRef<HTMLElement>; acts: number } | null = null;

/** Marks `el`, just focused, as holding the focus for a place still to come; null forgets it. */
export function markInterim(el: HTMLElement | null): void {
  interim = el ? { el: new WeakRef(el), acts } : null;
}

/** Whether the focus is on such an interim holder and the user has not acted since it was put there. */
export function onInterim(): boolean {
  const active = document.activeElement;
  return interim !== null && interim.acts === acts && active !== null && interim.el.deref() === active;
}

const screenLandings = new Set<() => void>();

/**
 * A screen's own landing (a new step's heading): `el` takes the focus as the
 * screen's, never as an interim holder, even when it had it already, holding
 * it while the screen was drawn, so a control held back meanwhile does not take
 * it back. A plain `focus()` on the element that has the focus is heard by
 * no one.
 */
export function landScreenOn(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  markInterim(null);
  for (const listener of [...screenLandings]) listener();
}

/** Hears every screen's own landing; the disposer stops it. */
export function onScreenLanding(listener: () => void): () => void {
  screenLandings.add(listener);
  return () => void screenLandings.delete(listener);
}

/** Whether the focus has fallen to the page (its element was removed, or none had it), or waits on an interim holder. */
export function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || onInterim();
}

/**
 * Only when the focus was lost: gives it to the first control inside `root`
 * that matches `prefer`, else to its first control at all, the next thing to
 * use. True when it landed there. Before the user has done anything in the
 * window (a start), it lands without drawing its ring: nobody is walking by
 * keyboard yet, and the first Tab draws it.
 */
export function landFocus(root: Element | null, prefer?: string): boolean {
  if (!(root instanceof HTMLElement) || !focusIsLost()) return false;
  const list = tabbables(root);
  const target = (prefer === undefined ? undefined : list.find((el) => el.matches(prefer))) ?? list[0];
  if (target) focusQuietly(target);
  return target !== undefined && document.activeElement === target;
}
