/*
 * Checks how raw input becomes what the community screen opens and shows. Server answers are read
 * into records, the address and navigation state are reduced to an entry request, a channel is
 * picked from a detail, and voice presence messages are applied to one. The later groups build
 * their details through the same reader that the first group tests, so they work on records with
 * the defaults filled in.
 */
import { MalformedAnswerError } from '../api/answer';
import { describe, expect, it } from 'vitest';
import { applyVoicePresence, chooseChannel, entryRequest } from './entry';
import { extractCards, extractDetail, type CommunityDetail } from './records';

/**
 * The assertion holds because 'K' is an acceptable id; extractDetail returns null for a body it
 * cannot read.
 */
const detailOf = (channels: unknown[]): CommunityDetail => extractDetail({ data: { id: 'K', name: 'K', channels } })!;

describe('reading answers', () => {
  it.each([
    ['data missing', {}],
    ['data an array', { data: [] }],
    ['id not an identifier', { data: { id: '../x', channels: [] } }],
  ])('a detail answer with %s yields no record', (_name, body) => {
    expect(extractDetail(body)).toBeNull();
  });

  // One channel without an id costs only that entry, not the whole detail.
  it('fills the defaults of a sparse detail and drops malformed channels', () => {
    const d = extractDetail({ data: { id: 'K', channels: [{ id: 'c1', type: 'voice' }, { name: 'no id' }] } })!;
    expect(d.categories).toEqual([]);
    expect(d.my_perms).toBe(0);
    expect(d.channels).toEqual([expect.objectContaining({ id: 'c1', permissions: 0, voice_users: [], category_id: null, user_limit: 0 })]);
  });

  it.each([
    ['a bare array', [{ id: 'a' }], ['a']],
    ['rows in data', { data: [{ id: 'a' }, { id: 'b' }] }, ['a', 'b']],
  ])('takes cards from %s', (_name, body, ids) => {
    expect(extractCards(body).map((c) => c.id)).toEqual(ids);
  });

  // A single object under data is not a list, and it must throw: an empty result would look like
  // having no communities.
  it('finds neither a malformed answer, not an empty list', () => {
    expect(() => extractCards({ data: { id: 'a' } })).toThrow(MalformedAnswerError);
  });
});

describe('entry request', () => {
  const q = (s: string) => new URLSearchParams(s);
  // Query and state are not mixed. With c present the state is ignored, and without it the state
  // wins even over ch, so X gives way to Y. The ids are checked after URL decoding, where
  // '..%2Fetc' has become '../etc'. A rejected c does not discard a valid ch beside it.
  it.each([
    ['query beats a conversation request in the state', 'c=A&ch=X', { openChatId: 'Z' }, { openId: 'A', openChannelId: 'X' }],
    ['state when the query has no c', 'ch=X', { openId: 'B', openChannelId: 'Y' }, { openId: 'B', openChannelId: 'Y' }],
    ['malformed ids from the address are left out', 'c=A&ch=..%2Fetc&th=a%20b&ev=E1', null, { openId: 'A', openEventId: 'E1' }],
    ['a malformed community id asks for nothing', 'c=%3Cscript%3E&ch=X', null, { openChannelId: 'X' }],
    ['a chat user without an id is dropped', '', { openChats: true, openChatUser: { username: 'x' } }, { openChats: true }],
  ])('%s', (_name, query, state, expected) => {
    expect(entryRequest(q(query), state)).toEqual(expected);
  });
});

describe('channel choice', () => {
  // The voice channel has the lowest position, so picking t1 shows that text channels are
  // preferred. t1 and t1b tie at 1, and t1 wins by being listed first.
  const d = detailOf([
    { id: 'v', type: 'voice', position: 0 },
    { id: 't2', type: 'text', position: 3, category_id: 'A' },
    { id: 't1', type: 'text', position: 1, category_id: 'B' },
    { id: 't1b', type: 'text', position: 1 },
  ]);
  it.each<[string, string | null, boolean, string | null, string | null]>([
    ['the wanted channel', 'v', false, 't2', 'v'],
    ['the kept channel when asked to keep', null, true, 't2', 't2'],
    ['not the kept channel on a fresh opening', null, false, 't2', 't1'],
    ['lowest text position across categories, ties in listed order', 'gone', true, 'gone', 't1'],
  ])('picks %s', (_name, wanted, keep, current, expected) => {
    expect(chooseChannel(d, wanted, keep, current)).toBe(expected);
  });

  // Without a text channel the listed order decides, not the position: v1 at position 2 is chosen
  // over v2 at 0.
  it('falls back to the first listed channel, then none', () => {
    expect(chooseChannel(detailOf([{ id: 'v1', type: 'voice', position: 2 }, { id: 'v2', type: 'voice', position: 0 }]), null, false, null)).toBe('v1');
    expect(chooseChannel(detailOf([]), null, false, null)).toBeNull();
  });
});

describe('voice presence', () => {
  // The second channel has no voice_users, so a join there relies on the empty list filled in by
  // the reader.
  const d = detailOf([
    { id: 'v', type: 'voice', voice_users: [{ user_id: 'u1', display_name: 'One' }, { user_id: 'u2', display_name: 'Two' }] },
    { id: 'w', type: 'voice' },
  ]);
  const frame = (channel_id: string, action: string, user_id?: string, user?: object) => ({ type: 'voice.presence', channel_id, voice_presence: { action, user_id, user } });
  const names = (x: CommunityDetail | null, id: string) => x?.channels.find((c) => c.id === id)?.voice_users.map((u) => `${u.user_id}:${u.display_name}`);
  // A repeated join for u1 updates the entry where it stands instead of adding a second one. The
  // display name is trimmed, and the username serves only when there is no display name, as for
  // u3.
  it.each<[string, unknown, string, string[]]>([
    ['join replaces in place', frame('v', 'join', 'u1', { display_name: '  Uno ', username: 'uno' }), 'v', ['u1:Uno', 'u2:Two']],
    ['join appends', frame('w', 'join', 'u3', { username: 'tres' }), 'w', ['u3:tres']],
    ['leave removes', frame('v', 'leave', 'u2'), 'v', ['u1:One']],
    ['clear empties', frame('v', 'clear'), 'v', []],
  ])('%s', (_name, message, channel, expected) => {
    expect(names(applyVoicePresence(d, message), channel)).toEqual(expected);
  });

  // An ignored message must return the very same object, which toBe checks by identity; an equal
  // copy would fail.
  it.each([
    ['another type', { type: 'voice.other', channel_id: 'v', voice_presence: { action: 'clear' } }],
    ['an unknown channel', frame('zz', 'clear')],
    ['a malformed user id', frame('v', 'join', 'a b')],
  ])('ignores %s', (_name, message) => {
    expect(applyVoicePresence(d, message)).toBe(d);
  });
});
