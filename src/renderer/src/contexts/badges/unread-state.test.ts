import { describe, expect, it } from 'vitest';
import type { WsMessage } from '../../lib/ws/frames';
import { applyFrame, clearCommunity, EMPTY_UNREAD, readUnread, removeChannel, type LiveView, type UnreadState } from './unread-state';

const view: LiveView = { userId: 'me', openChannel: 'open-ch', openConversation: 'open-cv', hidden: false };
const channelMsg = (channel_message: unknown): WsMessage => ({ type: 'channel.message.new', channel_message });
const dm = (conversation_id: unknown, sender_id: unknown = 'friend'): WsMessage => ({ type: 'message.new', conversation_id, message: { sender_id } });
const start: UnreadState = { communities: { k1: ['a'] }, conversations: ['cv1'] };

describe('applyFrame', () => {
  it.each<[string, WsMessage, Partial<LiveView>, UnreadState]>([
    ['a channel message adds its channel', channelMsg({ channel_id: 'b', community_id: 'k1', sender_id: 'x' }), {}, { communities: { k1: ['a', 'b'] }, conversations: ['cv1'] }],
    ['a channel message of a new community adds the community', channelMsg({ channel_id: 'z', community_id: 'k2', sender_id: 'x' }), {}, { communities: { k1: ['a'], k2: ['z'] }, conversations: ['cv1'] }],
    ['the same channel again is listed once', channelMsg({ channel_id: 'a', community_id: 'k1', sender_id: 'x' }), {}, start],
    ['the user\'s own message from another device', channelMsg({ channel_id: 'b', community_id: 'k1', sender_id: 'me' }), {}, start],
    ['a message in the open channel', channelMsg({ channel_id: 'open-ch', community_id: 'k1', sender_id: 'x' }), {}, start],
    ['a message in the open channel while the window is hidden', channelMsg({ channel_id: 'open-ch', community_id: 'k1', sender_id: 'x' }), { hidden: true }, { communities: { k1: ['a', 'open-ch'] }, conversations: ['cv1'] }],
    ['a channel message without a community', channelMsg({ channel_id: 'b', sender_id: 'x' }), {}, start],
    ['a channel message whose ids are no text', channelMsg({ channel_id: 7, community_id: 'k1' }), {}, start],
    ['a channel frame without its message', { type: 'channel.message.new' }, {}, start],
    ['a direct message adds its conversation', dm('cv2'), {}, { communities: { k1: ['a'] }, conversations: ['cv1', 'cv2'] }],
    ['a direct message of an unread conversation', dm('cv1'), {}, start],
    ['a direct message the user sent', dm('cv2', 'me'), {}, start],
    ['a direct message in the open conversation', dm('open-cv'), {}, start],
    ['a direct message in the open conversation while hidden', dm('open-cv'), { hidden: true }, { communities: { k1: ['a'] }, conversations: ['cv1', 'open-cv'] }],
    ['a direct message without a conversation', dm(''), {}, start],
    ['any other type', { type: 'presence.update', channel_message: { channel_id: 'b', community_id: 'k1' } }, {}, start],
  ])('%s', (_, frame, over, expected) => {
    expect(applyFrame(start, frame, { ...view, ...over })).toEqual(expected);
  });

  it('gives the same object back when nothing changes', () => {
    expect(applyFrame(start, dm('cv1'), view)).toBe(start);
  });
});

describe('readUnread', () => {
  it('takes the service lists, dropping what is not an id', () => {
    expect(
      readUnread({
        communities: [{ community_id: 'k1', channel_ids: ['a', 'a', 3, ''] }, { community_id: 'k2' }, { channel_ids: ['x'] }, 'junk'],
        conversations: ['cv1', null],
      }),
    ).toEqual({ communities: { k1: ['a'], k2: [] }, conversations: ['cv1'] });
  });

  it.each([[null], ['text'], [[]]])('refuses %j', (body) => {
    expect(readUnread(body)).toBeNull();
  });
});

describe('marks', () => {
  it('removes a channel and empties a community, unchanged when nothing was unread', () => {
    expect(removeChannel(start, 'k1', 'a')).toEqual({ communities: { k1: [] }, conversations: ['cv1'] });
    expect(removeChannel(start, 'k1', 'nope')).toBe(start);
    expect(clearCommunity(EMPTY_UNREAD, 'k1')).toBe(EMPTY_UNREAD);
  });
});
