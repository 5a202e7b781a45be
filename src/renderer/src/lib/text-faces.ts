// The first drawing of text in a page's process looks its face up at each
// weight and size it is drawn in, a question to the browser each time (some
// twenty milliseconds for the frame's first screen). Asked for by the start
// hint, in the head, those questions are answered while the page still waits
// for its files, instead of inside the first screen's layout.

/** First of the page's font stack (styles/app.css): what the page's text is drawn in wherever the browser has it. */
export const TEXT_FACE = 'system-ui';

/** The weights the first screens draw their text in, each at the body's size. */
export const FIRST_WEIGHTS = [400, 600, 700, 800] as const;
export const BODY_SIZE_PX = 14;

/** The fonts to look up, in the canvas `font` form. */
export function firstFaces(): string[] {
  return FIRST_WEIGHTS.map((weight) => `${weight} ${BODY_SIZE_PX}px ${TEXT_FACE}`);
}

/** Looks each face up by measuring a word in it, without drawing anything; a page without a canvas skips it. */
export function warmTextFaces(doc: Pick<Document, 'createElement'>, faces: readonly string[] = firstFaces()): void {
  let context: CanvasRenderingContext2D | null = null;
  try {
    context = doc.createElement('canvas').getContext('2d');
  } catch {
    return;
  }
  if (!context) return;
  for (const face of faces) {
    context.font = face;
    context.measureText('Vornalia');
  }
}
