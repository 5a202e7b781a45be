/*
 * Checks the message list's keyboard movement and what it exposes to a screen reader, by drawing
 * it in a DOM and reading the result back. Each test calls show, which draws 200 messages by
 * default and returns a function that redraws the same list with changed props. Keys go to
 * whatever element has the focus, so a test focuses a message before pressing any. Messages are
 * recognised by their body text, whose number is their index in the long list.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { DirectMessage } from '../../lib/dm/records';
import { ImageViewerProvider } from '../image-viewer';
import { DmMessageList, type DmMessageListProps } from './DmMessageList';

// Texts come back as their keys, so no expectation depends on a language.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key, getLocale: () => 'en' }));

/**
 * The index is readable in the body, and padded in the id so that ids also sort in message order.
 * All rows share one time, so they fall on one day.
 */
const row = (i: number): DirectMessage => ({
  id: `m${String(i).padStart(4, '0')}`,
  conversation_id: 'c1',
  sender_id: i % 3 === 0 ? 'me' : 'bo',
  sender: null,
  body: `line ${i}`,
  attachments: [],
  reactions: [],
  created_at: '2026-12-31T10:00:00Z',
});
// Far longer than the window, which draws about 35 rows.
const LONG = Array.from({ length: 200 }, (_, i) => row(i));

/**
 * Values in over replace the defaults, which describe a one-to-one conversation with older pages
 * still to come.
 */
