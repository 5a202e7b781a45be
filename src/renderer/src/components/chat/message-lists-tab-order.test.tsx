// A channel's and a conversation's message lists are each one Tab stop, whatever their messages
// hold: only the message holding the stop is tabbable from outside, and only the message with the
// focus lets Tab into its own controls (names, quotes, links, players, reactions, buttons).
import { act, render } from '@testing-library/react';
import { createRef, useRef, type ReactElement } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../lib/chat/records';
import { SHOWN_STEP } from '../../lib/chat/long-text';
import type { DirectMessage } from '../../lib/dm/records';
import { englishTexts } from '../../lib/community/test-i18n';
import { MemoryRouter } from '../../lib/router';
import { ImageViewerProvider } from '../image-viewer';
import { useDialogFocus } from '../modal/dialog-focus';
import { ChannelMessageList } from '../community/chat/MessageList';
import { DmMessageList } from '../dm/DmMessageList';

beforeAll(() => englishTexts());

const FILES = 'https://files.example.test';
/**
 * Fixed times a minute apart: the lists below run from oldest to newest, which is why the last row
 * is expected to be the newest message.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 5, 10, minute)).toISOString();
const sender = (id: string, display_name: string, is_bot = false) => ({ id, username: id, display_name, avatar_url: null, is_verified: false, cosmetics: null, is_bot });
const ada = sender('ada', 'Ada');
/**
 * 'word ' has five characters, so the repeats fill one step of shown text and the ending goes past
 * it by eight. That makes the message too long to be shown whole.
 */
const long = `${'word '.repeat(SHOWN_STEP / 5)}and more`;
/**
 * One file of each type, so that a single message brings the picture's button, both players and
 * the file link.
 */
const media = [
  { id: 'i', type: 'image', name: 'map.png', size: 10, url: `${FILES}/map.png` },
  { id: 'v', type: 'video', name: 'clip.mp4', size: 10, url: `${FILES}/clip.mp4` },
  { id: 'a', type: 'audio', name: 'voice.ogg', size: 10, url: `${FILES}/voice.ogg` },
  { id: 'd', type: 'document', name: 'notes.pdf', size: 10, url: `${FILES}/notes.pdf` },
] as const;

/**
 * Builds a plain message by Ada; whatever a case passes in comes last and wins over the defaults.
 */
const post = (id: string, minute: number, over: Partial<ChatMessage>): ChatMessage => ({ id, channel_id: 'A', sender_id: 'ada', sender: ada, body: '', kind: 'user', created_at: at(minute), reactions: [], ...over }) as ChatMessage;
/**
 * Each message brings another kind of content: a link and a mention, a quote with reactions,
 * files, a bot's buttons, a thread, a join line, long text and a failed send. A new kind of
 * control belongs here too, so that the tab rules are checked on it.
 */
const channelMessages: ChatMessage[] = [
  post('01', 0, { body: 'plan at https://guide.example.test/raid for <@bora>' }),
  post('02', 1, { sender_id: 'bora', sender: sender('bora', 'Bora'), body: 'on my way', parent: { id: '01', sender_id: 'ada', sender_name: 'Ada', sender_deleted: false, body: 'plan', deleted: false, has_attachment: false }, reactions: [{ emoji: '👍', count: 2, me: true }, { emoji: '🔥', count: 1, me: false }] }),
  post('03', 2, { body: 'the files', attachments: media.map((a) => ({ ...a })) }),
  post('04', 3, { sender_id: 'bot', sender: sender('bot', 'RaidBot', true), body: 'Raid at 21:00', components: [{ components: [{ custom_id: 'join', label: 'Join raid', style: 'success' }, { custom_id: 'skip', label: 'Skip' }] }] }),
  post('05', 4, { body: 'roles', thread: { id: 't1', name: 'Raid roles', message_count: 3, archived: false } }),
  post('06', 5, { kind: 'member_join', sender_id: 'cem', sender: sender('cem', 'Cem') }),
  post('07', 6, { body: long }),
  post('08', 7, { body: 'lost on the way', status: 'failed' }),
];

