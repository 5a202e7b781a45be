/*
 * Mounts the party page on fake services and a fake socket and checks how it loads, recovers and
 * locks its controls. Several tests hold answers back and release them by hand, which lets them
 * count the calls made while a load is still running. Others move a fake clock forward to reach
 * the next poll or the end of a cooldown. The shared helpers build the service answers, and a test
 * overrides only the calls it is about.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, deferred, fakeLfg, fakeServices, feedItem, mountLfg, partyBody } from '../components/lfg/test-harness';
import { POLL_MS } from '../components/lfg/useLfgPage';
import { ApiError, ApiTimeoutError } from '../lib/api/client';
import { toast } from '../lib/toast';
import { LfgPage } from './LfgPage';

// Texts come back as their keys, so the assertions do not depend on a language.
vi.mock('../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * The user's own state: no party, not queued, no invites and no requests. `over` replaces whole
 * top-level fields and does not merge into them.
 */
const meBody = (over: Record<string, unknown> = {}) => ({ party: null, queue: { in_queue: false }, invites: [], pending_requests: [], ...over });
/**
 * An empty async act lets promises that are already settled, and the renders they cause, run
 * through.
 */
const flush = () => act(async () => undefined);

beforeEach(() => {
  // The fake clock also moves on with real time, so `waitFor` and the `findBy` queries can still
  // retry, while a test may jump ahead by itself.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the party page', () => {
  it('runs one load at a time: a live message during a load waits for it, so the newest state is the one left shown', async () => {
    // Holds back the first answer about the user's own state; later calls are answered at once.
    const slow = deferred<{ status: number; data: unknown }>();
    const me = vi.fn().mockImplementationOnce(() => slow.promise).mockImplementation(() => answer(meBody()));
    const lfg = fakeLfg({ me, feed: () => answer({ data: [feedItem('p9')] }) });
    const { socket } = mountLfg(<LfgPage />, { services: fakeServices(lfg) });
    act(() => socket.emit({ type: 'lfg.sync' }));
    await flush();
    // Still one call: the message that came during the load was noted, and no second load was
    // started beside the first.
    expect(me).toHaveBeenCalledTimes(1);
    // The first load's answer still had the party; the one behind it, asked after the change, has none.
    await act(async () => slow.resolve({ status: 200, data: meBody({ party: partyBody() }) }));
    await flush();
    // The waiting load ran once the first was done. Its answer has no party, so the room from the
    // first answer must be gone.
    expect(me).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('lfg.lobbyPanel.kadroBasligi')).toBeNull();
    expect(screen.getByText('lfg.lobbyPanel.henuzBirPartideDegilsin')).toBeTruthy();
  });

  it('keeps a busy mark per party: the first request to finish frees only its own card', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // One promise per party, so the two requests can finish in either order.
    const requestJoin = vi.fn((id: string) => (id === 'a' ? first.promise : second.promise));
    const lfg = fakeLfg({ requestJoin, feed: () => answer({ data: [feedItem('a'), feedItem('b')] }), me: () => answer(meBody()) });
    const { container } = mountLfg(<LfgPage />, { services: fakeServices(lfg) });
    // Looks the button up anew at every use, because a render may have replaced the element.
    const joinOf = (id: string) => container.querySelector(`[data-party="${id}"] button`) as HTMLButtonElement;
    // The feed's grid draws its cards once it is placed, the frame after it comes in.
    await waitFor(() => expect(joinOf('b')).not.toBeNull());
    fireEvent.click(joinOf('a'));
    fireEvent.click(joinOf('b'));
    // Both show "Request sent" at once, before the service answers.
    expect(container.querySelectorAll('.lfg-passive')).toHaveLength(2);
    // Card b is refused first: its Join comes back enabled while a is still on its way.
    vi.spyOn(toast, 'error').mockImplementation(() => undefined as never);
    await act(async () => second.reject(new Error('refused')));
    expect(toast.error).toHaveBeenCalledWith('lfg.istekGonderilemedi');
    // The refusal also starts a load, whose feed replaces both optimistic marks.
    expect(lfg.me.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(joinOf('b').disabled).toBe(false);
    // The reloaded feed says nothing of a request by the user, so a's button can only be disabled
    // by its own busy mark.
    expect(joinOf('a').disabled).toBe(true);
    await act(async () => first.resolve({}));
    expect(joinOf('a').disabled).toBe(false);
  });

  // A load that fails is never an empty feed: the page says so and offers another try, and the poll goes on.
  it.each([
    ['the feed times out', { feed: () => Promise.reject(new ApiTimeoutError(15_000)) }],
    ['the own state is refused', { me: () => Promise.reject(new ApiError('down', 503)) }],
    ['the feed is an object', { feed: () => answer({ data: { 0: feedItem('a') } }) }],
    ['the feed is a string', { feed: () => answer('[]') }],
    ['the own state is a list', { me: () => answer([meBody()]) }],
    ['the feed holds a null', { feed: () => answer({ data: [null, feedItem('a')] }) }],
    ['the parties come under another name', { feed: () => answer({ parties: [null] }) }],
  ])('shows the failed load, not the quiet feed, when %s', async (_, over) => {
    // Each row breaks just one of the two calls; the other keeps the fake's own answer. A single
    // bad half is enough to fail the load.
    const lfg = fakeLfg(over);
    mountLfg(<LfgPage />, { services: fakeServices(lfg) });
    expect(await screen.findByText('lfg.partilerYuklenemedi')).toBeTruthy();
    expect(screen.queryByText('lfg.ortalikSakin')).toBeNull();
    // The lobby beside the feed still renders its state for a user without a party.
    expect(screen.getByText('lfg.lobbyPanel.henuzBirPartideDegilsin')).toBeTruthy();
    const before = lfg.feed.mock.calls.length;
    await act(async () => vi.advanceTimersByTimeAsync(POLL_MS));
    // One interval brings exactly one more call, so a failed load neither stops the poll nor
    // doubles it.
    expect(lfg.feed.mock.calls.length).toBe(before + 1);
    // Try again, the service well again: the parties it holds are shown, a row without an id dropped.
    lfg.feed.mockImplementation(() => answer({ data: [{ note: 'no id' }, feedItem('a')] }));
    lfg.me.mockImplementation(() => answer(meBody()));
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    // The lobby has join buttons of its own: wait for the party's card, not for any "join".
    expect((await screen.findByText(/D\*\*\*/)).closest('.lfg-owner')).toBeTruthy();
    expect(screen.queryByText('lfg.partilerYuklenemedi')).toBeNull();
  });

  it('hands the party to the badges, none first', async () => {
    const setLfgParty = vi.fn();
    const lfg = fakeLfg({ me: () => answer(meBody({ party: partyBody() })) });
    mountLfg(<LfgPage />, { services: fakeServices(lfg), setLfgParty });
    await screen.findByText('lfg.lobbyPanel.kadroBasligi');
    await flush();
    const handed = setLfgParty.mock.calls.map((c) => c[0]);
    // Only the first and last values count: null from before the load, then the id of the party it
    // brought. Repeated calls in between are allowed.
    expect([handed[0], handed.at(-1)]).toEqual([null, 'p1']);
  });

  // The user is in party p1; each row floods the page with 1,000 frames while the answers are held back.
  it.each([
    ['another party', [{ type: 'lfg.sync', party_id: 'p2' }, { type: 'lfg.member', party_id: 'p2' }], { feed: 2, me: 0 }],
    ['the own party', [{ type: 'lfg.member', party_id: 'p1' }], { feed: 2, me: 2 }],
    ['no party at all', [{ type: 'lfg.sync' }], { feed: 2, me: 2 }],
    ['another party, the room open', [{ type: 'voice.presence', party_id: 'p2' }, { type: 'lfg.member', party_id: 'p2' }], { feed: 2, me: 0 }],
    ['any voice room, the room open', [{ type: 'voice.presence', channel_id: 'c1' }], { feed: 2, me: 2 }],
  ])('answers a flood of frames naming %s with one load in flight and one waiting', async (_, frames, most) => {
    // The release functions of answers not given yet. `hold` adds one for every call and leaves
    // its promise open until the test runs it.
    const held: (() => void)[] = [];
    const hold = (data: unknown) => () => new Promise((done) => held.push(() => done({ status: 200, data })));
    const lfg = fakeLfg({ me: vi.fn(hold(meBody({ party: partyBody() }))), feed: vi.fn(hold({ data: [] })) });
    const { socket } = mountLfg(<LfgPage />, { services: fakeServices(lfg) });
    // `splice(0)` empties the list before anything is released, so calls started by these answers
    // are held for the next round.
    await act(async () => held.splice(0).forEach((release) => release()));
    await screen.findByText('lfg.lobbyPanel.kadroBasligi');
    await flush();
    // Counted after the first load has settled, so only the calls the flood causes are compared.
    const before = { feed: lfg.feed.mock.calls.length, me: lfg.me.mock.calls.length };
    act(() => {
      // The frames take turns: a row with two of them sends 500 of each.
      for (let i = 0; i < 1000; i += 1) socket.emit(frames[i % frames.length]!);
    });
    // Two rounds are enough for the load in flight and the one waiting. The third would answer a
    // further load, which would then show in the count.
    for (let round = 0; round < 3; round += 1) await act(async () => held.splice(0).forEach((release) => release()));
    // A 2 is the running load plus the single one queued behind it. `me` stays at 0 when the
    // frames name only another party, as the user's own state is not asked for then.
    expect({ feed: lfg.feed.mock.calls.length - before.feed, me: lfg.me.mock.calls.length - before.me }).toEqual(most);
  });

  it('locks the filter and create buttons in a party, and offers "LFG is off" in place of create while restricted', async () => {
    // The reason holds markup on purpose, so that the last check can tell rendered text from a
    // real element.
    const lfg = fakeLfg({ me: () => answer(meBody({ party: partyBody(), banned: true, ban_reason: '<b>spam</b>' })) });
    mountLfg(<LfgPage />, { services: fakeServices(lfg) });
    await screen.findByText('lfg.lobbyPanel.kadroBasligi');
    // The button is marked with `aria-disabled` and not with `disabled`, so the attribute is what
    // has to be read.
    expect(screen.getByRole('button', { name: 'lfg.filtrele' }).getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByText('lfg.createParty.partiKur')).toBeNull();
    fireEvent.click(screen.getByText('lfg.lfgKapali'));
    const notice = await screen.findByRole('dialog', { name: 'lfg.lfgBan.lfgErisiminKisitli' });
    // The service's reason is text, never markup.
    expect(notice.querySelector('b')).toBeNull();
  });

  it('turns a cooldown into the Join button when its end passes, without a load', async () => {
    // 2.5 seconds ahead: the countdown rounds up, so the card first reads 3.
    const end = new Date(Date.now() + 2500).toISOString();
    const lfg = fakeLfg({ feed: () => answer({ data: [feedItem('a', { my_request_status: 'cooldown', cooldown_until: end })] }) });
    const { container } = mountLfg(<LfgPage />, { services: fakeServices(lfg) });
    expect(await screen.findByText('3sn')).toBeTruthy();
    const loads = lfg.feed.mock.calls.length;
    // Goes past the end of the cooldown, so the card must change from the clock alone.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(container.querySelector('[data-party="a"] button')?.textContent).toBe('common.actions.join'));
    // The same count as before shows that the Join button did not come from a fresh feed.
    expect(lfg.feed.mock.calls.length).toBe(loads);
  });
});
