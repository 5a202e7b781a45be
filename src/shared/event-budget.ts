/**
 * At most `limit` events within any `windowMs`: `take()` counts one more and
 * says whether it still fits; an event older than the window no longer counts.
 */
export interface EventBudget {
  take(): boolean;
  /** Forgets every event counted so far. */
  reset(): void;
}

export function eventBudget(limit: number, windowMs: number, now: () => number = Date.now): EventBudget {
  const times: number[] = [];
  return {
    take() {
      const t = now();
      while (times.length && t - times[0]! > windowMs) times.shift();
      if (times.length >= limit) return false;
      times.push(t);
      return true;
    },
    reset() {
      times.length = 0;
    },
  };
}
