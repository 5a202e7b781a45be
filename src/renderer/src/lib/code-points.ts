// Lengths of typed text as a reader counts them: in code points, so an emoji
// outside the basic plane counts once and is never cut in half.

/** The number of code points of a text. */
export const codePoints = (text: string): number => {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
};

/** The first `max` code points of `text`, found without walking past them. */
export function firstCodePoints(text: string, max: number): string {
  if (text.length <= max) return text;
  let seen = 0;
  let at = 0;
  for (const c of text) {
    if (seen === max) break;
    seen += 1;
    at += c.length;
  }
  return text.slice(0, at);
}
