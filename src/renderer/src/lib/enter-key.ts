// Enter in a text field. While an input method is composing a word, Enter
// confirms the word: it must not also send or save what is half written.

interface KeyLike {
  key: string;
  /** A key event of the page's own, or React's wrapper of one. */
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
  isComposing?: boolean;
  keyCode?: number;
}

/** Whether the key belongs to an input method's composition (Chromium marks the confirming key as 229 too). */
export function composing(e: KeyLike): boolean {
  const native = e.nativeEvent ?? e;
  return native.isComposing === true || native.keyCode === 229;
}

/** Enter pressed on its own account, not to confirm a composition; Shift and the other modifiers are the caller's to read. */
export const isEnter = (e: KeyLike): boolean => e.key === 'Enter' && !composing(e);
