// Work that must not compete with the first screen: run once the page is idle.
import type { Disposer } from '../../../shared/bridge';

/** Calls `run` when the page is next idle (at the latest after `timeoutMs`); the disposer cancels it. */
export function whenIdle(run: () => void, timeoutMs = 1000): Disposer {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 1);
  return () => clearTimeout(id);
}

/** Settles when the page is next idle (at the latest after `timeoutMs`). */
export function idle(timeoutMs = 1000): Promise<void> {
  return new Promise((done) => void whenIdle(done, timeoutMs));
}
