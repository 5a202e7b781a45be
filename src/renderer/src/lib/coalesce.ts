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
  const attempt = (): Promise<unknown> => {
    try {
      return run();
    } catch (error) {
      return Promise.reject(error);
    }
  };
  const start = (): void => {
    running = true;
    again = false;
    void attempt()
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

export interface MergingCoalescer<T> {
  request(what: T): void;
  cancel(): void;
}

/**
 * A coalescer whose run is told what to reload: what is asked for while a run
 * is in flight is merged, and the one run waiting behind it reloads all of it.
 */
export function createMergingCoalescer<T>(run: (what: T) => Promise<unknown>, merge: (a: T, b: T) => T): MergingCoalescer<T> {
  let pending: { what: T } | null = null;
  const inner = createCoalescer(() => {
    const asked = pending;
    pending = null;
    return asked ? run(asked.what) : Promise.resolve();
  });
  return {
    request(what) {
      pending = pending ? { what: merge(pending.what, what) } : { what };
      inner.request();
    },
    cancel() {
      pending = null;
      inner.cancel();
    },
  };
}
