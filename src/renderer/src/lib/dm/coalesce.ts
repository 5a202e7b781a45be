// Runs a reload at most once at a time: calls while one runs ask for one more
// run after it, so a burst of live frames costs two requests, not one each.
export interface Coalescer {
  request(): void;
  /** Forgets a pending run; a run in flight still ends. */
  cancel(): void;
}

export function createCoalescer(run: () => Promise<unknown>): Coalescer {
  let running = false;
  let again = false;
  let cancelled = false;
  const start = (): void => {
    running = true;
    again = false;
    void run()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (again && !cancelled) start();
      });
  };
  return {
    request() {
      cancelled = false;
      if (running) again = true;
      else start();
    },
    cancel() {
      cancelled = true;
      again = false;
    },
  };
}
