import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSteamLink, STEAM_POLL_MS, STEAM_WAIT_MS } from './steam-link';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(over: { linkUrl?: () => Promise<{ data: unknown }> } = {}) {
  // reloadUser reads this variable at each call, so replacing it later changes what the next
  // reload finds without telling the flow anything.
  let record: Record<string, unknown> = { id: 'u' };
  let deepLink: ((p: { status: string; reason: string }) => void) | null = null;
  let focus: (() => void) | null = null;
  const unsubscribed = vi.fn();
  const deps = {
    subscribe: vi.fn((cb: typeof deepLink & object) => {
      deepLink = cb;
      return unsubscribed;
    }),
    onFocus: (cb: () => void) => {
      focus = cb;
      return () => void (focus = null);
    },
    reloadUser: vi.fn(async () => record),
    linkUrl: vi.fn(over.linkUrl ?? (async () => ({ data: { url: 'https://steam.example/link?x=1' } }))),
    syncLibrary: vi.fn(async () => ({})),
    openWindow: vi.fn(),
    linked: vi.fn(),
    failed: vi.fn(),
    onBusy: vi.fn(),
    // Returns the key itself, so the tests compare message keys and need no catalogue.
    t: (key: string) => key,
  };
  const flow = createSteamLink(deps);
  return {
    deps,
    flow,
    unsubscribed,
    link: () => void (record = { id: 'u', steam_id: '7656' }),
    callback: (status: string, reason = '') => deepLink?.({ status, reason }),
    focus: () => focus?.(),
    // The async form lets promise callbacks run between timers; with 0 it moves no time and only
    // lets work already under way finish.
    settle: (ms = 0) => vi.advanceTimersByTimeAsync(ms),
  };
}

describe('linking Steam', () => {
  it('opens the link page once for two presses, and completes once when the deep link and a poll both find the link', async () => {
    const s = setup();
    // The second press comes while the first still waits for the link address, so the flow must
    // already count as running by then.
    await Promise.all([s.flow.start(), s.flow.start()]);
    expect(s.deps.linkUrl).toHaveBeenCalledTimes(1);
    expect(s.deps.openWindow).toHaveBeenCalledWith('https://steam.example/link?x=1');
    s.link();
    s.callback('success');
    await s.settle(STEAM_POLL_MS);
    expect(s.deps.linked).toHaveBeenCalledTimes(1);
    expect(s.deps.syncLibrary).toHaveBeenCalledTimes(1);
    expect(s.unsubscribed).toHaveBeenCalledTimes(1);
    expect(s.deps.onBusy.mock.calls).toEqual([[true], [false]]);
    expect(s.flow.running()).toBe(false);
  });

  it('says nothing of a "success" link until the record has a Steam id, and then completes', async () => {
    const s = setup();
    await s.flow.start();
    s.callback('success');
    await s.settle(STEAM_POLL_MS * 2);
    expect(s.deps.linked).not.toHaveBeenCalled();
    expect(s.flow.running()).toBe(true);
    s.link();
    s.focus();
    // No time passes here, so it is the focus, not the next poll, that finds the Steam id.
    await s.settle(0);
    expect(s.deps.linked).toHaveBeenCalledWith('hooks.useAccountLinks.steamHesabinBaglandi');
  });

  it.each([
    ['steam_already_linked', 'hooks.useAccountLinks.reasons.steam_already_linked'],
    ['something_new', 'hooks.useAccountLinks.steamBaglamaBasarisiz'],
  ])('a failure with the reason %s reads %s, and a later poll does nothing', async (reason, text) => {
    const s = setup();
    await s.flow.start();
    s.callback('error', reason);
    // The record gains its Steam id only after the failure: a poll still running would find it and
    // report a success as well.
    s.link();
    await s.settle(STEAM_POLL_MS * 2);
    expect(s.deps.failed.mock.calls).toEqual([[text]]);
    expect(s.deps.linked).not.toHaveBeenCalled();
  });

  it('gives up quietly after three minutes without an outcome', async () => {
    const s = setup();
    await s.flow.start();
    // One poll interval beyond the wait, so the end is seen whether it comes from a poll or from a
    // timer of its own.
    await s.settle(STEAM_WAIT_MS + STEAM_POLL_MS);
    expect(s.flow.running()).toBe(false);
    expect(s.deps.failed).not.toHaveBeenCalled();
    // The count is taken once the flow has ended; three more intervals must add no reload, which
    // shows that the polling has stopped too.
    const reloads = s.deps.reloadUser.mock.calls.length;
    await s.settle(STEAM_POLL_MS * 3);
    expect(s.deps.reloadUser.mock.calls.length).toBe(reloads);
  });

  it('keeps nothing listening when the link address cannot be had', async () => {
    const s = setup({ linkUrl: async () => Promise.reject(new Error('503')) });
    await s.flow.start();
    expect(s.deps.failed).toHaveBeenCalledWith('hooks.useAccountLinks.steamBaglamaBaslatilamadi');
    // The flow had subscribed to deep links before the address failed, so it has to undo that
    // itself.
    expect(s.unsubscribed).toHaveBeenCalledTimes(1);
    expect(s.deps.openWindow).not.toHaveBeenCalled();
    await s.settle(STEAM_POLL_MS * 2);
    expect(s.deps.reloadUser).not.toHaveBeenCalled();
  });
});
