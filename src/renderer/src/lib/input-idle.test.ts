/*
 * Checks that a valid idle time from the shell is passed on, and that otherwise the page's own
 * last input counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inputIdleSeconds } from './input-idle';

afterEach(() => {
  delete (window as { api?: unknown }).api;
  vi.useRealTimers();
});

describe('inputIdleSeconds', () => {
  it.each([
    ['a number from the shell', async () => 42, 42],
    ['zero from the shell', async () => 0, 0],
  ])('takes %s', async (_, answer, expected) => {
    (window as { api?: unknown }).api = { systemIdleSeconds: answer };
    expect(await inputIdleSeconds()).toBe(expected);
  });

  it.each([
    ['no bridge', undefined],
    ['a failed call', async () => Promise.reject(new Error('x'))],
    ['a negative answer', async () => -1],
    ['a text', async () => '5'],
  ])('falls back to the page’s own input with %s', async (_, answer) => {
    if (answer) (window as { api?: unknown }).api = { systemIdleSeconds: answer };
    // Only `performance` is faked, the clock the idle time is measured with.
    vi.useFakeTimers({ toFake: ['performance'] });
    // Listeners are attached by the first `inputIdleSeconds` call, so this key press counts
    // because the cases above have already made one.
    window.dispatchEvent(new KeyboardEvent('keydown'));
    vi.advanceTimersByTime(3000);
    const idle = await inputIdleSeconds();
    expect(idle).toBeGreaterThanOrEqual(2.9);
    expect(idle).toBeLessThan(3.5);
  });
});
