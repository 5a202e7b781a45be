/*
 * Checks the logic and panels around a channel: which thread is open beside it, what takes the
 * composer's place, message search and pinned messages. The first two groups call a hook and plain
 * functions directly. The panel tests render the component with fake calls and find elements by
 * role and accessible name, so those names are part of what is tested. Search runs only after a
 * typing delay, which one test steps through with fake timers and others simply wait out. All the
 * expected texts need the English strings that are loaded first.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../lib/api/client';
import { englishTexts } from '../../../lib/community/test-i18n';
import { composerSlot } from './ChatFrame';
import { mayPost } from './ForumView';
import { MessageSearchPanel } from './MessageSearchPanel';
import { PinnedMessagesPanel } from './PinnedMessagesPanel';
import { useOpenThread } from './thread-state';
import { PERM } from '../../../lib/perms';
import { formatDateTime } from '../../../lib/format';

beforeAll(() => englishTexts());

const ME = '11111111-1111-4111-8111-111111111111';
/**
 * All messages share one sender and one time, so tests tell them apart by id and body.
 */
const msg = (id: string, body: string) => ({ id, channel_id: 'A', sender_id: ME, sender: { id: ME, display_name: 'Ada' }, body, created_at: '2026-01-01T10:00:00Z' });
const ok = (data: unknown) => Promise.resolve({ status: 200, data });

describe('the open thread beside a channel', () => {
  it('takes a request once, keeps the thread to its channel and shows it again on return', () => {
    // The channel and the request are props of the hook, so each rerender stands for a channel
    // switch or a repeated request.
    const { result, rerender } = renderHook(({ channel, request }) => useOpenThread(channel, request), {
      initialProps: { channel: 'A', request: { parentId: 'A', threadId: 'T', messageId: 'M', nonce: 1 } as Parameters<typeof useOpenThread>[1] },
    });
    expect(result.current.threadId).toBe('T');
    // The jump names the thread itself as its channel, not the parent A, because the message is to
    // be found in the thread's own chat.
    expect(result.current.jump).toEqual({ channelId: 'T', messageId: 'M', nonce: 1 });
    act(() => result.current.close());
    // The same request again (same nonce) opens nothing.
    rerender({ channel: 'A', request: { parentId: 'A', threadId: 'T', messageId: 'M', nonce: 1 } });
    // The rerender passed a new object with equal contents. Nonce 1 is already recorded as taken,
    // so the closed thread stays closed; comparing objects instead would reopen it.
    expect(result.current.threadId).toBeUndefined();
    act(() => result.current.openThread('U'));
    rerender({ channel: 'B', request: null });
    // Thread U is hidden here, not forgotten: the state still holds it with parent A, which does
    // not match channel B.
    expect(result.current.threadId).toBeUndefined();
    rerender({ channel: 'A', request: null });
    // Back in A the stored thread matches again. Its jump is undefined because a thread opened by
    // hand has no message to go to, and the earlier jump to M must not return with it.
    expect([result.current.threadId, result.current.jump]).toEqual(['U', undefined]);
  });

  it('leaves a request for another channel untaken', () => {
    // The request's parent is A while the hook serves V, so it must neither open the thread nor
    // use up the nonce.
    const { result } = renderHook(() => useOpenThread('V', { parentId: 'A', threadId: 'T', nonce: 5 }));
    expect(result.current.threadId).toBeUndefined();
  });
});

describe('what stands in the composer’s place', () => {
  // The columns are: may send, rules pending, locked note, expected slot. Together the rows fix
  // the precedence: someone who cannot send gets the join note whatever else holds, then pending
  // rules win, then the locked note, and the composer comes last.
  it.each([
    ['rules pending for a member', true, true, undefined, 'rules'],
    ['rules pending beat a locked note', true, true, 'locked', 'rules'],
    ['rules pending for a non-member: the join note', false, true, undefined, 'join'],
    ['a locked thread', true, false, 'locked', 'locked'],
    ['a member', true, false, undefined, 'composer'],
    ['not a member', false, false, undefined, 'join'],
  ] as const)('%s', (_n, canSend, pending, locked, want) => expect(composerSlot(canSend, pending, locked)).toBe(want));

  // The administrator row passes without the send permission being set in the mask. The last row
  // shows that the permission does not help someone who cannot send in the first place.
  it.each([
    [true, false, PERM.SendMessages, true],
    [true, true, PERM.SendMessages, false],
    [true, false, 0, false],
    [true, false, PERM.Administrator, true],
    [false, false, PERM.SendMessages, false],
  ])('a forum offers "New post" to member %s, rules pending %s, mask %i: %s', (canSend, pending, mask, want) => expect(mayPost(canSend, pending, mask)).toBe(want));
});

