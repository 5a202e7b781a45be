import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStatusBadges, type StatusPollDeps } from './useStatusBadges';

const answer = (data: unknown) => Promise.resolve({ status: 200, data });

function deps(): StatusPollDeps & { target: EventTarget; polls: () => number } {
  const me = vi.fn(() => answer({ party: null, invites: [] }));
  const target = new EventTarget();
  return {
    api: {
      match: { getFeed: () => answer({ data: [{}] }), getStatus: () => answer({ like_balance: 2 }) },
      setupBattle: { getFeed: () => answer({ data: [] }) },
      lfg: { feed: () => answer({ data: [] }), me },
    },
    target,
    polls: () => me.mock.calls.length,
  };
}

describe('useStatusBadges', () => {
  afterEach(() => vi.useRealTimers());

  it('polls at once, every period and at each window focus while enabled, and stops when disabled', async () => {
    vi.useFakeTimers();
    const d = deps();
    const { result, rerender } = renderHook(({ on }) => useStatusBadges(on, d), { initialProps: { on: true } });
    await act(async () => undefined);
    expect([d.polls(), result.current.badges.hasMatch]).toEqual([1, true]);
    await act(async () => vi.advanceTimersByTime(120_000));
    act(() => d.target.dispatchEvent(new Event('focus')));
    expect(d.polls()).toBe(3);
    rerender({ on: false });
    expect(result.current.badges.hasMatch).toBe(false);
    await act(async () => vi.advanceTimersByTime(240_000));
    act(() => d.target.dispatchEvent(new Event('focus')));
    expect(d.polls()).toBe(3);
  });

  it('drops a poll that comes back after the poller was disabled', async () => {
    const d = deps();
    const releases: (() => void)[] = [];
    d.api.match.getFeed = () => new Promise((resolve) => releases.push(() => resolve({ status: 200, data: { data: [{}] } })));
    const { result, rerender } = renderHook(({ on }) => useStatusBadges(on, d), { initialProps: { on: true } });
    rerender({ on: false });
    rerender({ on: true });
    await act(async () => releases[0]?.());
    expect(result.current.badges.hasMatch).toBe(false);
    await act(async () => releases[1]?.());
    expect(result.current.badges.hasMatch).toBe(true);
  });
});
