/*
 * Checks which service refusals count as news about the user's place in a community, and which of
 * them make the page ask for a re-read. The first half feeds codes and errors straight to the
 * classifiers. The second half runs the real API objects over a scripted fetch, so a refusal
 * travels through the client's failure feed and the route lookup to the hook the screen reads. The
 * re-read request is module-wide state that outlives a single test, so results are judged by
 * whether its nonce changed.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createAppsApi, createCommunityApi, createEventsApi, createExpressionsApi, createFilesApi, createLfgApi } from '../api';
import { ApiError, createApiClient } from '../api/client';
import { memoryTokens, scriptedFetch } from '../api/test-fakes';
import { placeRefusal, refusalByCode } from './refusals';
import { useRereadRequest, watchPlaceRefusals, type RereadRequest } from './reread';

/**
 * An undefined status models a request that got no answer; without a code the error has no body.
 */
const refused = (status: number | undefined, error_code?: string) => new ApiError('refused', status, error_code ? { error_code } : undefined);

describe('refusals that concern the user’s place in a community', () => {
  // The "toString" row guards the own-property check: a plain lookup in the code table would find
  // the method inherited from `Object.prototype` and report a kind for it.
  it.each([
    ['missing_permission', 'rights'],
    ['no_permission', 'rights'],
    ['member_timed_out', 'timeout'],
    ['not_member', 'access'],
    ['community_not_found', 'access'],
    ['channel_not_found', 'access'],
    ['slowmode_active', null],
    ['rules_not_accepted', null],
    ['automod_blocked', null],
    ['thread_locked', null],
    ['toString', null],
    [undefined, null],
  ])('the code %s is %s', (code, kind) => {
    expect(refusalByCode(code)).toBe(kind);
  });

  // The status is judged before the code, so a 500 naming "missing_permission" gives null while a
  // 403 with the same code gives "rights". The last row carries the code as its message but is not
  // an `ApiError`, so it does not count.
  it.each<[string, unknown, string | null]>([
    ['a 403 for missing rights', refused(403, 'missing_permission'), 'rights'],
    ['a 403 time-out', refused(403, 'member_timed_out'), 'timeout'],
    ['a 404 for a channel gone', refused(404, 'channel_not_found'), 'access'],
    ['a server failure that names a code', refused(500, 'missing_permission'), null],
    ['no answer at all', refused(undefined), null],
    ['a refusal without a body', refused(403), null],
    ['an error of another kind', new Error('missing_permission'), null],
  ])('%s is %s', (_what, error, kind) => {
    expect(placeRefusal(error)).toBe(kind);
  });
});

