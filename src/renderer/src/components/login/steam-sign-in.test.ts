/*
 * Drives the Steam sign-in with fake timers and spied dependencies, so minutes of polling run at
 * once. The first group follows a run from the start request through repeated claims to tokens,
 * time-out or failed start. The second stops a run at each point where it can be waiting: on the
 * timer, on a claim, or on the start request. Runs are started without awaiting them, the clock or
 * a held answer is moved, and the run is awaited afterwards. The recorded busy changes show that a
 * run reports its end once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STEAM_POLL_MS, STEAM_TIMEOUT_MS, createSteamSignIn, type SteamSignInDeps } from './steam-sign-in';

// The fake clock moves Date.now and setTimeout together; the deadline reads the first and the wait
// between claims uses the second.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const START = { data: { url: 'https://steam.example/confirm?c=1', code: 'c-1' } };
const PAIR = { data: { access_token: 'sa', refresh_token: 'sr' } };
/**
 * A rejected claim is caught by the polling and read as no tokens, so this default keeps a run
 * going until it is stopped or times out.
 */
const notYet = () => Promise.reject(new Error('steam_not_confirmed'));

/**
 * Overrides are spread last and replace the defaults. The busy list keeps the order of changes,
 * which a call count would not show.
 */
function setup(over: Partial<SteamSignInDeps> = {}) {
  const busy: boolean[] = [];
  const deps = {
    start: vi.fn(async () => START),
    claim: vi.fn(notYet),
    applyTokens: vi.fn(async () => undefined),
    openUrl: vi.fn(),
    onBusyChange: vi.fn((b: boolean) => void busy.push(b)),
    onTimeout: vi.fn(),
    onStartFailed: vi.fn(),
    ...over,
  };
  const steam = createSteamSignIn(deps);
  return { deps, steam, busy };
}

/** A claim whose answer the test releases. */
function heldClaim() {
  // Set anew by every claim, so releasing answers the latest one. The returned function looks the
  // variable up when called; handing out its value here would give the empty starter.
  let release: (value: typeof PAIR) => void = () => undefined;
  const claim = vi.fn(() => new Promise<typeof PAIR>((r) => (release = r)));
  return { claim, release: (v = PAIR) => release(v) };
}

describe('Steam sign-in polling', () => {
  it('opens the confirmation page and claims every 2.5 s until the claim succeeds', async () => {
    let calls = 0;
    const s = setup({ claim: vi.fn(async () => (++calls < 3 ? notYet() : PAIR)) });
    const run = s.steam.start();
    // Advancing by zero lets the start answer's promises settle without reaching the first wait's
    // end.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.deps.openUrl).toHaveBeenCalledWith(START.data.url);
    expect(s.deps.claim).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(STEAM_POLL_MS);
    expect(s.deps.claim).toHaveBeenCalledTimes(1);
    expect(s.deps.claim).toHaveBeenCalledWith('c-1');
    // Claims fall at 2.5, 5 and 7.5 seconds; the third is the first to bring tokens.
    await vi.advanceTimersByTimeAsync(2 * STEAM_POLL_MS);
    await run;
    expect(s.deps.applyTokens).toHaveBeenCalledOnce();
    expect(s.deps.applyTokens).toHaveBeenCalledWith('sa', 'sr');
    expect(s.busy).toEqual([true, false]);
    expect(s.deps.onTimeout).not.toHaveBeenCalled();
  });

  it('gives up after three minutes with the time-out, and may start again', async () => {
    const s = setup();
    const run = s.steam.start();
    // The 72nd wait begins at 177.5 s and ends at 180 s, so one last claim is made before the
    // deadline check fails. The extra interval would expose a 73rd claim.
    await vi.advanceTimersByTimeAsync(STEAM_TIMEOUT_MS + STEAM_POLL_MS);
    await run;
    expect(s.deps.claim).toHaveBeenCalledTimes(STEAM_TIMEOUT_MS / STEAM_POLL_MS);
    expect(s.deps.onTimeout).toHaveBeenCalledOnce();
    expect(s.steam.isBusy()).toBe(false);
    // The start request goes out before the first await inside the run, so it can be counted
    // without awaiting.
    void s.steam.start();
    expect(s.deps.start).toHaveBeenCalledTimes(2);
  });

  it('treats a failed take-up of the tokens and a claim without tokens as "not yet"', async () => {
    // The first pair is claimed but its take-up fails, the second answer lacks a refresh token,
    // and the third succeeds: three claims, two take-ups.
    const claims = [PAIR, { data: { access_token: 'only' } }, PAIR];
    const s = setup({
      claim: vi.fn(async () => claims.shift() ?? PAIR),
      applyTokens: vi.fn().mockRejectedValueOnce(new Error('me failed')).mockResolvedValue(undefined),
    });
    const run = s.steam.start();
    await vi.advanceTimersByTimeAsync(3 * STEAM_POLL_MS);
    await run;
    expect(s.deps.claim).toHaveBeenCalledTimes(3);
    expect(s.deps.applyTokens).toHaveBeenCalledTimes(2);
  });

  it('ignores a second start while it polls', async () => {
    const s = setup();
    void s.steam.start();
    // Awaiting is possible here because the ignored call returns at once instead of joining the
    // running poll.
    await s.steam.start();
    expect(s.deps.start).toHaveBeenCalledOnce();
    s.steam.stop();
  });

  it.each([
    ['a failed start', async () => Promise.reject(new Error('down'))],
    ['an answer without a code', async () => ({ data: { url: 'https://steam.example' } })],
    ['an address that is not http(s)', async () => ({ data: { url: 'javascript:alert(1)', code: 'c' } })],
  ])('reports %s without opening anything', async (_case, start) => {
    const s = setup({ start: vi.fn(start) });
    await s.steam.start();
    expect(s.deps.onStartFailed).toHaveBeenCalledOnce();
    expect(s.deps.openUrl).not.toHaveBeenCalled();
    expect(s.busy).toEqual([true, false]);
  });
});

