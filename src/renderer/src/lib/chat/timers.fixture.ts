// A clock and timers that tests move by hand.
import type { Timers } from './timers';

export function fakeTimers() {
  let now = 0;
  const queue: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const timers: Timers = {
    now: () => now,
    set: (fn, ms) => {
      const id = next++;
      queue.push({ at: now + ms, fn, id });
      return id;
    },
    clear: (h) => {
      const i = queue.findIndex((x) => x.id === h);
      if (i >= 0) queue.splice(i, 1);
    },
  };
  // Moves the clock to each due time before running its callback, so `now` reads correctly inside
  // it.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Callbacks may set timers themselves, so the queue is sorted anew; one added within the
      // span still runs in this call.
      queue.sort((a, b) => a.at - b.at);
      const due = queue[0];
      if (!due || due.at > end) break;
      queue.shift();
      now = due.at;
      due.fn();
    }
    now = end;
  };
  return { timers, advance };
}