describe('the page’s community actions refused for the user’s place', () => {
  type Answer = { status: number; body?: unknown } | 'unreachable';
  /** The real API objects over a client whose every request gets `answer`, watched as the community screen watches the page's client. */
  function world(answer: Answer) {
    const { fetch } = scriptedFetch(() => {
      // A fetch that throws is how a lost connection appears to the client, as opposed to an
      // answer with an error status.
      if (answer === 'unreachable') throw new TypeError('connection refused');
      return answer;
    });
    const client = createApiClient({ baseUrl: 'http://svc.test/api/v1', tokens: memoryTokens({ access: 'a' }).storage, getLocale: () => 'en', fetch, onSignedOut: () => undefined });
    const uploadPut = vi.fn(async () => ({ ok: true, status: 200 }));
    const apis = {
      community: createCommunityApi(client),
      events: createEventsApi(client),
      expressions: createExpressionsApi(client),
      apps: createAppsApi(client),
      files: createFilesApi(client, { uploadPut, allowLoopback: true }),
      lfg: createLfgApi(client),
    };
    // The feed is this world's own client, so failures of another test's client do not reach this
    // watcher.
    return { apis, stop: watchPlaceRefusals((l) => client.onFailure(l)) };
  }
  type Apis = ReturnType<typeof world>['apis'];
  // The fields both uploads share; a row adds `channelId` or `conversationId`, and that choice
  // decides whether a re-read is asked for.
  const file = { file: new Blob(['x'], { type: 'image/png' }), fileName: 'x.png', mimeType: 'image/png', type: 'image' as const, size: 1 };
  const refusal = (status: number, error_code: string): Answer => ({ status, body: { error_code, error_message: 'No.' } });

  // Runs one API call against one scripted answer and gives the re-read request it raised, or null
  // when it raised none.
  async function asked(answer: Answer, run: (a: Apis) => Promise<unknown>): Promise<RereadRequest | null> {
    const { result } = renderHook(() => useRereadRequest());
    // Earlier rows may already have raised requests, so the hook can start with an old one. The
    // nonce taken here is what tells a new request from that one.
    const before = result.current?.nonce ?? 0;
    const { apis, stop } = world(answer);
    try {
      // The call has to reject. Otherwise a row whose request succeeded would pass as one that
      // asks for nothing. `act` lets the hook's update settle before the result is read.
      await act(() => expect(run(apis)).rejects.toBeDefined());
    } finally {
      // Runs even when the expectation fails, because the watcher also raised a module-wide count
      // of followers that would otherwise stay up.
      stop();
    }
    // An unchanged nonce means no new request, even if the hook still holds an older one.
    return (result.current?.nonce ?? 0) === before ? null : result.current;
  }

  // The last column is the community the request must name. Calls addressed by a channel, thread
  // or interaction expect null, since their path does not tell the community; calls under a
  // community's own routes expect "C1".
  it.each<[string, Answer, (a: Apis) => Promise<unknown>, string | null]>([
    ['a thread started in the dialog', refusal(403, 'missing_permission'), (a) => a.community.createThread('ch1', { name: 'Plan' }), null],
    ['a forum post', refusal(403, 'missing_permission'), (a) => a.community.createThread('forum1', { name: 'Help', body: 'text', tag_ids: [] }), null],
    ['a voice join of a channel gone with a ban', refusal(404, 'channel_not_found'), (a) => a.community.voiceToken('voice1'), null],
    ['a voice join without the right to connect', refusal(403, 'no_permission'), (a) => a.community.voiceToken('voice1'), null],
    ['a reaction during a time-out', refusal(403, 'member_timed_out'), (a) => a.community.addReaction('ch1', 'm1', '👍'), null],
    ['a pin', refusal(403, 'missing_permission'), (a) => a.community.pinMessage('ch1', 'm1'), null],
    ['an edit', refusal(403, 'member_timed_out'), (a) => a.community.editMessage('ch1', 'm1', 'new'), null],
    ['a thread’s rename', refusal(403, 'missing_permission'), (a) => a.community.updateThread('t1', { name: 'x' }), null],
    ['a channel upload', refusal(404, 'channel_not_found'), (a) => a.files.uploadChannelFile({ ...file, channelId: 'ch1' }), null],
    ['an app’s form', refusal(404, 'channel_not_found'), (a) => a.apps.submitModal('i1', {}), null],
    ['an invite', refusal(403, 'missing_permission'), (a) => a.community.createInvite('C1', {}), 'C1'],
    ['an event RSVP', refusal(404, 'community_not_found'), (a) => a.events.rsvp('C1', 'e1'), 'C1'],
    ['a kick from a member card', refusal(403, 'missing_permission'), (a) => a.community.kick('C1', 'u1'), 'C1'],
    ['a time-out from a member card', refusal(403, 'missing_permission'), (a) => a.community.setTimeout('C1', 'u1', 10), 'C1'],
    ['a role given from a member card', refusal(403, 'not_member'), (a) => a.community.assignRole('C1', 'u1', 'r1'), 'C1'],
    ['an emoji upload', refusal(403, 'missing_permission'), (a) => a.expressions.upload('C1', 'emoji', 'wave', file.file, 'wave.png'), 'C1'],
    ['a members list read after a ban', refusal(404, 'community_not_found'), (a) => a.community.members('C1'), 'C1'],
  ])('%s asks for a re-read', async (_what, answer, act, communityId) => {
    // A null result fails this match, so "no request" cannot be mistaken for a request whose
    // `communityId` is null.
    expect(await asked(answer, act)).toMatchObject({ communityId });
  });

  // These rows stay silent for different reasons. Some fail on the status or the code: a 500, a
  // lost connection, a validation error, slowmode, a full event. The rest carry a code that would
  // count, but on a route that acts in no single community, such as a party, a direct message
  // upload or the reorder, where "C1" is an item of the list being sent.
  it.each<[string, Answer, (a: Apis) => Promise<unknown>]>([
    ['a server failure that names a place code', refusal(500, 'missing_permission'), (a) => a.community.createThread('ch1', { name: 'Plan' })],
    ['a service out of reach', 'unreachable', (a) => a.community.voiceToken('voice1')],
    ['a refusal of another kind', refusal(400, 'validation_error'), (a) => a.community.createThread('forum1', { name: 'Help' })],
    ['a slowmode refusal', refusal(429, 'slowmode_active'), (a) => a.community.addReaction('ch1', 'm1', '👍')],
    ['a full event', refusal(409, 'event_full'), (a) => a.events.rsvp('C1', 'e1')],
    ['a party’s voice join', refusal(403, 'not_member'), (a) => a.lfg.voiceToken('p1')],
    ['a direct message upload', refusal(403, 'missing_permission'), (a) => a.files.uploadChatFile({ ...file, conversationId: 'd1' })],
    ['the rail’s reorder', refusal(404, 'community_not_found'), (a) => a.community.reorderMyCommunities(['C1'])],
    // The re-read itself: asking again on its refusal would read without end.
    ['the read of the community', refusal(404, 'community_not_found'), (a) => a.community.get('C1')],
  ])('%s asks for nothing', async (_what, answer, act) => {
    // Null here means the nonce did not move, whatever request earlier rows left behind.
    expect(await asked(answer, act)).toBeNull();
  });
});
