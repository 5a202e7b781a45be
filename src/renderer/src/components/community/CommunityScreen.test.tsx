/*
 * Mounts the community screen on a fake environment and checks from the drawn page and the
 * recorded calls which community, channel or dialog it ends on. A test prepares the answers of the
 * list and detail calls, mounts with an address, a navigation state or a voice room, then waits
 * for the DOM, as the loads answer asynchronously. Later steps reach the mounted screen through
 * clicks, navigation, socket frames, the reconnect epoch or reread requests. Where nothing should
 * happen, the test first waits for another visible result or a short pause, since an absence
 * proves nothing while work is still under way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useNavigate } from '../../lib/router';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, type FailedRequest } from '../../lib/api/client';
import { lostOnReread, rereadCommunity } from '../../lib/community/reread';
import { englishTexts } from '../../lib/community/test-i18n';
import { card, channel, currentLocation, deferred, detailBody, fakeCalls, fakeEnv, mountScreen, ok } from './test-harness';

beforeAll(englishTexts);

/**
 * The user's own list holds only A and B. A community outside it, such as Z or V, counts as not
 * the user's unless a test replaces this answer.
 */
const mine = { data: [card('A', 'Alpha'), card('B', 'Beta')], folders: [] };
/**
 * Channel order and positions disagree here, so a test can tell which of the two decided the
 * choice.
 */
const details: Record<string, unknown> = {
  A: detailBody('A', [channel('a-voice', 'voice', 0), channel('a2', 'text', 5, { category_id: 'k1' }), channel('a1', 'text', 2, { category_id: 'k2' })], {
    categories: [{ id: 'k1', name: 'One', position: 0 }, { id: 'k2', name: 'Two', position: 1 }],
  }),
  B: detailBody('B', [channel('b1'), channel('b-voice', 'voice', 1, { voice_users: [{ user_id: 'u7', display_name: 'Seven' }] }), channel('b-voice2', 'voice', 2)]),
  V: detailBody('V', [channel('v1', 'voice', 3), channel('v2', 'voice', 0)]),
};

/**
 * Builds new mocks for each test, so call counts start at zero. An id without an entry in the
 * details answers with an empty object, and without a voice room the active room is null.
 */
function envWith(over: { get?: (id: string) => Promise<{ status: number; data: unknown }>; voice?: { communityId: string; channelId: string } } = {}) {
  const calls = fakeCalls({
    myCommunities: vi.fn(() => ok(mine)),
    get: vi.fn(over.get ?? ((id: string) => ok(details[id] ?? {}))),
  });
  const active = over.voice ? { ...over.voice, channelName: '', community: '', scope: 'channel' as const } : null;
  return fakeEnv({ calls, voice: { active, participants: [], join: vi.fn() } });
}

/**
 * Null means no channel view is drawn, which is the case while loading, after a failure and
 * outside the server mode.
 */
const shownChannel = () => document.querySelector('[data-channel-id]')?.getAttribute('data-channel-id') ?? null;
const standIn = (name: string) => document.querySelector(`[data-standin="${name}"]`);
/**
 * The screen hands the rail an active id only in server mode, so this is null in discovery even
 * when communities are listed.
 */
const activeRail = () => document.querySelector('.rail-button[aria-current="true"]')?.getAttribute('aria-label') ?? null;

