// A paste into a field with a limit is cut at the limit before it lands: a
// field may hold a hundred lines, and ten thousand pasted into it would stay
// there, far past anything the form can save. Fields with a native maximum
// length are cut by the browser itself; these are the ones whose limit the
// page counts (lines, or code points).
import type { ClipboardEvent } from 'react';
import { codePoints, firstCodePoints } from './code-points';

export interface FieldLimit {
  /** At most this many lines (a trailing line break starts one). */
  lines?: number;
  /** At most this many code points. */
  chars?: number;
}

const newlines = (text: string): number => {
  let n = 0;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) n += 1;
  return n;
};

/**
 * What of `pasted` may land between `before` and `after` so the field stays
 * within `limit`, or null when all of it may.
 */
export function pastedWithin(before: string, after: string, pasted: string, limit: FieldLimit): string | null {
  let cut = pasted;
  if (limit.lines !== undefined && Number.isFinite(limit.lines)) {
    const room = Math.max(0, limit.lines - 1 - newlines(before) - newlines(after));
    let at = -1;
    for (let n = 0; n <= room; n += 1) {
      at = cut.indexOf('\n', at + 1);
      if (at === -1) break;
    }
    if (at !== -1) cut = cut.slice(0, at);
  }
  if (limit.chars !== undefined && Number.isFinite(limit.chars)) {
    cut = firstCodePoints(cut, Math.max(0, limit.chars - codePoints(before) - codePoints(after)));
  }
  return cut === pasted ? null : cut;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

/** Puts `text` in place of the field's selection as typing would, so the page hears it and undo takes it back. */
function insert(field: TextField, text: string): void {
  if (typeof document.execCommand === 'function' && document.execCommand('insertText', false, text)) return;
  const start = field.selectionStart ?? field.value.length;
  const end = field.selectionEnd ?? start;
  const value = field.value.slice(0, start) + text + field.value.slice(end);
  const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(field), 'value')?.set;
  setter?.call(field, value);
  field.setSelectionRange(start + text.length, start + text.length);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** A paste handler that lets a paste land whole when it fits, and cut at the limit when it does not. */
export function limitPaste(limit: FieldLimit) {
  return (e: ClipboardEvent<TextField>): void => {
    const field = e.currentTarget;
    const pasted = e.clipboardData.getData('text/plain');
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    const cut = pastedWithin(field.value.slice(0, start), field.value.slice(end), pasted, limit);
    if (cut === null) return;
    e.preventDefault();
    insert(field, cut);
  };
}
