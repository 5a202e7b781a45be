// Escape in a field of the settings surface: the field takes back what it held
// when it got the focus (or when Enter last committed it); a field with nothing
// to take back lets the focus go. The surface stays open either way, so a key
// meant for one field never throws away the rest of the page.
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { stepOut } from '../../../lib/focus/landing';

export type EditableField = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/** Inputs that hold no typed value of their own to take back. */
const NOT_FIELDS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'file', 'image', 'hidden']);

export function editableField(target: EventTarget | null): EditableField | null {
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return target;
  if (target instanceof HTMLInputElement && !NOT_FIELDS.has(target.type)) return target;
  return null;
}

/**
 * Puts a value into a field as typing would, so the screen's own change
 * handler sees it: a controlled field's state follows, and a form's unsaved
 * mark with it.
 */
export function setFieldValue(field: EditableField, value: string): void {
  const proto = field instanceof HTMLSelectElement ? HTMLSelectElement.prototype : field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  Object.getOwnPropertyDescriptor(proto, 'value')?.set?.call(field, value);
  field.dispatchEvent(new Event(field instanceof HTMLSelectElement ? 'change' : 'input', { bubbles: true }));
}

/**
 * Follows the fields under `root`. The result handles one Escape press: true
 * when the press was a field's (the field was restored or let go), false when
 * it is the surface's to act on.
 */
export function useFieldEscape(root: RefObject<HTMLElement | null>): (event: KeyboardEvent) => boolean {
  const held = useRef(new WeakMap<EditableField, string>());

  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const remember = (event: Event) => {
      const field = editableField(event.target);
      if (field) held.current.set(field, field.value);
    };
    // Enter commits a single-line field here (a rename, a look-up, a save): what it holds then is what Escape returns to.
    const committed = (event: KeyboardEvent) => {
      if (event.key === 'Enter' && !(event.target instanceof HTMLTextAreaElement)) remember(event);
    };
    // A field that took the focus as the surface appeared has not been typed in yet.
    const first = editableField(document.activeElement);
    if (first && el.contains(first)) held.current.set(first, first.value);
    el.addEventListener('focusin', remember);
    el.addEventListener('keydown', committed);
    return () => {
      el.removeEventListener('focusin', remember);
      el.removeEventListener('keydown', committed);
    };
  }, [root]);

  return useCallback(
    (event: KeyboardEvent) => {
      const field = editableField(event.target);
      if (!field || !root.current?.contains(field)) return false;
      event.preventDefault();
      const before = held.current.get(field);
      if (before !== undefined && field.value !== before) setFieldValue(field, before);
      else stepOut(field);
      return true;
    },
    [root],
  );
}
