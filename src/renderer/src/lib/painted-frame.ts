// "After the page has painted": Chromium paints a frame after its animation
// frame callbacks, so the task queued from one runs once that frame is drawn.
import type { Disposer } from '../../../shared/bridge';

/** Calls `run` in the task after the next painted frame; the disposer cancels it. */
export function afterNextPaint(run: () => void): Disposer {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Settles in the task after the next painted frame. */
export function nextPaint(): Promise<void> {
  return new Promise((done) => void afterNextPaint(done));
}