/**
 * The conversation's counterpart of `post`, by the other person unless a case says otherwise.
 */
const note = (id: string, minute: number, over: Partial<DirectMessage>): DirectMessage => ({ id, conversation_id: 'c1', sender_id: 'bora', sender: null, body: '', attachments: [], reactions: [], created_at: at(minute), ...over });
/**
 * The last two are by 'me', the reader, so both sides of the conversation are drawn.
 */
const conversation: DirectMessage[] = [
  note('m1', 0, { body: 'see https://guide.example.test/raid', reactions: [{ emoji: '😂', count: 1, me: false }] }),
  note('m2', 1, { attachments: media.map((a) => ({ ...a })) }),
  note('m3', 2, { kind: 'lfg_invite', meta: { party_id: 'p1', game_name: 'Starfall', filled: 2, capacity: 5 } }),
  note('m4', 3, { body: long }),
  note('m5', 4, { sender_id: 'me', body: '🎉' }),
  note('m6', 5, { sender_id: 'me', body: 'not sent', status: 'failed' }),
];

const noop = () => undefined;
/**
 * Each case holds a name, the selector of a message row, the number of rows and a function drawing
 * the list. The number comes from the records, so each of them must be drawn as exactly one row.
 * The list is a function so that every test builds its own elements.
 */
const cases: [string, string, number, () => ReactElement][] = [
  [
    'a channel',
    '.msg',
    channelMessages.length,
    () => (
      <ChannelMessageList
        listRef={createRef()}
        onScroll={noop}
        messages={channelMessages}
        loading={false}
        failed={false}
        onRetryLoad={noop}
        fetchingMore={false}
        moreMayCome={false}
        channelId="A"
        channelName="general"
        ctx={{ meId: 'ada', members: new Map([['bora', 'Bora']]) }}
        colorMap={new Map()}
        meId="ada"
        canManageMessages
        canReact
        onReply={vi.fn()}
        onEdit={vi.fn()}
        onDelete={vi.fn()}
        onTogglePin={vi.fn()}
        onRetrySend={vi.fn()}
        onDiscardSend={vi.fn()}
        onReact={vi.fn()}
        onOpenPicker={vi.fn()}
        onLoadReactionUsers={() => Promise.resolve({ names: [], total: 0 })}
        onOpenImage={vi.fn()}
        onOpenUser={vi.fn()}
        onComponent={() => Promise.resolve()}
        threads={{ canStart: true, onStart: vi.fn(), onOpen: vi.fn() }}
      />
    ),
  ],
  [
    'a conversation',
    '.dm-row',
    conversation.length,
    () => (
      <DmMessageList
        listRef={createRef()}
        rows={conversation}
        conversationKey="c1"
        meId="me"
        isGroup={false}
        receiptForId={null}
        typingCount={0}
        fetchingMore={false}
        moreMayCome={false}
        onScroll={noop}
        onRetry={vi.fn()}
        onReact={vi.fn()}
        onOpenPicker={vi.fn()}
        onLoadReactionUsers={() => Promise.resolve({ names: [], total: 0 })}
      />
    ),
  ],
];

// What Tab reaches: a tab index of 0 (a player with controls has one of its own), and not disabled.
const tabbable = (root: Element) => [...root.querySelectorAll<HTMLElement>('*')].filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled);
// Every control a message offers the pointer; the avatar stands beside its name, which Tab reaches.
const CONTROLS = 'a[href], button:not(:disabled):not(.msg-avatar), audio, video, textarea';

// A dialog of the page's kind (a user card, the image viewer): it takes the focus, and gives it back as it goes.
function Dialog() {
  // The hook needs the dialog's element to move the focus into it; the negative tab index lets the
  // element take focus from code without being a Tab stop.
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return (
    <div role="dialog" ref={ref} tabIndex={-1}>
      <button type="button">inside</button>
    </div>
  );
}

