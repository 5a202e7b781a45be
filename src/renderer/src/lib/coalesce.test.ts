/*
 * Checks that requests made during a run collapse into a single later run, for the plain coalescer
 * and for the one that merges what was asked. The runs return promises the tests end by hand
 * through `ends`, so a burst surely arrives while a run is in flight.
 */
import { describe, expect, it } from 'vitest';
import { createCoalescer, createMergingCoalescer } from './coalesce';

/**
 * A timer fires after the queued promise callbacks, so the coalescer's `catch` and `finally` have
 * run and a waiting run has started.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('createCoalescer', () => {
  it('turns a burst into the run in flight and one more, and a failure does not stop the next', async () => {
    const ends: (() => void)[] = [];
    let runs = 0;
    const c = createCoalescer(() => {
      runs += 1;
      // `runs` is already raised here, so the first run gets an end that rejects and the second
      // one that resolves.
      return new Promise<void>((done, fail) => ends.push(runs === 1 ? () => fail(new Error('down')) : done));
    });
    for (let i = 0; i < 100; i++) c.request();
    expect(runs).toBe(1);
    ends[0]!();
    await Promise.resolve();
    await settle();
    expect(runs).toBe(2);
    ends[1]!();
    await settle();
    expect(runs).toBe(2);
  });

  it('goes on after a run that throws before it returns a promise', async () => {
    let runs = 0;
    const c = createCoalescer(() => {
      runs += 1;
      // Were this throw not turned into a rejection, the coalescer would stay marked as running
      // and the second request would only wait.
      if (runs === 1) throw new Error('no client');
      return Promise.resolve();
    });
    c.request();
    await settle();
    c.request();
    expect(runs).toBe(2);
  });
});

describe('createMergingCoalescer', () => {
  it('runs once with what was asked first, then once with everything asked meanwhile', async () => {
    const ends: (() => void)[] = [];
    const runs: string[][] = [];
    const c = createMergingCoalescer<string[]>(
      (what) => {
        runs.push(what);
        return new Promise<void>((done) => ends.push(done));
      },
      (a, b) => [...new Set([...a, ...b])],
    );
    c.request(['feed']);
    for (let i = 0; i < 50; i++) c.request(i % 2 ? ['feed'] : ['me']);
    expect(runs).toEqual([['feed']]);
    ends[0]!();
    await settle();
    // The first request waiting is `me`, the next adds `feed`, and the other 48 add nothing new to
    // the merged set.
    expect(runs).toEqual([['feed'], ['me', 'feed']]);
    ends[1]!();
    await settle();
    expect(runs).toHaveLength(2);
  });

  it('forgets what waits when cancelled', async () => {
    const ends: (() => void)[] = [];
    const runs: number[] = [];
    const c = createMergingCoalescer<number>(
      (what) => {
        runs.push(what);
        return new Promise<void>((done) => ends.push(done));
      },
      (a, b) => a + b,
    );
    c.request(1);
    c.request(2);
    // The run with 1 is already in flight and still ends; the waiting 2 is dropped, so no second
    // run starts.
    c.cancel();
    ends[0]!();
    await settle();
    expect(runs).toEqual([1]);
  });
});
