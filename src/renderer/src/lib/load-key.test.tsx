/*
 * Checks the two loading hooks against answers that arrive late, twice or out of order. A deferred
 * loader records each call, so a test settles loads by their index in the order they started,
 * while rerenders change the inputs and with them the key. Settling happens inside act, so that
 * React has applied the state before the next expectation reads it.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { loadKey, useAsync, useLoadKey } from './load-key';

/** A loader whose calls settle when the test says so. */
function deferredLoader() {
  // One entry per started load, in start order; the length therefore also counts how often the
  // hook called its loader.
  const calls: { input: string; resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  // Returns a new function at every render, so the tests also show that a changed loader identity
  // alone starts nothing.
  const loaderFor = (input: string) => () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ input, resolve, reject });
    });
  return { calls, loaderFor };
}

const EMPTY = 'fallback';

describe('loadKey', () => {
  // JSON writes undefined inside an array as null, so those two inputs share a key. The number 1
  // and the string "1" stay apart by their quotes.
  it.each([
    [0, [], '0|[]'],
    [2, ['c1', true], '2|["c1",true]'],
    [0, [undefined], '0|[null]'],
    [0, [1], '0|[1]'],
    [0, ['1'], '0|["1"]'],
  ])('counter %i with inputs %j gives %s', (counter, inputs, key) => {
    expect(loadKey(counter, inputs)).toBe(key);
  });
});

describe('useAsync', () => {
  it('drops the result of a replaced key and stays loading until the current one settles', async () => {
    const { calls, loaderFor } = deferredLoader();
    const { result, rerender } = renderHook(({ input }) => useAsync(loaderFor(input), [input], EMPTY), { initialProps: { input: 'A' } });
    expect(result.current).toMatchObject({ data: EMPTY, loading: true, error: undefined });
    // The key moves from 0|["A"] to 0|["B"]; the cleanup of A's effect runs first and makes its
    // later answer count for nothing.
    rerender({ input: 'B' });
    await act(async () => calls[0]?.resolve('data of A'));
    expect(result.current).toMatchObject({ data: EMPTY, loading: true });
    await act(async () => calls[1]?.resolve('data of B'));
    expect(result.current).toMatchObject({ data: 'data of B', loading: false });
  });

  it('shows the stored outcome at once when the inputs come back to it, then the fresh one', async () => {
    const { calls, loaderFor } = deferredLoader();
    const { result, rerender } = renderHook(({ input }) => useAsync(loaderFor(input), [input], EMPTY), { initialProps: { input: 'A' } });
    await act(async () => calls[0]?.resolve('A1'));
    rerender({ input: 'B' });
    rerender({ input: 'A' });
    // B never settled, so the stored outcome still carries A's key and matches again in this very
    // render. The effect has run anew all the same, which is why a third call exists.
    expect(result.current).toMatchObject({ data: 'A1', loading: false });
    await act(async () => calls[1]?.resolve('late B'));
    expect(result.current.data).toBe('A1');
    await act(async () => calls[2]?.resolve('A2'));
    expect(result.current.data).toBe('A2');
  });

  it('starts no load for new input lists of the same content', () => {
    const { calls, loaderFor } = deferredLoader();
    // Each rerender passes a new array with a new object, but the JSON text and so the key stay
    // equal, and the effect does not run again.
    const { rerender } = renderHook(({ inputs }) => useAsync(loaderFor('x'), inputs, EMPTY), { initialProps: { inputs: [{ a: 1 }] as unknown[] } });
    rerender({ inputs: [{ a: 1 }] });
    rerender({ inputs: [{ a: 1 }] });
    expect(calls).toHaveLength(1);
  });

  it('holds a failure with the fallback; reload shows loading again and only the last of two reloads counts', async () => {
    const { calls, loaderFor } = deferredLoader();
    const { result } = renderHook(() => useAsync(loaderFor('x'), [], EMPTY));
    const failure = new Error('down');
    await act(async () => calls[0]?.reject(failure));
    expect(result.current).toMatchObject({ data: EMPTY, loading: false, error: failure });
    // React batches both updates: the counter goes from 0 to 2 in one render, so one new load
    // starts, under the key 2|[].
    act(() => {
      result.current.reload();
      result.current.reload();
    });
    // The failure is stored under 0|[], which no longer matches, so the error disappears without
    // being reset.
    expect(result.current).toMatchObject({ data: EMPTY, loading: true, error: undefined });
    await act(async () => {
      calls.at(-1)?.resolve('last');
      calls.at(-2)?.resolve('earlier');
    });
    expect(result.current).toMatchObject({ data: 'last', loading: false });
  });

  it('drops an outcome that arrives after the owner went away', async () => {
    const { calls, loaderFor } = deferredLoader();
    const { unmount } = renderHook(() => useAsync(loaderFor('x'), [], EMPTY));
    unmount();
    await expect(act(async () => calls[0]?.resolve('late'))).resolves.toBeUndefined();
  });
});

describe('useLoadKey', () => {
  it('keeps loading for the current key when an older load calls its done late', () => {
    const { result, rerender } = renderHook(({ input }) => useLoadKey([input]), { initialProps: { input: 'A' } });
    // Held from the first render, this function stays bound to A's key whatever is rendered later.
    const doneA = result.current.done;
    expect(result.current.loading).toBe(true);
    rerender({ input: 'B' });
    act(() => doneA());
    expect(result.current).toMatchObject({ key: '0|["B"]', loading: true });
    act(() => result.current.done());
    expect(result.current.loading).toBe(false);
  });

  it('reports loaded at once when the inputs return to the loaded key', () => {
    const { result, rerender } = renderHook(({ input }) => useLoadKey([input]), { initialProps: { input: 'A' } });
    act(() => result.current.done());
    rerender({ input: 'B' });
    rerender({ input: 'A' });
    expect(result.current.loading).toBe(false);
  });

  it('makes a new key on reload, loading until its own done', () => {
    const { result } = renderHook(() => useLoadKey(['c1', true]));
    act(() => result.current.done());
    const before = result.current;
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ key: '1|["c1",true]', loading: true });
    // The old function marks 0|["c1",true] as loaded once more, which leaves the key with counter
    // 1 waiting.
    act(() => before.done());
    expect(result.current.loading).toBe(true);
  });

  it('keeps its identity while nothing changes', () => {
    // The input array is new at each render; the result is memoised on the key text, the loading
    // flag and two stable callbacks instead.
    const { result, rerender } = renderHook(() => useLoadKey(['x']));
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });
});
