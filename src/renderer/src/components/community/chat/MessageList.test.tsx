import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../../lib/chat/records';
import { englishTexts } from '../../../lib/community/test-i18n';
import { formatDateTime } from '../../../lib/format';
import { ChannelMessageList, type MessageListProps } from './MessageList';
import { enterWhileComposing } from '../../../test-keys';

// Counts the drawing of message bodies: one call is one row drawn.
const drawn = vi.hoisted(() => ({ bodies: [] as string[] }));
vi.mock('../../rich-text', async (actual) => ({
  ...(await actual<typeof import('../../rich-text')>()),
  renderMentions: (body: string) => {
    drawn.bodies.push(body);
    return [body];
  },
}));

const ME = 'u1';
const message = (id: string, body: string, minute: number): ChatMessage =>
  ({ id, channel_id: 'A', sender_id: ME, sender: { id: ME, username: 'me' }, body, kind: 'user', created_at: new Date(Date.UTC(2026, 0, 5, 10, minute)).toISOString(), reactions: [] }) as unknown as ChatMessage;
const messages = [message('001', 'first', 0), message('002', 'second', 1), message('003', 'third', 2)];

beforeAll(() => englishTexts());
beforeEach(() => {
  drawn.bodies = [];
});

function props(over: Partial<MessageListProps> = {}): MessageListProps {
  const noop = () => undefined;
  return {
    listRef: createRef<HTMLDivElement>(),
    onScroll: noop,
    messages,
    loading: false,
    failed: false,
    onRetryLoad: noop,
    fetchingMore: false,
    moreMayCome: true,
    channelId: 'A',
    channelName: 'general',
    ctx: {},
    colorMap: new Map(),
    meId: ME,
    canManageMessages: false,
    canReact: true,
    onReply: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onTogglePin: vi.fn(),
    onRetrySend: vi.fn(),
    onDiscardSend: vi.fn(),
    onReact: vi.fn(),
    onOpenPicker: vi.fn(),
    onLoadReactionUsers: () => Promise.resolve({ names: [], total: 0 }),
    onOpenImage: vi.fn(),
    onOpenUser: vi.fn(),
    ...over,
  };
}

describe('rows of the message list', () => {
  it.each<[string, (base: MessageListProps) => MessageListProps, string[]]>([
    ['the owner redraws with new handlers', (base) => ({ ...props(), listRef: base.listRef, ctx: base.ctx, colorMap: base.colorMap }), []],
    ['the owner redraws with a new footer', (base) => ({ ...base, footer: <p>more</p> }), []],
    // The row below is drawn again too: its grouping reads the edited one.
    ['one message is edited', (base) => ({ ...base, messages: [messages[0]!, { ...messages[1]!, body: 'second, fixed' }, messages[2]!] }), ['second, fixed', 'third']],
  ])('draws again only rows whose message changed when %s', (_case, next, redrawn) => {
    const base = props();
    const view = render(<ChannelMessageList {...base} />);
    expect(drawn.bodies).toEqual(['first', 'second', 'third']);
    drawn.bodies = [];
    view.rerender(<ChannelMessageList {...next(base)} />);
    expect(drawn.bodies).toEqual(redrawn);
  });

  it('makes the toolbar when pointed at, and hands a reply and an edit to the handlers of the latest drawing', () => {
    const first = props();
    const view = render(<ChannelMessageList {...first} />);
    const latest = props({ listRef: first.listRef });
    view.rerender(<ChannelMessageList {...latest} />);
    expect(document.querySelector('.msg-actions')).toBeNull();
    fireEvent.mouseMove(document.getElementById('msg-001')!);
    fireEvent.click(screen.getByRole('button', { name: 'Reply' }));
    expect([first.onReply, latest.onReply].map((f) => vi.mocked(f).mock.calls.map(([m]) => m.id))).toEqual([[], ['001']]);
    fireEvent.contextMenu(document.getElementById('msg-002')!);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Edit' }));
    const box = screen.getByRole('textbox', { name: 'Edit' });
    fireEvent.change(box, { target: { value: 'second, fixed' } });
    // The Enter that confirms a composed word saves nothing.
    enterWhileComposing(box);
    expect(latest.onEdit).not.toHaveBeenCalled();
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(first.onEdit).not.toHaveBeenCalled();
    expect(latest.onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: '002' }), 'second, fixed');
    expect(screen.queryByRole('textbox', { name: 'Edit' })).toBeNull();
  });
});