describe('message search panel', () => {
  it('waits for two letters and 300 ms, then searches once', async () => {
    // Fake timers make the delay exact, so the test can stop one millisecond before the search is
    // due.
    vi.useFakeTimers();
    const searchMessages = vi.fn(() => ok({ data: [{ message: msg('m1', 'gg all'), channel_name: 'general' }], total: 1 }));
    render(<MessageSearchPanel communityId="C" channelId="A" members={[]} ctx={{}} onJump={vi.fn()} onClose={vi.fn()} calls={{ searchMessages }} />);
    const box = screen.getByRole('searchbox', { name: 'Search messages…' });
    fireEvent.change(box, { target: { value: 'g' } });
    // 400 ms is longer than the delay, so what holds the search back here is the single letter and
    // not the time.
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(searchMessages).not.toHaveBeenCalled();
    expect(screen.getByText('Type at least 2 letters, or pick an author or content type.')).toBeTruthy();
    fireEvent.change(box, { target: { value: 'gg' } });
    // 299 ms and then 1 ms add up to the full 300, which pins the delay from both sides.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(searchMessages).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(searchMessages).toHaveBeenCalledTimes(1);
    expect(searchMessages).toHaveBeenCalledWith('C', { q: 'gg', channel_id: 'A' });
    // Real timers have to be back before waitFor, which polls on a timer and would otherwise stand
    // still.
    vi.useRealTimers();
    await waitFor(() => expect(screen.getByText('1 result')).toBeTruthy());
  });

  it('shows a message body as text, never as markup', async () => {
    const searchMessages = vi.fn(() => ok({ data: [{ message: msg('m1', '<img src=x onerror=alert(1)>gg'), channel_name: 'general' }], total: 1 }));
    render(<MessageSearchPanel communityId="C" channelId="A" members={[{ id: ME, name: 'Ada' }]} ctx={{}} onJump={vi.fn()} onClose={vi.fn()} calls={{ searchMessages }} />);
    // Picking an author starts a search without any typed text, so this test does not depend on
    // the two-letter minimum.
    fireEvent.change(screen.getByRole('combobox', { name: 'Author' }), { target: { value: ME } });
    await waitFor(() => expect(screen.getByText('<img src=x onerror=alert(1)>gg')).toBeTruthy());
    // Had the body been parsed as markup, an img element with this source would exist. The text
    // match above shows that the whole string is visible as typed.
    expect(document.querySelector('.side-panel img[src="x"]')).toBeNull();
  });

  it('makes each hit one button named for going to the message of its sender at its time, the rest of the row its description', async () => {
    // One attachment is added so that the row has something to say beyond its channel and body.
    const found = { ...msg('m1', 'gg all'), attachments: [{ id: 'a', type: 'image', name: 'x.png', size: 1, url: 'https://files.example/x.png' }] };
    const searchMessages = vi.fn(() => ok({ data: [{ message: found, channel_name: 'general' }], total: 1 }));
    const onJump = vi.fn();
    render(<MessageSearchPanel communityId="C" channelId="A" members={[]} ctx={{}} onJump={onJump} onClose={vi.fn()} calls={{ searchMessages }} />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search messages…' }), { target: { value: 'gg' } });
    // The longer timeout leaves room for the real typing delay before the search even starts.
    const row = await screen.findByRole('button', { name: `Go to message from Ada · ${formatDateTime(found.created_at)}` }, { timeout: 2000 });
    // Guards the expected name itself, which is built with the same formatter as the panel's. The
    // \s before AM or PM also accepts the no-break spaces that some locale data puts there.
    expect(formatDateTime(found.created_at)).toMatch(/^\d+\/\d+\/\d+, \d+:\d\d\s[AP]M$/);
    // What the button shows is the start of what it is called: the sender.
    expect(row.textContent).toBe('Ada');
    // aria-describedby is a list of element ids, and a screen reader reads them in that order.
    // Resolving each id also proves that it points to an element that exists.
    const description = (row.getAttribute('aria-describedby') ?? '').split(' ').map((id) => document.getElementById(id)?.textContent?.trim());
    expect(description).toEqual(['# general', 'gg all', '1 attachment']);
    fireEvent.click(row);
    expect(onJump).toHaveBeenCalledWith('A', 'm1', null);
  });

  it('draws the hits near the view of many pages, tells the total, and the keyboard pages on', async () => {
    // 300 hits, 100 a page, the total told with each page.
    const searchMessages = vi.fn((_c: string, p: { cursor?: string }) => {
      // The cursor is simply the index of the next hit: no cursor gives 0 to 99, "100" gives 100
      // to 199 and "200" gives 200 to 299. On the last page 200 + 100 is not below 300, so the
      // cursor is empty and paging ends.
      const from = Number(p.cursor ?? 0);
      const data = Array.from({ length: 100 }, (_, i) => ({ message: msg(`m${from + i}`, `gg ${from + i}`), channel_name: 'general' }));
      return ok({ data, total: 300, next_cursor: from + 100 < 300 ? String(from + 100) : '' });
    });
    render(<MessageSearchPanel communityId="C" channelId="A" members={[]} ctx={{}} onJump={vi.fn()} onClose={vi.fn()} calls={{ searchMessages }} />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search messages…' }), { target: { value: 'gg' } });
    const list = await screen.findByRole('list', { name: 'Search Messages' }, { timeout: 2000 });
    const hits = () => list.querySelectorAll('.preview-row');
    // The first page brought 100 hits, so fewer than 50 rows in the document means only those near
    // the view are drawn.
    expect(hits().length).toBeLessThan(50);
    act(() => list.querySelector<HTMLElement>('.preview-open')!.focus());
    // Looked up anew on each call, because the focus moves to another row as the list pages on.
    const place = () => document.activeElement!.closest('[role=listitem]')!;
    // The size comes from the reported total, although only 100 hits are loaded at this point.
    expect(place().getAttribute('aria-setsize')).toBe('300');
    // End goes on page after page to the last hit of all.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    // Positions count from 1, so 300 is the hit with id m299.
    await waitFor(() => expect(place().getAttribute('aria-posinset')).toBe('300'));
    // One call for each of the three pages, so no page was fetched twice on the way to the end.
    expect(searchMessages).toHaveBeenCalledTimes(3);
    // Loading all 300 hits must not add to the rows drawn at once.
    expect(hits().length).toBeLessThan(50);
  });
});

describe('pinned messages panel', () => {
  it('puts an unpinned row back and says so when the unpin fails', async () => {
    const toast = { error: vi.fn() };
    // The list loads normally and only the unpin is rejected, so the error notice can come from
    // nothing but the failed unpin.
    const calls = {
      pins: vi.fn(() => ok({ data: [{ message: msg('m1', 'raid at nine'), pinned_by: { display_name: 'Ada' }, pinned_at: '2026-01-01T10:00:00Z' }] })),
      unpinMessage: vi.fn(() => Promise.reject(new ApiError('offline', 0, {}))),
    };
    render(<PinnedMessagesPanel channelId="A" canManage ctx={{}} version={0} onJump={vi.fn()} onClose={vi.fn()} deps={{ calls: calls as never, toast }} />);
    // Named for the message it takes off, as its row's own button reads.
    fireEvent.click(await screen.findByRole('button', { name: `Unpin, \u2068Ada · ${formatDateTime('2026-01-01T10:00:00Z')}\u2069` }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("Couldn't unpin the message."));
    // Checked after the notice has appeared, when the failure has been handled and the message
    // must be listed again.
    expect(screen.getByText('raid at nine')).toBeTruthy();
  });
});