describe('entry precedence', () => {
  // The voice row expects b1 although the user sits in b-voice: the voice room decides only the
  // community, and the channel is then chosen by default.
  it.each([
    ['the query, ignoring a conversation request in the state', '?c=A&ch=a2', { openChatId: 'conv1' }, undefined, 'Alpha', 'a2'],
    ['the navigation state', '', { openId: 'B', openChannelId: 'b-voice' }, undefined, 'Beta', 'b-voice'],
    ['the community of the current voice room', '', undefined, { communityId: 'B', channelId: 'b-voice' }, 'Beta', 'b1'],
  ])('opens from %s', async (_name, search, state, voice, railName, channelId) => {
    const env = envWith({ voice });
    mountScreen({ env, search, state });
    await waitFor(() => expect(shownChannel()).toBe(channelId));
    expect(activeRail()).toBe(railName);
    // The screen replaces the address once it has taken the request. Left in place, the same query
    // could be carried out again.
    expect(currentLocation().search).toBe('');
  });

  // Z is missing from the own list, so its voice room counts for nothing and the result equals
  // having no room at all.
  it.each([
    ['no request and no voice room', undefined],
    ['a voice room of a community the user is not in', { communityId: 'Z', channelId: 'zv' }],
  ])('falls to discovery with %s', async (_name, voice) => {
    mountScreen({ env: envWith({ voice }) });
    await waitFor(() => expect(standIn('explore')).not.toBeNull());
    expect(activeRail()).toBeNull();
  });

  it('a conversation request switches to the chats mode', async () => {
    mountScreen({ env: envWith(), state: { openChatId: 'conv1' } });
    await waitFor(() => expect(standIn('chats')).not.toBeNull());
  });

  it('checks address ids before any request', async () => {
    const env = envWith();
    // The query value decodes to ../../admin, which must not become part of a request path. With
    // the community id refused, the valid channel id beside it opens nothing either.
    mountScreen({ env, search: '?c=..%2F..%2Fadmin&ch=a1' });
    await waitFor(() => expect(standIn('explore')).not.toBeNull());
    expect(env.calls!.get).not.toHaveBeenCalled();
  });
});

describe('the own list failing', () => {
  // A wrongly shaped answer has to fail like a refused request. Read as an empty list, it would
  // show discovery to a user who does have communities, with no word of the failure.
  it.each<[string, () => Promise<unknown>]>([
    ['an object for the list', () => ok({ data: { A: card('A', 'Alpha') }, folders: [] })],
    ['a text for the answer', () => ok('communities')],
    ['a refusal', () => Promise.reject(new ApiError('down', 503))],
  ])('says so with Try again after %s, in place of discovery, until a load succeeds', async (_name, first) => {
    const env = envWith();
    // Only the first load fails. The retry falls back to the normal answer from envWith.
    vi.mocked(env.calls!.myCommunities).mockImplementationOnce(first as never);
    mountScreen({ env });
    const retry = await screen.findByRole('button', { name: /Try again/ });
    expect(screen.getByText("Couldn't load your communities.")).toBeTruthy();
    expect(standIn('explore')).toBeNull();
    fireEvent.click(retry);
    await waitFor(() => expect(standIn('explore')).not.toBeNull());
    // The same successful load must fill the rail as well as clear the failure.
    expect(screen.getByRole('button', { name: 'Alpha' })).toBeTruthy();
    expect(screen.queryByText("Couldn't load your communities.")).toBeNull();
  });

  it('leaves the failure when the user picks discovery on the rail', async () => {
    const env = envWith();
    // Every load fails here, so discovery can appear only because the rail choice itself clears
    // the failure.
    vi.mocked(env.calls!.myCommunities).mockImplementation(() => Promise.reject(new ApiError('down', 503)));
    mountScreen({ env });
    await screen.findByText("Couldn't load your communities.");
    fireEvent.click(screen.getByRole('button', { name: 'Discover' }));
    await waitFor(() => expect(standIn('explore')).not.toBeNull());
  });
});

describe('channel choice', () => {
  // In A the voice channel at position 0 is passed over, and a1 at 2 beats a2 at 5. Going by
  // category would give a2, as its category One stands before Two.
  it('picks the text channel of lowest position across categories', async () => {
    mountScreen({ env: envWith(), state: { openId: 'A' } });
    await waitFor(() => expect(shownChannel()).toBe('a1'));
  });

  it('a community of voice channels only opens its first listed channel', async () => {
    const env = envWith();
    vi.mocked(env.calls!.myCommunities).mockImplementation(() => ok({ data: [card('V')] }));
    mountScreen({ env, state: { openId: 'V' } });
    // With no text channel, list order decides: v1 comes first although its position 3 is higher
    // than the 0 of v2.
    await waitFor(() => expect(shownChannel()).toBe('v1'));
  });

  it('a link to a channel the user cannot see says so and opens the default channel', async () => {
    const env = envWith();
    mountScreen({ env, search: '?c=A&ch=gone' });
    // The channel id is checked only when the detail arrives, so the message and the fall back to
    // a1 come from the same load.
    await waitFor(() => expect(shownChannel()).toBe('a1'));
    expect(env.toast.error).toHaveBeenCalledWith('Could not open that channel: you do not have access or it was removed.');
  });

  it('a link into the open community selects the channel without a new load', async () => {
    // Set while Nav renders, so it may be called only after mountScreen. It lets the test navigate
    // while the screen stays mounted.
    let go!: (to: string) => void;
    function Nav() {
      const navigate = useNavigate();
      go = navigate;
      return null;
    }
    const env = envWith();
    mountScreen({ env, state: { openId: 'A' }, extra: <Nav /> });
    await waitFor(() => expect(shownChannel()).toBe('a1'));
    // A is already open, so the screen selects the channel directly. That is why the detail call
    // count stays at one.
    act(() => go('/community?c=A&ch=a2'));
    await waitFor(() => expect(shownChannel()).toBe('a2'));
    expect(env.calls!.get).toHaveBeenCalledTimes(1);
    // On this direct path the id is not compared with the channel list, so an unknown one leaves
    // no channel chosen, not the default one.
    act(() => go('/community?c=A&ch=missing'));
    await waitFor(() => expect(screen.getByText('Pick a channel.')).toBeTruthy());
  });
});

