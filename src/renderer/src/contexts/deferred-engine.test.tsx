import { act, render } from '@testing-library/react';
import { useMemo, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { chunkLoader } from '../lib/chunk-loader';
import { forwardCalls, useDeferredEngine, type Engine } from './deferred-engine';

vi.mock('../lib/first-screen', () => ({ afterFirstScreen: () => new Promise<void>((done) => idleRuns.push(done)) }));
let idleRuns: (() => void)[] = [];

interface Counter {
  count: number;
  bump(by: number): void;
  save(): Promise<string>;
  peek(): number;
}
const RESTING: Counter = { count: 0, bump: () => undefined, save: async () => 'resting', peek: () => -1 };

const useCounterEngine: Engine<{ start: number }, Counter> = ({ start }) => {
  const [count, setCount] = useState(start);
  return useMemo(() => ({ count, bump: (by: number) => setCount((n) => n + by), save: async () => `saved ${count}`, peek: () => count }), [count]);
};

function setup(opts: { engine?: Engine<{ start: number }, Counter>; fail?: number } = {}) {
  idleRuns = [];
  let failures = opts.fail ?? 0;
  const importer = vi.fn(async () => {
    if (failures > 0) {
      failures -= 1;
      throw new Error('chunk did not come');
    }
    return useCounterEngine;
  });
  const loader = chunkLoader(importer);
  const seen: { value: Counter } = { value: RESTING };
  let draws = 0;
  function Child() {
    draws += 1;
    return null;
  }
  const child = <Child />;
  function Provider() {
    const props = useMemo(() => ({ start: 10 }), []);
    const d = useDeferredEngine({ engine: opts.engine, loader, props });
    const resting = useMemo(() => forwardCalls(RESTING, d.ready, (v) => v, { keep: ['peek'], awaited: ['save'] }), [d.ready]);
    seen.value = d.value ?? resting;
    return (
      <>
        {d.host}
        {child}
      </>
    );
  }
  render(<Provider />);
  const idle = () => act(async () => idleRuns.splice(0).forEach((run) => run()));
  return { seen, importer, idle, draws: () => draws };
}

describe('a provider whose engine comes later', () => {
  it('runs a given engine from the first drawing, fetching nothing', () => {
    const { seen, importer } = setup({ engine: useCounterEngine });
    expect(seen.value.count).toBe(10);
    expect(importer).not.toHaveBeenCalled();
  });

  it('shows the resting value until the page is idle, then the engine, without drawing the children anew', async () => {
    const { seen, importer, idle, draws } = setup();
    expect(seen.value).toMatchObject({ count: 0 });
    expect(importer).not.toHaveBeenCalled();
    await idle();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(seen.value.count).toBe(10);
    expect(draws()).toBe(1);
  });

  it('holds calls made before the engine runs and hands them on, in order, once it does', async () => {
    const { seen, importer } = setup();
    const resting = seen.value;
    let answer: Promise<string> | undefined;
    await act(async () => {
      expect(resting.bump(1)).toBeUndefined();
      resting.bump(2);
      answer = resting.save();
    });
    // A call fetches the engine at once, without waiting for the page to be idle.
    expect(importer).toHaveBeenCalledTimes(1);
    expect(seen.value.count).toBe(13);
    await expect(answer).resolves.toBe('saved 10');
    // A kept method answers at once, from the resting value.
    expect(resting.peek()).toBe(-1);
  });

  it('fetches again on the next call after a failed fetch', async () => {
    const { seen, importer, idle } = setup({ fail: 1 });
    await idle();
    expect(importer).toHaveBeenCalledTimes(1);
    expect(seen.value.count).toBe(0);
    await act(async () => seen.value.bump(5));
    expect(importer).toHaveBeenCalledTimes(2);
    expect(seen.value.count).toBe(15);
  });
});
