// Any message body must draw in bounded time, whatever the service sends: a
// very long body shows its start and grows by a step on request, and a long
// unbroken word offers a break every so many characters, so the browser never
// lays out one endless line.

/** Characters of a body shown at first, and added by each "show more". */
export const SHOWN_STEP = 1500;
/** A run of this many characters without a blank may break after each such stretch. */
export const BREAK_EVERY = 16;
/** A preview line (pins, search, lists, alerts) shows at most this much of a body. */
export const PREVIEW_MAX = 300;
/** A mention or custom emoji token is never longer than this. */
const TOKEN_MAX = 80;

/**
 * Where to cut a body to show about `limit` characters: at a blank in the
 * last quarter when there is one, never inside a mention or emoji token or
 * between the two halves of a character. `word` tells whether the cut falls
 * inside a word.
 */
export function cutAt(body: string, limit: number): { at: number; word: boolean } {
  if (body.length <= limit) return { at: body.length, word: false };
  let at = limit;
  const blank = body.lastIndexOf(' ', at);
  const newline = body.lastIndexOf('\n', at);
  const space = Math.max(blank, newline);
  if (space >= limit * 0.75) return { at: space, word: false };
  const open = body.lastIndexOf('<', at);
  if (open >= 0 && open > at - TOKEN_MAX && body.indexOf('>', open) >= at) at = open;
  const code = body.charCodeAt(at - 1);
  if (code >= 0xd800 && code <= 0xdbff) at -= 1;
  return { at, word: true };
}

const LONG_RUN = new RegExp(`\\S{${BREAK_EVERY + 1},}`, 'gu');

/**
 * The text as pieces between which a line may break: runs of non-blanks
 * longer than `BREAK_EVERY` are cut into stretches of that length (never
 * between the halves of a character). Short text gives itself alone.
 */
export function breakablePieces(text: string): string[] {
  if (text.length <= BREAK_EVERY) return [text];
  LONG_RUN.lastIndex = 0;
  if (!LONG_RUN.test(text)) return [text];
  const pieces: string[] = [];
  let from = 0;
  LONG_RUN.lastIndex = 0;
  for (let match = LONG_RUN.exec(text); match; match = LONG_RUN.exec(text)) {
    const end = match.index + match[0].length;
    let at = match.index + BREAK_EVERY;
    while (at < end) {
      const code = text.charCodeAt(at - 1);
      if (code >= 0xd800 && code <= 0xdbff) at += 1;
      pieces.push(text.slice(from, at));
      from = at;
      at += BREAK_EVERY;
    }
  }
  pieces.push(text.slice(from));
  return pieces;
}

/** At most `max` characters of a text for a one-line preview, with an ellipsis when cut. */
export function previewOf(text: string, max = PREVIEW_MAX): string {
  if (text.length <= max) return text;
  const { at } = cutAt(text, max);
  return `${text.slice(0, at)}…`;
}

// Direction marks and isolates change how the text around them reads; in an
// address they are characters of the address, so they are written escaped,
// as the address is sent: what a link shows is what it opens.
const FORMAT_CHARS = /\p{Cf}/gu;

export const shownAddress = (href: string): string => href.replace(FORMAT_CHARS, (c) => encodeURIComponent(c));

/** A name set apart from the text around it, so a direction change inside it stays inside it. */
export const isolated = (name: string): string => `\u2068${name}\u2069`;

/** The most of a name that a sentence carries; a longer one is cut with an ellipsis. */
export const NAME_IN_TEXT_MAX = 48;

/** Another user's name for a sentence: at most `NAME_IN_TEXT_MAX` characters, set apart from the words around it. */
export const nameInText = (name: string): string => isolated(previewOf(name, NAME_IN_TEXT_MAX));
