/*
 * Checks that a burst of requests costs two runs, even when the first one fails.
 */
import { describe, expect, it } from 'vitest';
import { createCoalescer } from './coalesce';

describe('createCoalescer', () => {
  it('turns a burst into the run in flight and one more, and a failure does not stop the next', async () => {
    const ends: (() => void)[] = [];
    let runs = 0;
    const c = createCoalescer(() => {
      runs += 1;
      return new Promise<void>((done, fail) => ends.push(runs === 1 ? () => fail(new Error('down')) : done));
    });
    for (let i = 0; i < 100; i++) c.request();
    expect(runs).toBe(1);
    ends[0]!();
    await Promise.resolve();
    // The timeout lets the promise steps after the failed run finish, as the second run starts
    // from the last of them.
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toBe(2);
    ends[1]!();
    await new Promise((r) => setTimeout(r, 0));
    expect(runs).toBe(2);
  });
});
