// Work the first screen does without waits until a first screen is up with
// its content and painted (or, should none come, a few seconds) and the page
// is then idle. An idle moment alone can come between a screen's drawing and
// its paint, and a screen whose content is still coming (a chunk, a list) is
// not up yet: it holds the first screen back until it has it. The frame's
// first drawing may redirect to its first route, whose screen then mounts
// and holds on: so the hold is looked at again after the painted frame. And a
// frame drawn is not yet a frame shown: on a busy machine the first contentful
// paint can come well after it, so that is waited for too.
import { nextPaint } from './painted-frame';
import { idle } from './when-idle';

const LATEST_MS = 5000;
let quiet: Promise<void> | null = null;
let shown = false;
let holds = 0;
let waiting: (() => void)[] = [];

const settle = () => {
  if (!shown || holds > 0) return;
  const done = waiting;
  waiting = [];
  for (const d of done) d();
};

/** Settles once a screen has been drawn and nothing holds it back. */
const upAndFree = () =>
  new Promise<void>((done) => {
    waiting.push(done);
    settle();
  });

/** Settles once the browser has reported the page's first contentful paint (at once where it reports none). */
function firstContentfulPaint(): Promise<void> {
  const seen = () => performance.getEntriesByName('first-contentful-paint').length > 0;
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint') || seen()) return Promise.resolve();
  return new Promise((done) => {
    const observer = new PerformanceObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

async function firstScreenUp(): Promise<void> {
  for (;;) {
    await upAndFree();
    await nextPaint();
    if (holds === 0) break;
  }
  await firstContentfulPaint();
}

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
  return (quiet ??= Promise.race([firstScreenUp(), new Promise<void>((done) => setTimeout(done, LATEST_MS))]).then(() => idle()));
}