describe('the keyboard in the message list', () => {
  const rows = () => [...document.querySelectorAll<HTMLElement>('.msg')];

  it('is one Tab stop, on the newest message until another takes the focus; the arrows move between messages', () => {
    render(<ChannelMessageList {...props()} />);
    expect(rows().map((r) => r.tabIndex)).toEqual([-1, -1, 0]);
    act(() => rows()[2]!.focus());
    fireEvent.keyDown(rows()[2]!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rows()[1]);
    expect(rows().map((r) => r.tabIndex)).toEqual([-1, 0, -1]);
    fireEvent.keyDown(rows()[1]!, { key: 'ArrowUp' });
    fireEvent.keyDown(rows()[0]!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(rows()[0]);
    fireEvent.keyDown(rows()[0]!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rows()[1]);
  });

  it('walks a channel longer than its window: Home and End reach messages not drawn, and the stop stays drawn', () => {
    const long = Array.from({ length: 150 }, (_, i) => message(String(i).padStart(3, '0'), `line ${i}`, i));
    render(<ChannelMessageList {...props({ messages: long })} />);
    const body = () => document.activeElement?.querySelector('.msg-body')?.textContent;
    // The view starts at the oldest here, yet the newest is the stop, and drawn.
    act(() => document.querySelector<HTMLElement>('.msg[tabindex="0"]')!.focus());
    expect(body()).toBe('line 149');
    fireEvent.keyDown(document.activeElement!, { key: 'Home' });
    expect(body()).toBe('line 0');
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    expect(body()).toBe('line 149');
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowUp' });
    expect(body()).toBe('line 148');
    expect(rows().length).toBeLessThan(60);
  });

  it('reaches the toolbar from the focused message, and leaves an arrow typed in the editor to the editor', () => {
    const p = props();
    render(<ChannelMessageList {...p} />);
    act(() => rows()[1]!.focus());
    const reply = rows()[1]!.querySelector<HTMLElement>('[role=toolbar] [aria-label="Reply"]');
    expect(reply).not.toBeNull();
    fireEvent.click(reply!);
    expect(p.onReply).toHaveBeenCalledWith(messages[1]);
    fireEvent.click(rows()[1]!.querySelector<HTMLElement>('[role=toolbar] [aria-label="Edit"]')!);
    const editor = screen.getByRole('textbox', { name: 'Edit' });
    act(() => editor.focus());
    fireEvent.keyDown(editor, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(editor);
  });
});

describe('what a screen reader is told of a channel', () => {
  const feed = () => screen.getByRole('feed', { name: 'Messages in #general' });
  const places = () => screen.getAllByRole('article').map((a) => [a.querySelector('.msg-body')?.textContent, a.getAttribute('aria-posinset'), a.getAttribute('aria-setsize')]);

  it('is a feed of articles named by author and time, at their places, of no length while older pages may come', () => {
    const nextDay = { ...message('004', 'fourth', 0), created_at: new Date(Date.UTC(2026, 0, 6, 9, 0)).toISOString() };
    const view = render(<ChannelMessageList {...props({ messages: [...messages, nextDay] })} />);
    expect(places()).toEqual([
      ['first', '1', '-1'],
      ['second', '2', '-1'],
      ['third', '3', '-1'],
      ['fourth', '4', '-1'],
    ]);
    expect(screen.getAllByRole('article')[3]!.getAttribute('aria-label')).toBe(`me, ${formatDateTime(nextDay.created_at)}`);
    // The day separator between them says nothing the names do not: only articles speak in the feed.
    expect([...feed().querySelectorAll('[role]')].map((el) => el.getAttribute('role')).filter((r) => r !== 'article' && !feed().querySelector(`[role="article"] [role="${r}"]`))).toEqual([]);
    expect(feed().querySelector('.msg-sep')?.getAttribute('aria-hidden')).toBe('true');

    view.rerender(<ChannelMessageList {...props({ messages: [...messages, nextDay], fetchingMore: true })} />);
    expect(feed().getAttribute('aria-busy')).toBe('true');
    const older = [message('000', 'zeroth', 0)];
    view.rerender(<ChannelMessageList {...props({ messages: [...older, ...messages, nextDay], moreMayCome: false })} />);
    expect(places().slice(0, 2)).toEqual([
      ['zeroth', '1', '5'],
      ['first', '2', '5'],
    ]);
  });
});
