/*
 * Renders the conversation list with made-up conversations and reads the result from the DOM: the
 * preview line, the unread and seen marks, the typing line, the placeholders and the row menu.
 * Conversations go through readConversation, so the rows receive the same shape as the reader
 * produces. The conv and last helpers supply defaults that each case overrides, and show renders
 * the list for the signed-in user me.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthContext } from '../../contexts/AuthContext';
import { authValue } from '../layout/test-frame';
import { readConversation, type Conversation } from '../../lib/dm/records';
import { ChatList } from './ChatList';

vi.mock('../../lib/i18n', () => ({
  // Joins the parameter values behind the key, so a count of 5 reads as key(5).
  t: (key: string, p?: Record<string, unknown>) => (p ? `${key}(${Object.values(p).join(',')})` : key),
  getLocale: () => 'tr',
}));

/**
 * A direct conversation between me, whose read mark is at m1, and bo, who has seen nothing. The
 * overrides are spread last and replace whole fields: a case that gives members must give both of
 * them.
 */
const conv = (over: Record<string, unknown>): Conversation =>
  readConversation({
    id: 'c1',
    type: 'direct',
    members: [
      { id: 'a', user_id: 'me', last_seen_message_id: 'm1' },
      { id: 'b', user_id: 'bo', user: { id: 'bo', display_name: 'Bora' }, last_seen_message_id: null },
    ],
    ...over,
  })!;
/**
 * By default a message m2 from bo, past my mark and without text or files. Its time is reckoned
 * back from now, which makes the row's label five minutes whenever the test runs.
 */
const last = (over: Record<string, unknown>) => ({ id: 'm2', conversation_id: 'c1', sender_id: 'bo', body: '', attachments: [], created_at: new Date(Date.now() - 5 * 60_000).toISOString(), ...over });

/**
 * extra comes after the defaults, so a test can replace any of them.
 */
function show(conversations: Conversation[], extra: Partial<Parameters<typeof ChatList>[0]> = {}) {
  return render(
    <AuthContext.Provider value={authValue({ id: 'me', username: 'me' })}>
      <ChatList conversations={conversations} activeId={null} loading={false} typingMap={new Map()} onSelect={() => undefined} onDelete={() => undefined} {...extra} />
    </AuthContext.Provider>,
  );
}
const line = () => document.querySelector('.dm-list-preview')?.textContent;

describe('the conversation list', () => {
  // Each case is a name, the overrides and the expected preview. Since the mocked t returns keys,
  // lower-casing the translated word shows up in the key itself: conversationPreview becomes
  // conversationpreview. The file name NOTLAR.PDF must keep its capitals.
  it.each<[string, Record<string, unknown>, string]>([
    ['no message yet, from a match', { friend_origin: 'match' }, 'chat.conversationPreview.eslesmeneBirSelamCak'],
    ['no message yet, from elsewhere', {}, 'chat.conversationPreview.sohbetBaslatildi'],
    ['two pictures, no text: the count form, lower-cased by the language', { last_message: last({ attachments: [{ id: '1', type: 'image', url: 'x' }, { id: '2', type: 'image', url: 'y' }] }) }, 'chat.conversationPreview.coklu(2,chat.conversationpreview.fotograf)'],
    ['a document in capitals, alone', { last_message: last({ attachments: [{ id: '1', type: 'document', name: 'NOTLAR.PDF', url: 'x' }] }) }, 'NOTLAR.PDF'],
    ['a party invitation with neither text nor file', { last_message: last({ kind: 'lfg_invite' }) }, 'chat.conversationPreview.sohbetBaslatildi'],
  ])('%s', (_name, over, expected) => {
    show([conv(over)]);
    expect(line()).toBe(expected);
  });

  // The dot stands for unread or is_new, while the row's unread class follows unread alone, which
  // is why the new conversation has one without the other. seen is null where the last message is
  // not mine, as no check mark is drawn then. In the third case bo's mark m0 equals the message's
  // id, so it counts as seen.
  it.each<[string, Record<string, unknown>, { dot: boolean; unread: boolean; seen: string | null }]>([
    ['another\'s message past my mark is unread', { last_message: last({}) }, { dot: true, unread: true, seen: null }],
    ['my own message, not yet seen', { last_message: last({ sender_id: 'me' }) }, { dot: false, unread: false, seen: 'false' }],
    ['my own message the other has seen', { last_message: last({ sender_id: 'me', id: 'm0' }), members: [{ id: 'a', user_id: 'me' }, { id: 'b', user_id: 'bo', last_seen_message_id: 'm0' }] }, { dot: false, unread: false, seen: 'true' }],
    ['a new conversation with my own message: the dot without the unread colours', { is_new: true, last_message: last({ sender_id: 'me' }) }, { dot: true, unread: false, seen: 'false' }],
    ['another\'s message in the open conversation is being read', { id: 'open', last_message: last({}) }, { dot: false, unread: false, seen: null }],
  ])('%s', (_name, over, expected) => {
    // Matches just the last case, whose conversation has the id 'open'; the others keep c1 and are
    // drawn as closed.
    show([conv(over)], { activeId: 'open' });
    expect({
      dot: !!document.querySelector('[data-unread]'),
      unread: !!document.querySelector('.dm-list-row-unread'),
      seen: document.querySelector('[data-seen]')?.getAttribute('data-seen') ?? null,
    }).toEqual(expected);
  });

  it('while someone types the typing line stands for the preview and the time stays', () => {
    // The map is keyed by conversation id, and one typing user is enough to replace the preview.
    show([conv({ last_message: last({ body: 'hi' }) })], { typingMap: new Map([['c1', ['bo']]]) });
    expect(line()).toBe('chat.chatList.yaziyor');
    expect(document.querySelector('.dm-list-time')?.textContent).toBe('chat.chatList.since.minutes(5)');
  });

  it('shows six placeholders while loading, even with conversations given', () => {
    // Loading is tested before the list is looked at, so the conversation given here must not be
    // drawn.
    show([conv({})], { loading: true });
    expect(document.querySelectorAll('.dm-list-skeleton')).toHaveLength(6);
  });

  it('one row menu at a time; a press outside closes it without selecting', () => {
    const onSelect = vi.fn();
    const onDelete = vi.fn();
    // The second row needs a person with another name, because the menu buttons are told apart by
    // the name in their label. That name stands between the Unicode isolate characters U+2068 and
    // U+2069.
    const cem = [
      { id: 'a', user_id: 'me', last_seen_message_id: 'm1' },
      { id: 'c', user_id: 'cem', user: { id: 'cem', display_name: 'Cem' }, last_seen_message_id: null },
    ];
    show([conv({}), conv({ id: 'c2', members: cem })], { onSelect, onDelete });
    // Each row's menu button says whose conversation it is for.
    const [first, second] = [screen.getByRole('button', { name: 'common.labels.rowControl(common.labels.options,\u2068Bora\u2069)' }), screen.getByRole('button', { name: 'common.labels.rowControl(common.labels.options,\u2068Cem\u2069)' })];
    fireEvent.click(first!);
    // The list holds a single open menu id, so this press moves it from the first row to the
    // second.
    fireEvent.click(second!);
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    // While a menu is open this layer is drawn beside the list, and a click on it closes the menu.
    fireEvent.click(document.querySelector('.dm-menu-layer')!);
    expect(screen.queryByRole('menu')).toBeNull();
    // Covers the menu buttons too: they sit next to the row's main button, not inside it, so
    // pressing them must not select.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(first!);
    fireEvent.click(screen.getByRole('menuitem'));
    // The handler receives the whole conversation, not just its id.
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 'c1' }));
  });
});