describe('overlapping detail loads', () => {
  it('drops the answer of a community that is no longer chosen', async () => {
    // Held answers let the test settle B before A, the reverse of the order in which they were
    // asked for.
    const answers: Record<string, ReturnType<typeof deferred<{ status: number; data: unknown }>>> = { A: deferred(), B: deferred() };
    const env = envWith({ get: (id) => answers[id]!.promise });
    mountScreen({ env, state: { openId: 'A' } });
    await waitFor(() => expect(env.calls!.get).toHaveBeenCalledWith('A'));
    fireEvent.click(screen.getByRole('button', { name: 'Beta' }));
    await waitFor(() => expect(env.calls!.get).toHaveBeenCalledWith('B'));
    await act(async () => answers.B!.resolve({ status: 200, data: details.B }));
    // A answers last, while B is chosen. Without the check against the chosen id, this would
    // replace B's detail and take B off the screen.
    await act(async () => answers.A!.resolve({ status: 200, data: details.A }));
    expect(shownChannel()).toBe('b1');
    // The name stands between invisible direction isolates in the label, so an exact match has to
    // include them.
    expect(screen.getByRole('button', { name: '\u2068Name B\u2069, community menu' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Name A' })).toBeNull();
  });

  it('shows the failure rather than the previous community', async () => {
    const env = envWith({ get: (id) => (id === 'B' ? Promise.reject(new Error('down')) : ok(details[id])) });
    mountScreen({ env, state: { openId: 'A' } });
    await waitFor(() => expect(shownChannel()).toBe('a1'));
    fireEvent.click(screen.getByRole('button', { name: 'Beta' }));
    await waitFor(() => expect(screen.getByText("Couldn't load the community.")).toBeTruthy());
    // The failed load clears A's detail, while the chosen id stays B, so the rail still marks
    // Beta.
    expect(shownChannel()).toBeNull();
    expect(activeRail()).toBe('Beta');
  });
});

describe('live voice presence', () => {
  it('a voice.presence frame moves a user between channels in the sidebar', async () => {
    const view = mountScreen({ env: envWith(), state: { openId: 'B' } });
    await waitFor(() => expect(document.querySelector('[data-voice-user="u7"]')).not.toBeNull());
    // Climbs from the user's entry to the block around it and reads that block's channel id. Gives
    // undefined when the user is not drawn.
    const roomOf = (id: string) => document.querySelector(`[data-voice-user="${id}"]`)?.closest('.channel-block')?.querySelector('[data-channel]')?.getAttribute('data-channel');
    expect(roomOf('u7')).toBe('b-voice');
    // Both frames arrive before the next draw, so the join has to build on the result of the leave
    // and not on the drawn detail.
    act(() => {
      view.socket.emit({ type: 'voice.presence', channel_id: 'b-voice', voice_presence: { action: 'leave', user_id: 'u7' } });
      view.socket.emit({ type: 'voice.presence', channel_id: 'b-voice2', voice_presence: { action: 'join', user_id: 'u7', user: { display_name: ' Seven ' } } });
    });
    expect(roomOf('u7')).toBe('b-voice2');
    expect(document.querySelector('[data-voice-user="u7"]')?.textContent).toContain('Seven');
  });
});

describe('requests and dialogs', () => {
  it('a deep link with ev opens the events dialog once that community is shown', async () => {
    const answer = deferred<{ status: number; data: unknown }>();
    const env = envWith({ get: () => answer.promise });
    mountScreen({ env, search: '?c=A&ev=E9' });
    await waitFor(() => expect(env.calls!.get).toHaveBeenCalledWith('A'));
    // The dialog request is already stored, but it is drawn only once the shown community has the
    // same id.
    expect(document.querySelector('[data-dialog="events"]')).toBeNull();
    await act(async () => answer.resolve({ status: 200, data: details.A }));
    expect(document.querySelector('[data-dialog="events"]')?.getAttribute('data-event')).toBe('E9');
  });

  it.each([
    ['join questions first when both exist', { onboarding_enabled: true, guide_enabled: true }, 'onboarding'],
    ['the guide alone', { guide_enabled: true }, 'guide'],
  ])('just after joining shows %s, once', async (_n, flags, dialog) => {
    const joined = new Set(['B']);
    const env = envWith({ get: (id) => ok({ data: { ...(details[id] as { data: object }).data, ...flags } }) });
    // Deleting from the set gives true only the first time, so the dialog is offered once, and an
    // empty set proves the mark was used up.
    env.consumeJustJoined = (id) => joined.delete(id);
    mountScreen({ env, state: { openId: 'B' } });
    await waitFor(() => expect(document.querySelector(`[data-dialog="${dialog}"]`)).not.toBeNull());
    expect(joined.size).toBe(0);
  });

  it('a reconnection reloads the open community and keeps its selected channel', async () => {
    const env = envWith();
    const view = mountScreen({ env, state: { openId: 'A', openChannelId: 'a2' } });
    await waitFor(() => expect(shownChannel()).toBe('a2'));
    // Epoch 0 is the starting value and loads nothing; any other value reloads with the current
    // channel kept.
    view.setEpoch(1);
    await waitFor(() => expect(env.calls!.get).toHaveBeenCalledTimes(2));
    expect(shownChannel()).toBe('a2');
    // Opening it again from the rail chooses afresh.
    fireEvent.click(screen.getByRole('button', { name: 'Beta' }));
    // Both clicks run before B can answer, so that answer is dropped. Opening A anew does not keep
    // a2, and position picks a1.
    fireEvent.click(screen.getByRole('button', { name: 'Alpha' }));
    await waitFor(() => expect(shownChannel()).toBe('a1'));
  });

  it('leaving switches to discovery and reloads the rail', async () => {
    const env = envWith();
    mountScreen({ env, state: { openId: 'B' } });
    await waitFor(() => expect(shownChannel()).toBe('b1'));
    fireEvent.click(screen.getByRole('button', { name: /Name B/ }));
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'Leave community' })));
    expect(env.calls!.leave).toHaveBeenCalledWith('B');
    await waitFor(() => expect(standIn('explore')).not.toBeNull());
    // One load at the start and one after leaving.
    expect(env.calls!.myCommunities).toHaveBeenCalledTimes(2);
  });
});