describe('Steam polling stop rules', () => {
  it('stopped while waiting: no further claim and no time-out', async () => {
    const s = setup();
    const run = s.steam.start();
    await vi.advanceTimersByTimeAsync(STEAM_POLL_MS);
    expect(s.deps.claim).toHaveBeenCalledTimes(1);
    s.steam.stop();
    // Stopping reports idle right away, before the waiting poll has woken and returned.
    expect(s.busy).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(STEAM_TIMEOUT_MS);
    // The stop clears the timer and also wakes the wait; without that wake this await would never
    // settle.
    await run;
    expect(s.deps.claim).toHaveBeenCalledTimes(1);
    expect(s.deps.onTimeout).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped while a claim is out: the late claim never takes up its tokens', async () => {
    const held = heldClaim();
    const s = setup({ claim: held.claim });
    const run = s.steam.start();
    await vi.advanceTimersByTimeAsync(STEAM_POLL_MS);
    expect(held.claim).toHaveBeenCalledOnce();
    // Another sign-in completes now.
    s.steam.stop();
    // The answer holds a full token pair, so it is the stopped check after the claim that keeps it
    // from being applied.
    held.release();
    await vi.advanceTimersByTimeAsync(STEAM_TIMEOUT_MS);
    await run;
    expect(s.deps.applyTokens).not.toHaveBeenCalled();
    expect(held.claim).toHaveBeenCalledOnce();
  });

  it('stopped while the start request is out: nothing opens and no toast', async () => {
    let answer: (v: typeof START) => void = () => undefined;
    const s = setup({ start: vi.fn(() => new Promise<typeof START>((r) => (answer = r))) });
    const run = s.steam.start();
    // No wait has begun yet, so there is no timer to clear; the flag alone makes the run return
    // once the answer arrives.
    s.steam.stop();
    answer(START);
    await run;
    expect(s.deps.openUrl).not.toHaveBeenCalled();
    expect(s.deps.onStartFailed).not.toHaveBeenCalled();
    expect(s.deps.onTimeout).not.toHaveBeenCalled();
  });

  it('a run stopped and started again keeps only the new run alive', async () => {
    const held = heldClaim();
    const s = setup({ claim: held.claim });
    const first = s.steam.start();
    await vi.advanceTimersByTimeAsync(STEAM_POLL_MS);
    s.steam.stop();
    const second = s.steam.start();
    // No time has passed since the second start, so that run has not claimed yet and the held
    // answer still belongs to the first.
    held.release(); // the first run's claim
    await first;
    await vi.advanceTimersByTimeAsync(0);
    expect(s.deps.applyTokens).not.toHaveBeenCalled();
    expect(s.steam.isBusy()).toBe(true);
    s.steam.stop();
    await second;
    // The first run ends while the second is current, so its clean-up must do nothing; otherwise
    // an extra false would appear in this list.
    expect(s.busy).toEqual([true, false, true, false]);
  });
});
