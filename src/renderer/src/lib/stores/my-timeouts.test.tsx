/*
 * Runs both time-out hooks side by side on a fake clock, so that moving the timers on also moves
 * Date.now. The deadlines live in a map shared by the whole module, so c1 is cleared after each
 * test, while the fake timers are still in place. Setting a deadline and advancing time both go
 * through act, so the hooks have rendered again before they are read.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMyTimeout, useMyTimeout, useTimedOut } from './my-timeouts';

const START = Date.parse('2026-03-01T12:00:00Z');

function readers(communityId: string | null) {
  return renderHook(({ id }) => ({ left: useMyTimeout(id), running: useTimedOut(id) }), { initialProps: { id: communityId } });
}

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('own time-out countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
  });
  afterEach(() => {
    act(() => setMyTimeout('c1', 0));
    vi.useRealTimers();
  });

  it('counts a week down in whole seconds and ends by itself at the deadline', () => {
    const { result } = readers('c1');
    act(() => setMyTimeout('c1', 10080 * 60));
    expect(result.current.running).toBe(true);
    // The seconds come from a zero-delay timer and need this turn; running is worked out while
    // rendering and is true already.
    advance(0);
    expect(result.current.left).toBe(604_800);
    advance(1_200);
    // The last tick was at 1,000 ms, with exactly 604,799 s left.
    expect(result.current.left).toBe(604_799);
    // Just before the end one second is still shown; at the end no new event is needed.
    advance(604_800_000 - 1_200 - 400);
    // The last tick ran with 500 ms to go, which rounds up to 1.
    expect(result.current).toEqual({ left: 1, running: true });
    advance(400);
    expect(result.current).toEqual({ left: 0, running: false });
    // The 500 ms tick stopped with the 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('clears at once when the deadline is set to 0, and reads nothing for another community or none', () => {
    const { result, rerender } = readers('c1');
    act(() => setMyTimeout('c1', 90));
    advance(0);
    expect(result.current).toEqual({ left: 90, running: true });
    rerender({ id: 'c2' });
    expect(result.current).toEqual({ left: 0, running: false });
    rerender({ id: null });
    expect(result.current).toEqual({ left: 0, running: false });
    rerender({ id: 'c1' });
    act(() => setMyTimeout('c1', 0));
    expect(result.current).toEqual({ left: 0, running: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts both readers with a new deadline', () => {
    const { result } = readers('c1');
    act(() => setMyTimeout('c1', 5));
    advance(5_000);
    expect(result.current).toEqual({ left: 0, running: false });
    act(() => setMyTimeout('c1', 60));
    // The expired mark holds the old deadline, so a different one counts as running at once.
    expect(result.current.running).toBe(true);
    advance(500);
    // 59.5 s are left, rounded up to 60.
    expect(result.current.left).toBe(60);
  });
});
