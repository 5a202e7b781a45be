// For component tests of screens that draw other users' texts: a direction
// override in such a text must stay inside an isolate, or it turns the text
// drawn after it around.

const ISOLATE_OPENERS = new Set(['\u2066', '\u2067', '\u2068']);
const ISOLATE_CLOSER = '\u2069';
/** The embedding and override marks that reach past their own text unless isolated. */
const REACHING = /[\u202A-\u202E]/;

/** Snippets around each embedding or override mark in `root`'s text that stands outside every isolate. */
export function bareOverrides(root: Element): string[] {
  const text = root.textContent ?? '';
  const found: string[] = [];
  let depth = 0;
  [...text].forEach((c, i, all) => {
    if (ISOLATE_OPENERS.has(c)) depth += 1;
    else if (c === ISOLATE_CLOSER) depth = Math.max(0, depth - 1);
    else if (depth === 0 && REACHING.test(c)) found.push(all.slice(Math.max(0, i - 12), i + 12).join(''));
  });
  return found;
}

/** A drawn text without its isolates, as a reader sees it. */
export const plainText = (text: string | null | undefined): string | null => (text === null || text === undefined ? null : text.replace(/[\u2066-\u2069]/g, ''));
