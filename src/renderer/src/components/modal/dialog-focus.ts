// The keyboard focus of a dialog: it moves in when the dialog opens, Tab and
// Shift+Tab go round the dialog's own controls, and it goes back to where it
// was when the dialog closes. Where the focus lands when its control went away
// is lib/focus/landing.ts, and the rule that it never falls to the page lib/focus/keeper.ts.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { focusedOrFallen } from '../../lib/focus/keeper';
import { focusIsLost, tabbables } from '../../lib/focus/landing';
import { nextModalOrder, openedAfter } from './modal-stack';

export { focusIsLost, landFocus, tabbables } from '../../lib/focus/landing';

function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && typeof el.focus === 'function';
}

/**
 * Where Tab (`back` false) or Shift+Tab goes from `current` among a dialog's
 * controls: the next or previous one, round from the last to the first and
 * back; from outside the list (the dialog's own card, or nothing) to the first
 * or the last. None when the dialog has no control.
 */
export function wrapTarget<T>(list: readonly T[], current: T | null, back: boolean): T | null {
  if (list.length === 0) return null;
  const at = current === null ? -1 : list.indexOf(current);
  if (at < 0) return back ? list[list.length - 1]! : list[0]!;
  return list[(at + (back ? list.length - 1 : 1)) % list.length]!;
}

/** Moves the focus for a Tab press inside `root`, so it never leaves; true when it did. */
export function keepTabInside(event: KeyboardEvent, root: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const list = tabbables(root);
  const active = document.activeElement instanceof HTMLElement && root.contains(document.activeElement) ? document.activeElement : null;
  const target = wrapTarget(list, active, event.shiftKey);
  event.preventDefault();
  (target ?? root).focus();
  return true;
}

/** Whether a Tab press belongs to the dialog `box`: the focus is inside it, or nowhere (its element was removed). */
export function tabBelongsTo(box: HTMLElement): boolean {
  return box.contains(document.activeElement) || focusIsLost();
}

export interface DialogFocusOptions {
  /** Off: Tab is kept inside by someone else (the dialog stack of `useModalLayer`); default on. */
  trap?: boolean;
}

/**
 * For a dialog drawn by hand (`Modal` does the same for its own card): on
 * opening the focus goes to its `data-autofocus` element, else to the dialog
 * itself, unless a field inside took it already; while open, Tab stays
 * inside; on closing, the element that had the focus before gets it back if
 * it still can. The dialog's element should carry `tabIndex={-1}`.
 */
export function useDialogFocus(ref: RefObject<HTMLElement | null>, options: DialogFocusOptions = {}): void {
  // Read while drawing, before a field inside takes the focus with autoFocus.
  const [before] = useState(() => (typeof document === 'undefined' ? null : focusedOrFallen()));
  // Its place in the opening order: a dialog of the stack opened from it later keeps Tab to itself.
  const [order] = useState(nextModalOrder);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  useLayoutEffect(() => {
    const moveIn = (): boolean => {
      const root = ref.current;
      if (!root || root.contains(document.activeElement)) return true;
      const named = root.querySelector('[data-autofocus]');
      // Without scrolling: a pop-over that closes when what it stands by scrolls would close itself.
      (canTakeFocus(named) ? named : root).focus({ preventScroll: true });
      return root.contains(document.activeElement);
    };
    // A dialog kept out of sight until it is placed takes no focus yet: once more when it shows.
    const frame = moveIn() ? 0 : requestAnimationFrame(moveIn);
    const onKey = (event: KeyboardEvent) => {
      const box = ref.current;
      if (box && optionsRef.current.trap !== false && !event.defaultPrevented && !openedAfter(order) && tabBelongsTo(box)) keepTabInside(event, box);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      if (canTakeFocus(before)) before.focus();
    };
  }, [ref, before, order]);
}
