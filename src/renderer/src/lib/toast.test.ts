/*
 * Runs the store on its default timers, once with a `setTimeout` that checks its receiver and once
 * with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createToastStore, DEFAULT_TOAST_MS } from './toast';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the toast store with its default timers', () => {
  it('works where timer functions refuse another receiver, as a browser\'s do', () => {
    // Taken before the stub goes in; looked up later, the name would lead `strict` back to itself.
    const real = globalThis.setTimeout;
    const strict = function (this: unknown, fn: () => void, ms?: number) {
      if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
      return real(fn, ms);
    };
    vi.stubGlobal('setTimeout', strict);
    const store = createToastStore();
    expect(() => store.error('Wrong e-mail or password')).not.toThrow();
    expect(store.snapshot().map((t) => t.message)).toEqual(['Wrong e-mail or password']);
  });

  it('lets a toast go after its time, on the timers of the moment', () => {
    const store = createToastStore();
    // Installed after the store is created, so this passes only if the store looks its timers up
    // at each call.
    vi.useFakeTimers();
    store.success('Saved');
    vi.advanceTimersByTime(DEFAULT_TOAST_MS);
    expect(store.snapshot()).toEqual([]);
  });
});
