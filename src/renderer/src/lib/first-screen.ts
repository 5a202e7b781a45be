// Work the first screen does without waits until a first screen is up with
// its content and painted (or, should none come, a few seconds) and the page
// is then idle. An idle moment alone can come between a screen's drawing and
// its paint, and a screen whose content is still coming (a chunk, a list) is
// not up yet: it holds the first screen back until it has it.
import { nextPaint } from './painted-frame';
import { idle } from './when-idle';

let screenShown: () => void = () => undefined;
const firstScreen = new Promise<void>((done) => (screenShown = done));
const LATEST_MS = 5000;
let quiet: Promise<void> | null = null;
let shown = false;
let holds = 0;

const settle = () => {
  if (shown && holds === 0) screenShown();
};

/** Tells that a screen has been drawn. */
export function markScreenShown(): void {
  shown = true;
  settle();
}

/** A screen whose content is still coming holds the first screen back; the disposer lets go. */
export function holdFirstScreen(): () => void {
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    // After the rest of the drawing that let go: a part it mounts in the same go may hold on.
    queueMicrotask(settle);
  };
}

/** Settles once a first screen is up and painted (at the latest after a few seconds) and the page is then idle. */
export function afterFirstScreen(): Promise<void> {
  return (quiet ??= Promise.race([firstScreen.then(nextPaint), new Promise<void>((done) => setTimeout(done, LATEST_MS))]).then(() => idle()));
}