// Every test below runs once for the channel and once for the conversation, so the two lists are
// held to the same rules.
describe.each(cases)('the message list of %s', (_name, rowSelector, count, list) => {
  // The dialog comes last, behind the list, so opening or closing it leaves the list mounted in
  // its place. The button in front is the spot outside the list where the focus can go.
  const page = (dialog: boolean) => (
    <MemoryRouter>
      <ImageViewerProvider>
        <button type="button">before</button>
        {list()}
        {dialog && <Dialog />}
      </ImageViewerProvider>
    </MemoryRouter>
  );
  // The rows are looked up once and used to the end of a test, also after the dialog has come and
  // gone, so the list has to keep its elements when drawn again.
  const draw = () => {
    const view = render(page(false));
    const feed = document.querySelector<HTMLElement>('[role=feed]')!;
    const rows = [...feed.querySelectorAll<HTMLElement>(rowSelector)];
    // Guards the tests that follow: with a wrong selector there would be no rows, and loops over
    // them would pass without checking anything.
    expect(rows).toHaveLength(count);
    // `act` lets the effects that move the focus finish before the next check reads the page.
    return { feed, rows, dialog: (open: boolean) => act(() => view.rerender(page(open))) };
  };

  // The second check keeps the first from passing on an empty list: 8 channel messages must hold
  // more than 16 controls, 6 conversation messages more than 12.
  it('is one Tab stop from outside, the newest message, whatever its messages hold', () => {
    const { feed, rows } = draw();
    expect(tabbable(feed)).toEqual([rows.at(-1)]);
    // Every kind of control is there for the pointer.
    expect(feed.querySelectorAll(CONTROLS).length).toBeGreaterThan(count * 2);
  });

  it('lets Tab into the focused message\'s own controls only, and takes them out again once the focus leaves', () => {
    const { feed, rows } = draw();
    // The index stands in both sides of each comparison, so a failure tells which message broke
    // the rule.
    for (const [i, row] of rows.entries()) {
      act(() => row.focus());
      // Nothing outside the focused row may be a Tab stop, the newest message included.
      expect([i, tabbable(feed).filter((el) => !row.contains(el))]).toEqual([i, []]);
      // The other half of the rule: no control inside the focused row may be left out of Tab's
      // path.
      expect([i, [...row.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => el.tabIndex < 0)]).toEqual([i, []]);
    }
    // A click on another message's control makes that message the one stop, its controls reached by Tab.
    const control = rows[1]!.querySelector<HTMLElement>(CONTROLS)!;
    // The focus lands on the control itself and not on its row, as after a click; the list has to
    // find the row around it.
    act(() => control.focus());
    expect(tabbable(feed).filter((el) => !rows[1]!.contains(el))).toEqual([]);
    expect(tabbable(feed)).toContain(control);
    // This is the first button of the page, the one in front of the list.
    act(() => document.querySelector<HTMLElement>('button')!.focus());
    // The stop stays on the message last used and does not jump back to the newest, so Tab returns
    // to where the reader was.
    expect(tabbable(feed)).toEqual([rows[1]]);
  });

  it('lets Tab on from a control that a closing dialog gives the focus back to', () => {
    const { feed, rows, dialog } = draw();
    // The second row has controls in both lists: a quote and reactions in the channel, the four
    // files in the conversation.
    const control = rows[1]!.querySelector<HTMLElement>(CONTROLS)!;
    act(() => control.focus());
    dialog(true);
    // Makes sure that the dialog really took the focus; otherwise the checks after closing would
    // prove nothing.
    expect(document.activeElement?.closest('[role=dialog]')).not.toBeNull();
    // With the focus in the dialog the row's controls leave the Tab order, the one that had the
    // focus among them. A negative tab index does not stop `focus()`, so the dialog can still hand
    // the focus back to it.
    expect(tabbable(feed)).toEqual([rows[1]]);
    // The focus comes back while the dialog is being taken down.
    dialog(false);
    // The focus must return to the same control, not merely to its message.
    expect(document.activeElement).toBe(control);
    expect(tabbable(feed).filter((el) => !rows[1]!.contains(el))).toEqual([]);
    // The row itself is one stop, so more than two means that at least two of its controls can be
    // reached again.
    expect(tabbable(feed).length).toBeGreaterThan(2);
  });
});
