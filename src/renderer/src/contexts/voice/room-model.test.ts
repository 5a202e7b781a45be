/*
 * Checks the pure derivations of the voice room and the one function that changes it,
 * `applyScreenSubscriptions`. Fake participants with chosen publications stand in for a live media
 * room, and the results are compared with plain values. The derivation cases share one small room
 * whose members each cover a different fallback, while the speaker cases build bare records by
 * hand. The subscription case needs a whole fake room, because it reads back what was changed on
 * the publications.
 */
import { describe, expect, it } from 'vitest';
import { fakePublication, FakeParticipant, FakeRoom } from './fake-room';
import { applyScreenSubscriptions, deriveParticipants, deriveVideos, deriveWatchers, participantsOf, pickSpeaker, videoPublishers, type VoiceParticipant } from './room-model';

function person(identity: string, over: Partial<FakeParticipant> = {}, pubs: Array<Parameters<typeof fakePublication>> = []): FakeParticipant {
  const p = Object.assign(new FakeParticipant(identity), over);
  // Set after `Object.assign`, so the tuples in `pubs` replace any `pubs` given through `over`.
  // Each tuple is the argument list of one `fakePublication` call.
  p.pubs = pubs.map((args) => fakePublication(...args));
  return p;
}

const NO_SELF = { speakingLocal: new Map<string, boolean>(), selfDeafened: false, selfServerMuted: false, selfServerDeafened: false };

/**
 * Collects the camera and screen ids from the same list first, so `cameraOn` and `screenOn` follow
 * from the fake publications and are not set by hand.
 */
function derive(list: FakeParticipant[], self = NO_SELF) {
  const { camIds, screenIds } = videoPublishers(list);
  return deriveParticipants(list, camIds, screenIds, self);
}

describe('participants', () => {
  const me = Object.assign(new FakeParticipant('me-user-id', true), { name: 'Me' });
  const room = [
    me,
    person('alice-1234', { name: 'Alice', metadata: '{"avatar_url":"https://a/x.png"}', connectionQuality: 'excellent' }, [['microphone'], ['camera', { isMuted: true }]]),
    person('bob-98765', { metadata: 'not json', connectionQuality: 'weird', attributes: { sdeaf: '1', deaf: '' } }, [['screen_share', { isMuted: true, track: undefined, isSubscribed: false }]]),
    person('carol-5555', { name: 'Carol', metadata: '{}', attributes: { smute: '1', deaf: '1', watch: 'bob-98765' } }, [['camera']]),
  ];

  it('derives each record from the room and the user’s own flags', () => {
    // Alice's locally measured `true` decides her `speaking`. `selfDeafened` may mark only the
    // local participant: Bob and Carol are deafened through their own attributes, and Alice stays
    // undeafened.
    const list = derive(room, { ...NO_SELF, speakingLocal: new Map([['alice-1234', true]]), selfDeafened: true });
    const pick = (p: VoiceParticipant) => [p.name, p.avatar, p.quality, p.speaking, p.muted, p.deafened, p.serverMuted, p.serverDeafened, p.cameraOn, p.screenOn, p.isLocal];
    expect(list.map(pick)).toEqual([
      ['Me', undefined, 'good', false, true, true, false, false, false, false, true],
      ['Alice', 'https://a/x.png', 'excellent', true, false, false, false, false, false, false, false],
      ['bob-98', undefined, 'unknown', false, true, true, false, true, false, true, false],
      ['Carol', undefined, 'good', false, true, true, true, false, true, false, false],
    ]);
  });

  // Bob's share is muted and has no track, yet must stay listed so that it can be offered for
  // watching. Alice's muted camera yields no entry at all.
  it('lists a paused, unwatched screen without a track and skips a muted camera', () => {
    expect(deriveVideos(room).map((v) => [v.id, v.source, v.track === undefined])).toEqual([
      ['bob-98765:screen', 'screen', true],
      ['carol-5555:camera', 'camera', false],
    ]);
  });

  it('maps who watches whose screen, the user counted like anyone', () => {
    // Dan's empty `watch` counts as watching nobody, so no '' key may appear. The watchers of
    // `bob` keep the order of the list.
    const watching = [Object.assign(new FakeParticipant('me', true), { name: 'Me', attributes: { watch: 'bob' } }), person('bob'), person('carol', { name: 'Carol', attributes: { watch: 'bob' } }), person('dan', { attributes: { watch: '' } })];
    expect(Object.fromEntries(deriveWatchers(watching))).toEqual({ bob: [{ identity: 'me', name: 'Me' }, { identity: 'carol', name: 'Carol' }] });
  });
});

describe('pickSpeaker', () => {
  // The cast is enough because `pickSpeaker` reads only these three fields.
  const rec = (identity: string, speaking: boolean, isLocal = false) => ({ identity, speaking, isLocal }) as VoiceParticipant;
  it.each<[string, VoiceParticipant[], VoiceParticipant | undefined, string | undefined, boolean | undefined]>([
    ['a remote speaker wins over the user', [rec('me', true, true), rec('a', false), rec('b', true)], undefined, 'b', true],
    ['the user alone speaking', [rec('me', true, true), rec('a', false)], undefined, 'me', true],
    ['quiet room keeps the last speaker, not speaking', [rec('me', false, true), rec('a', false), rec('b', false)], rec('b', true), 'b', false],
    ['the last speaker left: first other participant', [rec('me', false, true), rec('a', false)], rec('gone', true), 'a', false],
    ['alone: the user', [rec('me', false, true)], rec('gone', true), 'me', false],
    ['nobody: none', [], undefined, undefined, undefined],
  ])('%s', (_, list, last, id, speaking) => {
    const { speaker } = pickSpeaker(list, last);
    // Optional chaining lets the empty room be compared as two undefined values.
    expect([speaker?.identity, speaker?.speaking]).toEqual([id, speaking]);
  });
});

describe('screen subscriptions', () => {
  it('receives only the watched share, video and audio, and leaves cameras alone', () => {
    const room = new FakeRoom('me');
    const a = room.addParticipant('a');
    const b = room.addParticipant('b');
    const aScreen = room.addTrack('a', 'screen_share', { isSubscribed: true });
    const aAudio = room.addTrack('a', 'screen_share_audio', { isSubscribed: true });
    const bScreen = room.addTrack('b', 'screen_share', { isSubscribed: false });
    const bCam = room.addTrack('b', 'camera', { isSubscribed: false });
    applyScreenSubscriptions(room, 'b');
    // With `b` watched, both of a's screen publications flip to false and b's screen to true. b's
    // camera stays false although b is the watched one.
    expect([aScreen.isSubscribed, aAudio.isSubscribed, bScreen.isSubscribed, bCam.isSubscribed]).toEqual([false, false, true, false]);
    expect(participantsOf(room).map((p) => p.identity)).toEqual(['me', a.identity, b.identity]);
  });
});
