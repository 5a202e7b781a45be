/*
 * Checks both steps of a voice member drop: readVoiceDrag turning the dragged text into data, and
 * checkVoiceDrop testing that data against a community. The community is built through
 * extractDetail, so the channels have the shape the reader gives them.
 */
import { describe, expect, it } from 'vitest';
import { PERM } from '../perms';
import { checkVoiceDrop, readVoiceDrag } from './voice-drop';
import { extractDetail } from './records';

/**
 * Each room serves a rule: v1 allows moving and holds the user "me", v2 holds u2 but grants no
 * moving, v3 is the usual target, and t1 is no voice channel.
 */
const detail = extractDetail({
  data: {
    id: 'K',
    channels: [
      { id: 'v1', type: 'voice', permissions: PERM.MoveMembers, voice_users: [{ user_id: 'u1' }, { user_id: 'me' }] },
      { id: 'v2', type: 'voice', permissions: 0, voice_users: [{ user_id: 'u2' }] },
      { id: 'v3', type: 'voice', permissions: PERM.Administrator },
      { id: 't1', type: 'text', permissions: PERM.Administrator },
    ],
  },
})!;
const people = (c: { voice_users: { user_id: string }[] }) => c.voice_users;

describe('voice member drops', () => {
  it.each([
    ['a member of a movable room onto another room', { userId: 'u1', name: 'One', fromChannelId: 'v1' }, 'v3', 'v3'],
    ['a room without MoveMembers', { userId: 'u2', name: 'Two', fromChannelId: 'v2' }, 'v3', null],
    ['a person who is not in the claimed room', { userId: 'u2', name: 'Two', fromChannelId: 'v1' }, 'v3', null],
    ['the signed-in user', { userId: 'me', name: 'Me', fromChannelId: 'v1' }, 'v3', null],
    ['onto the room they are in', { userId: 'u1', name: 'One', fromChannelId: 'v1' }, 'v1', null],
    ['onto a text channel', { userId: 'u1', name: 'One', fromChannelId: 'v1' }, 't1', null],
    ['from a channel of another community', { userId: 'u1', name: 'One', fromChannelId: 'elsewhere' }, 'v3', null],
  ])('%s', (_name, data, target, expected) => {
    // A refused drop becomes null here, so one table holds allowed and refused moves.
    expect(checkVoiceDrop(detail, data, target, 'me', people)?.target.id ?? null).toBe(expected);
  });

  it.each([
    ['not JSON', '{'],
    ['a malformed user id', JSON.stringify({ userId: '../x', fromChannelId: 'v1' })],
    ['no source channel', JSON.stringify({ userId: 'u1' })],
  ])('refuses drag data that is %s', (_name, text) => {
    // Bad drag data must give null, not throw.
    expect(readVoiceDrag(text)).toBeNull();
  });
});
