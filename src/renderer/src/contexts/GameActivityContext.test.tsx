/*
 * Drives the running-game provider with its engine passed in directly, so no chunk has to load,
 * and checks which reports reach the match API. `setup` builds the provider around a replaceable
 * list of running games, recording API calls, a private event target and a collected list of
 * sign-out steps. Each test sets the list, signs a user in, then moves time or fires focus, and
 * reads the outcome from the API mocks and the drawn name.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_MS, SCAN_MS } from '../lib/games/activity-report';
import type { ExecutableGame } from '../lib/games/running-games';
import { AuthContext, type AuthUser } from './AuthContext';
import { GameActivityProvider, useGameActivity } from './GameActivityContext';
import { useGameActivityEngine } from './game-activity/engine';
import { fakeAuth } from './test-fakes';

// Scans and the report age both follow the faked clock, so fifteen minutes pass without waiting;
// it must be in place before `setup` renders.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const game = (id: string): ExecutableGame => ({ id, name: `Game ${id}`, cover_url: null, logo_url: null, banner_url: null, executables: [id] });

function Current() {
  return <p data-testid="current">{useGameActivity().current?.name ?? 'none'}</p>;
}

function setup() {
  // `runningGames` reads this variable at call time, so `run` changes what the next scan finds
  // without a redraw.
  let running: ExecutableGame[] = [];
  const matchApi = { setActivity: vi.fn(async () => ({ status: 200, data: {} })), clearActivity: vi.fn(async () => ({ status: 200, data: {} })) };
  // Holds the sign-out steps currently registered; the function handed back on registration takes
  // the step out again, which lets a test see the cleanup.
  const steps: (() => Promise<unknown>)[] = [];
  const target = new EventTarget() as unknown as Window;
  const runningGames = async () => running;
  const tree = (user: AuthUser | null) => (
    <AuthContext.Provider value={{ ...fakeAuth(user), addSignOutStep: (s) => (steps.push(s), () => void steps.splice(steps.indexOf(s), 1)) }}>
      <GameActivityProvider engine={useGameActivityEngine} runningGames={runningGames} matchApi={matchApi} now={Date.now} target={target}>
        <Current />
      </GameActivityProvider>
    </AuthContext.Provider>
  );
  // The first drawing has no user, so signing in through `as` is what starts the scanning.
  const view = render(tree(null));
  return {
    matchApi,
    steps,
    run: (...games: ExecutableGame[]) => void (running = games),
    as: (user: AuthUser | null) => act(async () => view.rerender(tree(user))),
    focus: () => act(async () => void target.dispatchEvent(new Event('focus'))),
    // The async variant lets promises settle between timers, so a scan's awaited list and report
    // finish before the next one fires.
    wait: (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms)),
  };
}

const calls = (fn: { mock: { calls: unknown[][] } }) => fn.mock.calls.length;

describe('GameActivityProvider', () => {
  it('reports the first game of the dictionary, again only after 15 minutes, and clears it once closed', async () => {
    const s = setup();
    s.run(game('a'), game('b'));
    await s.as({ id: 'u1' });
    expect(screen.getByTestId('current').textContent).toBe('Game a');
    expect(s.matchApi.setActivity.mock.calls).toEqual([['a']]);
    await s.wait(REFRESH_MS - SCAN_MS);
    expect(calls(s.matchApi.setActivity)).toBe(1);
    // These two scans bring the total to REFRESH_MS + SCAN_MS, past the refresh age, yet only one
    // more report may go out.
    await s.wait(SCAN_MS * 2);
    expect(calls(s.matchApi.setActivity)).toBe(2);
    s.run();
    await s.focus();
    expect(screen.getByTestId('current').textContent).toBe('none');
    expect(calls(s.matchApi.clearActivity)).toBe(1);
    await s.wait(SCAN_MS);
    expect(calls(s.matchApi.clearActivity)).toBe(1);
  });

  it('sends a failed report again at the next scan', async () => {
    const s = setup();
    // Only the first call rejects; the retry succeeds, so the scan after it must stay silent.
    s.matchApi.setActivity.mockRejectedValueOnce(new Error('503'));
    s.run(game('a'));
    await s.as({ id: 'u1' });
    await s.wait(SCAN_MS);
    expect(s.matchApi.setActivity.mock.calls).toEqual([['a'], ['a']]);
    await s.wait(SCAN_MS);
    expect(calls(s.matchApi.setActivity)).toBe(2);
  });

  it('clears a reported game at once when sharing goes off, and then keeps the game to itself', async () => {
    const s = setup();
    s.run(game('a'));
    await s.as({ id: 'u1' });
    // The id stays the same and only the sharing flag changes, so the clear has to come from the
    // flag, without a timer moving.
    await s.as({ id: 'u1', share_game_activity: false });
    expect(calls(s.matchApi.clearActivity)).toBe(1);
    expect(screen.getByTestId('current').textContent).toBe('Game a');
    await s.wait(SCAN_MS * 3);
    expect(calls(s.matchApi.setActivity)).toBe(1);
    expect(calls(s.matchApi.clearActivity)).toBe(1);
  });

  it('starts the report memory afresh for another account, so its game goes out at once', async () => {
    const s = setup();
    s.run(game('a'));
    await s.as({ id: 'u1' });
    await s.as({ id: 'u2' });
    expect(s.matchApi.setActivity.mock.calls).toEqual([['a'], ['a']]);
  });

  it('clears the reported game in the sign-out step and reports nothing after it', async () => {
    const s = setup();
    s.run(game('a'));
    await s.as({ id: 'u1' });
    expect(s.steps).toHaveLength(1);
    await act(async () => void (await s.steps[0]!()));
    expect(calls(s.matchApi.clearActivity)).toBe(1);
    // The user is still signed in here, so the silence over a full refresh period comes from the
    // step itself.
    await s.wait(REFRESH_MS + SCAN_MS);
    expect(calls(s.matchApi.setActivity)).toBe(1);
    await s.as(null);
    expect(screen.getByTestId('current').textContent).toBe('none');
    expect(s.steps).toHaveLength(0);
  });

  it('sends nothing at sign-out when no game was reported', async () => {
    const s = setup();
    await s.as({ id: 'u1' });
    await act(async () => void (await s.steps[0]!()));
    expect(calls(s.matchApi.clearActivity)).toBe(0);
  });
});