describe('reading the community again after a refusal', () => {
  const refused = (status: number, error_code: string) => Promise.reject(new ApiError('refused', status, { error_code }));
  // Waiting for b1 also makes sure the screen has recorded the user as a member of B, without
  // which a later refusal would not count as a loss.
  const open = async (env = envWith()) => {
    mountScreen({ env, state: { openId: 'B' } });
    await waitFor(() => expect(shownChannel()).toBe('b1'));
    return env;
  };

  it('follows the fresh record and keeps the channel, so what changed for the user shows there', async () => {
    const env = await open(envWith({ get: () => ok(detailBody('B', [channel('b1'), channel('b2', 'text', 3)])) }));
    // b2 is not the default, so staying on it shows that the reread kept the channel and did not
    // choose again.
    fireEvent.click(document.querySelector('[data-channel="b2"]')!);
    await waitFor(() => expect(shownChannel()).toBe('b2'));
    vi.mocked(env.calls!.get).mockImplementation(() => ok(detailBody('B', [channel('b1'), channel('b2', 'text', 3, { topic: 'now read-only' })])));
    act(() => rereadCommunity('B'));
    // Whoever also tells of the refusal learns the community was kept.
    expect(await lostOnReread('B')).toBe(false);
    await screen.findByText('now read-only');
    expect(shownChannel()).toBe('b2');
    // A request for another community reads nothing, and is done with at once.
    const loads = vi.mocked(env.calls!.get).mock.calls.length;
    act(() => rereadCommunity('A'));
    // The race turns a request that is never settled into the value 'waiting', so the test fails
    // at once instead of hanging.
    expect(await Promise.race([lostOnReread('A'), new Promise((r) => setTimeout(() => r('waiting'), 20))])).toBe(false);
    await new Promise((r) => setTimeout(r, 20));
    expect(vi.mocked(env.calls!.get).mock.calls.length).toBe(loads);
  });

  it('hears the page’s failed requests while it is shown: a channel’s refusal reads the shown community, others read nothing', async () => {
    const listeners = new Set<(failed: FailedRequest) => void>();
    const env = envWith();
    env.refusals = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const view = mountScreen({ env, state: { openId: 'B' } });
    await waitFor(() => expect(shownChannel()).toBe('b1'));
    const tell = (method: FailedRequest['method'], path: string, status: number, error_code: string) =>
      act(() => [...listeners].forEach((l) => l({ method, path, body: undefined, error: new ApiError('refused', status, { error_code }) })));
    const loads = () => vi.mocked(env.calls!.get).mock.calls.length;
    const before = loads();

    // The path names a channel and no community, so the refusal is taken to concern the shown
    // community, B.
    tell('POST', '/channels/b-voice/voice-token', 403, 'no_permission');
    await waitFor(() => expect(loads()).toBe(before + 1));
    // This one names A, which is not shown, and the next is a validation error, which says nothing
    // about the user's access. Neither may cause a read.
    tell('POST', '/communities/A/invites', 403, 'missing_permission');
    tell('POST', '/channels/b1/threads', 400, 'validation_error');
    await new Promise((r) => setTimeout(r, 20));
    expect(loads()).toBe(before + 1);

    view.unmount();
    expect(listeners.size).toBe(0);
  });

  it.each<[string, () => Promise<{ status: number; data: unknown }>]>([
    ['the record says they are no member any more (banned from a public community)', () => ok(detailBody('B', [channel('b1')], { joined: false }))],
    ['the community is not found for them', () => refused(404, 'community_not_found')],
    ['the service says they are not a member', () => refused(403, 'not_member')],
  ])('leaves the community with word of it when %s', async (_when, answer) => {
    const env = await open();
    const mineLoads = vi.mocked(env.calls!.myCommunities).mock.calls.length;
    // Changed only after B was opened as a member, because the loss is recognised by comparing
    // with the earlier record.
    vi.mocked(env.calls!.get).mockImplementation(answer);
    act(() => rereadCommunity('B'));
    // Whoever also tells of the refusal learns the screen told of the loss.
    expect(await lostOnReread('B')).toBe(true);
    await waitFor(() => expect(standIn('explore')).not.toBeNull());
    // A refusal carries no record, so in those cases the name comes from what was shown before.
    expect(env.toast.error).toHaveBeenCalledWith('You are no longer a member of \u2068Name B\u2069.');
    expect(activeRail()).toBeNull();
    expect(vi.mocked(env.calls!.myCommunities).mock.calls.length).toBe(mineLoads + 1);
  });

  it('keeps what it shows when the read fails without an answer, and reads once more at most while one read runs', async () => {
    const env = await open();
    // An error without a status says nothing about membership, so the shown detail stays.
    vi.mocked(env.calls!.get).mockImplementation(() => Promise.reject(new ApiError('offline')));
    act(() => rereadCommunity('B'));
    await new Promise((r) => setTimeout(r, 20));
    expect(shownChannel()).toBe('b1');
    expect(env.toast.error).not.toHaveBeenCalled();

    const slow = deferred<{ status: number; data: unknown }>();
    vi.mocked(env.calls!.get).mockClear().mockImplementation(() => slow.promise);
    // Four requests arrive around one held read. The first starts it and the later ones only mark
    // that another is wanted, so the total is two reads, not four.
    act(() => {
      rereadCommunity('B');
      rereadCommunity('B');
    });
    act(() => rereadCommunity('B'));
    act(() => rereadCommunity('B'));
    expect(env.calls!.get).toHaveBeenCalledTimes(1);
    // The read that follows gets the same promise, already settled, so it ends without further
    // help.
    await act(async () => slow.resolve(ok(details.B) as never));
    await waitFor(() => expect(env.calls!.get).toHaveBeenCalledTimes(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(env.calls!.get).toHaveBeenCalledTimes(2);
  });
});
