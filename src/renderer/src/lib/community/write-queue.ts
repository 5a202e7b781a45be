// Writes that must reach the service one after another, in the user's order.
// The queue counts what is pending and says when it has drained.

export interface WriteQueueHooks {
  /** True when a write is queued, false when the last pending one has ended. */
  onBusy?: (busy: boolean) => void;
  /** Once, each time the last pending write has ended. */
  onDrain?: () => void;
  /** A write that rejected; the queue goes on with the next one. */
  onError?: (error: unknown) => void;
}

export interface WriteQueue {
  push(write: () => Promise<unknown>): Promise<void>;
  pending(): number;
}

export function createWriteQueue(hooks: WriteQueueHooks = {}): WriteQueue {
  let tail: Promise<void> = Promise.resolve();
  let count = 0;
  return {
    push(write) {
      count += 1;
      hooks.onBusy?.(true);
      const run = tail.then(async () => {
        try {
          await write();
        } catch (error) {
          hooks.onError?.(error);
        } finally {
          count -= 1;
          if (count === 0) {
            hooks.onBusy?.(false);
            hooks.onDrain?.();
          }
        }
      });
      tail = run;
      return run;
    },
    pending: () => count,
  };
}