function show(over: Partial<DmMessageListProps> = {}) {
  const props: DmMessageListProps = {
    listRef: createRef<HTMLDivElement>(),
    rows: LONG,
    conversationKey: 'c1',
    meId: 'me',
    isGroup: false,
    receiptForId: null,
    typingCount: 0,
    fetchingMore: false,
    moreMayCome: true,
    onScroll: () => undefined,
    onRetry: vi.fn(),
    onReact: vi.fn(),
    onOpenPicker: vi.fn(),
    onLoadReactionUsers: async () => ({ names: [], total: 0 }),
    ...over,
  };
  const draw = (p: DmMessageListProps) => (
    <ImageViewerProvider>
      <DmMessageList {...p} />
    </ImageViewerProvider>
  );
  const view = render(draw(props));
  // Each redraw starts from the props of the first draw, not of the previous redraw: a change that
  // should last must be passed again. The list stays mounted, so its focus and stop carry over.
  return (next: Partial<DmMessageListProps>) => view.rerender(draw({ ...props, ...next }));
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.dm-row')];
/**
 * Works from the row itself or any control inside it, and gives undefined outside a row.
 */
const line = (el: Element | null | undefined) => el?.closest('.dm-row')?.querySelector('.dm-body')?.textContent;
const focusedLine = () => line(document.activeElement);
// What Tab reaches in the list.
const stops = () => [...document.querySelectorAll<HTMLElement>('[data-dm-messages] *')].filter((el) => el.tabIndex >= 0);
const press = (key: string, init: Partial<KeyboardEventInit> = {}) => act(() => void fireEvent.keyDown(document.activeElement!, { key, ...init }));
/**
 * Goes to the row holding the first stop, which is the newest message only as long as the stop has
 * not moved.
 */
const focusNewest = () => act(() => stops()[0]!.closest<HTMLElement>('.dm-row')!.focus());

describe('the keyboard in a conversation', () => {
  it('is one Tab stop, on the newest message, whose reaction button is the next stop once the focus is on it', () => {
    show();
    expect(stops().map((el) => [el.className, line(el)])).toEqual([['dm-row', 'line 199']]);
    focusNewest();
    expect(stops().map((el) => [el.className, line(el)])).toEqual([
      ['dm-row', 'line 199'],
      ['dm-react', 'line 199'],
    ]);
    expect(rows().length).toBeLessThan(60);
  });

  it('walks from the newest message to the first with ArrowUp, drawing each, and the stop follows', () => {
    show();
    focusNewest();
    for (let i = 198; i >= 0; i -= 1) {
      press('ArrowUp');
      expect(focusedLine()).toBe(`line ${i}`);
    }
    press('ArrowUp');
    expect(focusedLine()).toBe('line 0');
    expect(stops().map(line)).toEqual(['line 0', 'line 0']);
    expect(rows().length).toBeLessThan(60);
  });

  // The page moves accept a range, since their length depends on the view: PageUp from 199 must
  // land on 150 to 188, PageDown from 0 on 11 to 49.
  it.each<[string, string[], (at: number) => boolean]>([
    ['Home to the first message', ['Home'], (at) => at === 0],
    ['End back to the newest', ['Home', 'End'], (at) => at === 199],
    ['ArrowDown at the newest stays', ['ArrowDown'], (at) => at === 199],
    ['ArrowDown from the first to the second', ['Home', 'ArrowDown'], (at) => at === 1],
    ['PageUp a view back', ['PageUp'], (at) => at > 199 - 50 && at < 199 - 10],
    ['PageDown a view on from the first', ['Home', 'PageDown'], (at) => at > 10 && at < 50],
  ])('%s', (_name, keys, landed) => {
    show();
    focusNewest();
    for (const key of keys) press(key);
    // With no message focused this is NaN, which fails every check in the table.
    const at = Number(focusedLine()?.split(' ')[1]);
    expect(landed(at)).toBe(true);
  });

  it('goes on up into an older page that comes in after a move up from the first message', () => {
    const redraw = show();
    focusNewest();
    press('Home');
    press('ArrowUp');
    expect(focusedLine()).toBe('line 0');
    // The ids start with another letter, so they do not collide with those of the rows already
    // held.
    const older = Array.from({ length: 20 }, (_, i) => ({ ...row(i), id: `l${String(i).padStart(4, '0')}`, body: `older ${i}` }));
    act(() => redraw({ rows: [...older, ...LONG] }));
    expect(document.activeElement?.closest('.dm-row')?.querySelector('.dm-body')?.textContent).toBe('older 19');
  });

  it('leaves the keys to a player, and a key with a modifier to whoever takes it', () => {
    const withAudio = LONG.map((r, i) => (i === 199 ? { ...r, attachments: [{ id: 'a1', type: 'audio', name: 'voice', url: 'https://files.example.test/voice.ogg' }] } : r));
    show({ rows: withAudio as DirectMessage[] });
    act(() => document.querySelector<HTMLElement>('audio')!.focus());
    press('Home');
    expect(document.activeElement?.tagName).toBe('AUDIO');
    focusNewest();
    for (const mod of ['shiftKey', 'altKey', 'ctrlKey']) press('ArrowUp', { [mod]: true });
    expect(focusedLine()).toBe('line 199');
  });

  it('keeps the stop drawn while its message is scrolled out, and starts at the newest in another conversation', () => {
    const redraw = show();
    focusNewest();
    press('Home');
    const box = document.querySelector<HTMLElement>('[data-dm-messages]')!;
    // The view goes to the newest messages, far from the first.
    act(() => {
      box.scrollTop = 199 * 40;
      fireEvent.scroll(box);
    });
    expect(stops().map(line)).toEqual(['line 0', 'line 0']);
    // New ids as well as a new key: no row of the first conversation can be matched in the second.
    redraw({ conversationKey: 'c2', rows: LONG.map((r) => ({ ...r, id: `${r.id}-b` })) });
    expect(stops().map(line)).toEqual(['line 199', 'line 199']);
  });
});

describe('what a screen reader is told of a conversation', () => {
  const feed = () => document.querySelector<HTMLElement>('[data-dm-messages] [role="feed"]')!;
  // Attributes are read as strings, hence '1' and '-1' in the expectations.
  const places = () => [...feed().querySelectorAll<HTMLElement>('[role="article"]')].map((a) => [a.querySelector('.dm-body')?.textContent, a.getAttribute('aria-posinset'), a.getAttribute('aria-setsize')]);

  it('is a feed of named articles at their places, of no length while older pages may come, placed anew when one comes in', () => {
    const redraw = show({ rows: LONG.slice(150), receiptForId: LONG[199]!.id });
    expect(feed().getAttribute('aria-busy')).toBe('false');
    expect(places().slice(0, 2)).toEqual([
      ['line 150', '1', '-1'],
      ['line 151', '2', '-1'],
    ]);
    expect([...feed().querySelectorAll('[role="article"]')].every((a) => a.getAttribute('aria-label'))).toBe(true);
    // Nothing else in the feed speaks: the day is in each message's name, "Seen" inside its message.
    const outside = [...feed().querySelectorAll<HTMLElement>('*')].filter((el) => !el.closest('[role="article"]') && !el.closest('[aria-hidden="true"]'));
    // Wrappers around an article have text only through it, so they are left out; any other
    // element with text fails the test.
    expect(outside.filter((el) => el.textContent && !el.querySelector('[role="article"]'))).toEqual([]);
    expect(feed().querySelector('.dm-seen')?.closest('[role="article"]')?.querySelector('.dm-body')?.textContent).toBe('line 199');

    redraw({ fetchingMore: true });
    expect(feed().getAttribute('aria-busy')).toBe('true');
    // The oldest page came in: the message read before is 50 further down, and the length is known.
    redraw({ rows: LONG.slice(100), fetchingMore: false, moreMayCome: false });
    const drawnNow = places();
    // Without this, an empty feed would pass the next check, which only looks for misplaced rows.
    expect(drawnNow.length).toBeGreaterThan(0);
    expect(drawnNow.filter(([body, at, size]) => Number(at) !== Number(body!.split(' ')[1]) - 99 || size !== '100')).toEqual([]);
  });
});
