// The first drawing of text in a page's process looks its face up at each
// weight and size it is drawn in, a question to the browser each time (some
// twenty milliseconds for the frame's first screen). Asked for by the start
// hint, in the head, those questions are answered while the page still waits
// for its files, instead of inside the first screen's layout.

/** First of the page's font stack (styles/app.css): what the page's text is drawn in wherever the browser has it. */
export const TEXT_FACE = 'system-ui';

/** The weights the first screens draw their text in, each looked up at the body's size at once. */
export const FIRST_WEIGHTS = [400, 600, 700, 800] as const;
export const BODY_SIZE_PX = 14;

/**
 * The other weights and sizes (px) the first screens draw text in: the login
 * page's heading, and the frame's labels, badges, names and the explore view's
 * heading. Looked up a task at a time after the others, since the first files
 * land while the hint runs; one left out is looked up inside that screen's
 * first layout.
 */
export const LATER_STRIKES: readonly (readonly [weight: number, px: number])[] = [
  [800, 28],
  [400, 12],
  [700, 10],
  [700, 12.5],
  [700, 22],
  [800, 17],
];

const face = (weight: number, px: number) => `${weight} ${px}px ${TEXT_FACE}`;

/** The fonts to look up at once, in the canvas `font` form. */
export function firstFaces(): string[] {
  return FIRST_WEIGHTS.map((weight) => face(weight, BODY_SIZE_PX));
}

/** The fonts to look up after those, one a task. */
export function laterFaces(): string[] {
  return LATER_STRIKES.map(([weight, px]) => face(weight, px));
}

/** Runs `work` in a task of its own, later. */
export type TaskSchedule = (work: () => void) => void;

const nextTask: TaskSchedule = (work) => void setTimeout(work, 0);

/**
 * Looks each face up by measuring a word in it, without drawing anything:
 * `faces` at once, then each of `later` in a task of its own, so that a file
 * that lands meanwhile waits a look-up at most. A page without a canvas skips it.
 */
export function warmTextFaces(doc: Pick<Document, 'createElement'>, faces: readonly string[] = firstFaces(), later: readonly string[] = laterFaces(), schedule: TaskSchedule = nextTask): void {
  let ctx: CanvasRenderingContext2D | null;
  try {
    ctx = doc.createElement('canvas').getContext('2d');
  } catch {
    return;
  }
  if (!ctx) return;
  const measure = (font: string) => {
    ctx.font = font;
    ctx.measureText('Vornalia');
  };
  faces.forEach(measure);
  const rest = [...later];
  const step = () => {
    measure(rest.shift()!);
    if (rest.length > 0) schedule(step);
  };
  if (rest.length > 0) schedule(step);
}
