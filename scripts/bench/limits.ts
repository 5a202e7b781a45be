// Limits that make a benchmark end whatever hangs: a page that stops
// answering, a socket that never opens, a browser that does not quit.

/** Ends the process with code 2 after `ms`; returns the canceller for a run that ended in time. */
export function giveUpAfter(name: string, ms: number): () => void {
  const timer = setTimeout(() => {
    console.error(`[${name}] gave up after ${Math.round(ms / 60_000)} minutes`);
    process.exit(2);
  }, ms);
  timer.unref();
  return () => clearTimeout(timer);
}

/** `promise`, or a failure naming `what` when it has not settled within `ms`. */
export function within<T>(what: string, promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, fail) => (timer = setTimeout(() => fail(new Error(`${what}: no answer in ${ms / 1000} s`)), ms))),
  ]);
}

/** Waits, polling, until `ready()` holds; fails naming `what` after `ms`. */
export async function until(what: string, ready: () => boolean, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!ready()) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
