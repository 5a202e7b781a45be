import { describe, expect, it, vi } from 'vitest';
import { createToastStore } from '../toast';
import { announce } from './announce';
import { alertChannelMessage, alertNotification } from './live-alerts';
import { alertNewMessage, messageTitle } from './message-alert';
import { notifTarget } from './notif-target';

// The translator returns its key, so expected texts below are keys wherever a translation is used.
vi.mock('../i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

describe('notifTarget', () => {
  // The rows pin that `data` may be an object or JSON text, that a thread mention opens the parent
  // as `ch` and the thread as `th`, and that missing ids or unreadable data give null instead of a
  // broken route. Ids are percent-encoded, so "c&ch=x" stays one value, "c%26ch%3Dx".
  it.each<[string, unknown, string | null]>([
    ['a party invite', { type: 'lfg_invite' }, '/lfg'],
    ['a mention in a thread', { type: 'community_mention', data: '{"community_id":"c","channel_id":"t","thread_parent_id":"p"}' }, '/community?c=c&ch=p&th=t'],
    ['a channel message', { type: 'channel_message', data: { community_id: 'c', channel_id: 'h' } }, '/community?c=c&ch=h'],
    ['a mention without community', { type: 'community_mention', data: '{"channel_id":"h"}' }, null],
    ['an event reminder', { type: 'community_event_reminder', data: '{"community_id":"c","event_id":"e"}' }, '/community?c=c&ev=e'],
    ['an approved application', { type: 'community_application_approved', data: '{"community_id":"c"}' }, '/community?c=c'],
    ['a rejected application', { type: 'community_application_rejected', data: '{"community_id":"c"}' }, null],
    ['a direct reaction', { type: 'message_reaction', data: '{"conversation_id":"v"}' }, '/chat/v'],
    ['a badge', { type: 'badge' }, '/profile'],
    ['a setup comment', { type: 'setup_comment_reply' }, '/setup-battle'],
    ['a gift', { type: 'market_gift' }, '/market?tab=__inventory'],
    ['a friend request', { type: 'friend_request', data: '{"conversation_id":"v"}' }, '/chat/v'],
    ['a friend request without a conversation', { type: 'friend_request', data: 'not json' }, null],
    ['no notification at all', 'nope', null],
    ['ids that would add a query or a path of their own', { type: 'channel_message', data: { community_id: 'c&ch=x', channel_id: '../h?y' } }, '/community?c=c%26ch%3Dx&ch=..%2Fh%3Fy'],
    ['a conversation id with a slash', { type: 'friend_accept', data: { conversation_id: 'v/../x' } }, '/chat/v%2F..%2Fx'],
  ])('%s', (_name, notification, route) => {
    expect(notifTarget(notification)).toBe(route);
  });
});

describe('announce', () => {
  it('asks the shell for a desktop notification without the focus', () => {
    // Must return a promise: `announce` chains a catch onto the result and would throw on
    // undefined.
    const showNotification = vi.fn().mockResolvedValue(undefined);
    const toast = createToastStore();
    announce('T', 'B', '/chat/1', () => undefined, { hasFocus: () => false, bridge: () => ({ showNotification }) as never, toast });
    expect(showNotification).toHaveBeenCalledWith('T', 'B', '/chat/1');
    // The two ways exclude each other; a toast as well would tell the user twice.
    expect(toast.snapshot()).toEqual([]);
  });

  it('shows a 5 s toast whose action navigates, with the focus', () => {
    const navigate = vi.fn();
    const toast = createToastStore();
    announce('T', 'B', '/profile', navigate, { hasFocus: () => true, toast });
    const [shown] = toast.snapshot();
    expect(shown).toMatchObject({ kind: 'info', message: 'T', description: 'B', duration: 5000 });
    // Navigation must wait for the click, so the action is run by hand before the route is
    // checked.
    shown?.action?.onClick();
    expect(navigate).toHaveBeenCalledWith('/profile');
  });
});

describe('live alerts', () => {
  // Fresh spies for each case, so call counts don't leak from one row into the next.
  const fx = () => ({ play: vi.fn(), announce: vi.fn() });

  it('announces a notification without a title as "Vornalia" with plain-text mentions', () => {
    const f = fx();
    alertNotification({ type: 'notification.new', notification: { id: 'n1', type: 'badge', body: 'by <@0f8fad5b-d9cb-469f-a165-70867728950e>' } }, vi.fn(), f);
    expect(f.play).toHaveBeenCalledWith('accept');
    // The fourth argument is the navigate function and is cut off. The mention became "@" plus the
    // key of the fallback name, as no user is known for that id.
    expect(f.announce.mock.calls[0]?.slice(0, 3)).toEqual(['Vornalia', 'by @lib.mentions.kullanici', '/profile']);
  });

  // Forged frames: nothing worth saying, so no sound, no toast and no desktop notification.
  it.each<[string, unknown]>([
    ['no notification', undefined],
    ['a text for a notification', 'x'],
    ['no id', { type: 'mention', title: 'Hi', body: 'there' }],
    ['neither title nor body', { id: 'n1', type: 'mention' }],
    ['a blank title and body', { id: 'n1', type: 'mention', title: '  ', body: '\n' }],
    ['title and body of the wrong type', { id: 'n1', type: 'mention', title: 5, body: { text: 'x' } }],
  ])('drops a notification frame with %s', (_name, notification) => {
    const f = fx();
    alertNotification({ type: 'notification.new', notification }, vi.fn(), f);
    expect(f.play).not.toHaveBeenCalled();
    expect(f.announce).not.toHaveBeenCalled();
  });

  // The base alert is for channel h in community c, and `over` replaces whole top-level fields of
  // the frame. The last two rows use another open channel and a hidden window, so their silence
  // can only come from the membership check or the channel mismatch, not from the user already
  // looking.
  it.each<[string, string, boolean, boolean, Record<string, unknown>?]>([
    ['the open channel, visible', 'h', false, false],
    ['the open channel, hidden', 'h', true, true],
    ['another channel, visible', 'other', false, true],
    ['a community the user is not in', 'other', true, false, { alert: { channel_id: 'h', community_id: 'stranger', title: '', body: 'hi' } }],
    ['a message of another channel than the alert names', 'other', true, false, { channel_message: { channel_id: 'elsewhere', community_id: 'c' } }],
  ])('channel alert for %s sounds: %s', async (_name, open, hidden, sounds, over = {}) => {
    const f = fx();
    await alertChannelMessage({ type: 'channel.message.new', alert: { channel_id: 'h', community_id: 'c', title: '', body: 'hi' }, ...over }, vi.fn(), {
      ...f,
      openChannel: () => open,
      hidden: () => hidden,
      // Membership is asynchronous, which is why the alert is awaited before the spies are read.
      isMember: async (id) => id === 'c',
    });
    expect(f.play).toHaveBeenCalledTimes(sounds ? 1 : 0);
    // The empty title falls back to the application name. Sound and announcement go together here:
    // a silent row must also announce nothing.
    expect(f.announce.mock.calls.map((c) => c.slice(0, 3))).toEqual(sounds ? [['Vornalia', 'hi', '/community?c=c&ch=h']] : []);
  });

  // Sound and announcement part ways for direct messages: a conversation open in a visible window
  // still plays its sound but announces nothing, and hiding the window brings the announcement
  // back. The user's own message does neither.
  it.each([
    ['own message', { sender_id: 'me' }, 'c1', null, false, false, false],
    ['looking, visible', { sender_id: 'u2' }, 'c1', 'c1', false, true, false],
    ['looking, hidden', { sender_id: 'u2' }, 'c1', 'c1', true, true, true],
    ['elsewhere', { sender_id: 'u2' }, 'c1', 'c9', false, true, true],
  ])('new message: %s', (_name, message, conv, active, hidden, plays, announces) => {
    const f = fx();
    alertNewMessage(
      { type: 'message.new', conversation_id: conv, message: { ...message, body: 'yo', conversation: { type: 'direct' }, sender: { username: 'bora' } } },
      { myUserId: 'me', activeConversationId: active, conversationsListActive: false, navigate: vi.fn() },
      { ...f, hidden: () => hidden },
    );
    expect(f.play).toHaveBeenCalledTimes(plays ? 1 : 0);
    // A direct message is titled with its sender, here the username since no display name is
    // given, and leads to its conversation.
    expect(f.announce.mock.calls.map((c) => c.slice(0, 3))).toEqual(announces ? [['bora', 'yo', '/chat/c1']] : []);
  });

  // A display name wins over a username, and a group adds the sender in brackets. Missing names
  // fall back to translated texts, but a message without a conversation gets a fixed title, not a
  // key.
  it.each([
    [{ conversation: { type: 'direct' }, sender: { display_name: 'Ada', username: 'ada' } }, 'Ada'],
    [{ conversation: { type: 'direct' }, sender: null }, 'contexts.wsAlerts.yeniMesaj'],
    [{ conversation: { type: 'group', title: 'Squad' }, sender: { username: 'cem' } }, 'Squad (cem)'],
    [{ conversation: { type: 'group', title: '' }, sender: {} }, 'contexts.wsAlerts.grupSohbeti (contexts.wsAlerts.biri)'],
    [{}, 'Yeni Mesaj'],
  ])('messageTitle %#', (message, title) => {
    expect(messageTitle(message)).toBe(title);
  });
});
