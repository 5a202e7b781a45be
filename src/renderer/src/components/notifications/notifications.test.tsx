/*
 * Drives the menu through a fake socket and a fake api inside an in-memory router, and reads the
 * result from the bell's label, the rendered rows and the current path. Mounting already loads
 * once and opening loads again, so the faked answers have to cover both calls. The cases follow
 * live frames around a load, clicks on rows, failed or unusable answers, and malformed frames.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';
import { WebSocketContext } from '../../contexts/WebSocketContext';
import { deferred, fakeSocket } from '../community/test-harness';
import { NotificationsMenu, type NotificationsApi } from './NotificationsMenu';

// Texts become their keys, with any parameters appended as JSON, so a count can be read off a
// label as {"unread":2} without depending on a language.
vi.mock('../../lib/i18n', () => ({ t: (key: string, p?: Record<string, unknown>) => (p ? `${key}:${JSON.stringify(p)}` : key), getLocale: () => 'en' }));

/**
 * An unread notification created now; the second argument replaces or adds fields.
 */
const note = (id: string, over: Record<string, unknown> = {}) => ({ id, type: 'badge', title: `title ${id}`, created_at: new Date().toISOString(), read_at: null, ...over });

/**
 * Where writes the router's current location here at each render, which lets a test check where a
 * click led.
 */
let path = '';
function Where() {
  path = useLocation().pathname + useLocation().search;
  return null;
}

/**
 * The catch-all route keeps the menu mounted after a navigation, so a test can open it again from
 * the new page. Where sits outside the routes but in the same router.
 */
function mount(api: NotificationsApi) {
  const socket = fakeSocket();
  render(
    <MemoryRouter>
      <WebSocketContext.Provider value={{ ...socket.value, presenceStatus: {}, gameActivity: {}, onlineUsers: {} }}>
        <Routes>
          <Route path="*" element={<NotificationsMenu api={api} />} />
        </Routes>
        <Where />
      </WebSocketContext.Provider>
    </MemoryRouter>,
  );
  // Looked up at each call, so an assertion reads the bell as it is at that moment.
  const bell = () => document.querySelector('[data-pop="notifications"]') as HTMLElement;
  return { socket, bell };
}

describe('NotificationsMenu', () => {
  it('counts live frames while closed, then takes the service count and rows at opening, keeping frames that arrive meanwhile', async () => {
    // The first answer belongs to the load at mount and the second to the load at opening. Holding
    // both back lets frames be placed before, between and after them.
    const loads = [deferred<{ data: unknown }>(), deferred<{ data: unknown }>()];
    let call = 0;
    const api = { list: vi.fn(() => loads[call++]!.promise), markRead: vi.fn(async () => ({})) };
    const { socket, bell } = mount(api);
    await act(async () => loads[0]!.resolve({ data: { data: [note('a')], unread_count: 1 } }));
    act(() => socket.emit({ type: 'notification.new', notification: note('b') }));
    // The same notification again: 1 from the load plus 1 for b makes 2, and the repeat adds
    // nothing.
    act(() => socket.emit({ type: 'notification.new', notification: note('b') }));
    expect(bell().getAttribute('aria-label')).toBe('notifications.notificationsMenu.bildirimlerUnreadOkunmamis:{"unread":2}');

    fireEvent.click(bell());
    // Arrives after the second load has begun and before its answer, so the answer does not know
    // it.
    act(() => socket.emit({ type: 'notification.new', notification: note('c') }));
    await act(async () => loads[1]!.resolve({ data: { data: [note('b'), note('a')], unread_count: 5 } }));
    const rows = [...document.querySelectorAll('[data-notification]')].map((r) => r.getAttribute('data-notification'));
    // c goes on top of the loaded rows. b came as a frame before this load began and is also in
    // its answer, and appears once.
    expect(rows).toEqual(['c', 'b', 'a']);
    // The service's 5 replaces the earlier 2, and c, which the answer lacks, makes it 6.
    expect(bell().getAttribute('aria-label')).toBe('notifications.notificationsMenu.bildirimlerUnreadOkunmamis:{"unread":6}');
  });

  it('a click marks an unread row read and opens its route; a row without one only closes the menu', async () => {
    // The first row is unread and gets its route from the ids in its JSON data; the second is
    // already read and has no route. Every load returns this same answer.
    const api = {
      list: vi.fn(async () => ({ data: {
        data: [note('m', { type: 'community_mention', data: JSON.stringify({ community_id: 'c1', channel_id: 'ch1' }) }), note('r', { type: 'community_application_rejected', read_at: '2026-01-01T00:00:00Z' })],
        unread_count: 1,
      } })),
      markRead: vi.fn(async () => ({})),
    };
    const { bell } = mount(api);
    fireEvent.click(bell());
    await screen.findByText('title m');
    fireEvent.click(screen.getByText('title m'));
    expect(api.markRead).toHaveBeenCalledWith({ ids: ['m'] });
    expect(path).toBe('/community?c=c1&ch=ch1');
    expect(document.querySelector('[data-pop-panel="notifications"]')).toBeNull();

    fireEvent.click(bell());
    await screen.findByText('title r');
    fireEvent.click(screen.getByText('title r'));
    // Still the one call from the first row: a row that already has a read time sends no request.
    // The path stays where the first click led.
    expect(api.markRead).toHaveBeenCalledTimes(1);
    expect(path).toBe('/community?c=c1&ch=ch1');
  });

  it('a failed load with nothing to show offers a retry instead of an empty list', async () => {
    // The two rejections are used up by the load at mount and the one at opening, so the retry is
    // the first to succeed. Its answer has no unread count, and the row is shown all the same.
    const api = { list: vi.fn().mockRejectedValueOnce(new Error('down')).mockRejectedValueOnce(new Error('down')).mockResolvedValue({ data: { data: [note('x')] } }), markRead: vi.fn() };
    const { bell } = mount(api);
    fireEvent.click(bell());
    fireEvent.click(await screen.findByRole('button', { name: 'common.actions.retry' }));
    await screen.findByText('title x');
    await waitFor(() => expect(api.list).toHaveBeenCalledTimes(3));
  });

  // Answers that arrive without an error but hold no usable list. They must end as a failed load,
  // since an empty list would tell the user that there are no notifications.
  it.each([
    ['an object for the list', { data: { a: note('a') } }],
    ['a text for the answer', 'notifications'],
    ['a list for the answer', [note('a')]],
    ['its rows under another name, not records', { notifications: [1] }],
  ])('an answer with %s offers a retry, never "No notifications yet"', async (_, data) => {
    const api = { list: vi.fn(async () => ({ data })), markRead: vi.fn() };
    const { bell } = mount(api);
    fireEvent.click(bell());
    expect(await screen.findByRole('button', { name: 'common.actions.retry' })).toBeTruthy();
    expect(screen.queryByText('notifications.notificationsMenu.henuzBildirimYok')).toBeNull();
  });

  it('keeps the good rows beside a row without an id, and adds no row nor count for forged live frames', async () => {
    const api = { list: vi.fn(async () => ({ data: { data: [{ title: 'no id' }, note('a')], unread_count: 1 } })), markRead: vi.fn() };
    const { socket, bell } = mount(api);
    await waitFor(() => expect(api.list).toHaveBeenCalled());
    // Waits until the first load is on screen, so the frames below meet a settled count and not a
    // load still under way.
    await waitFor(() => expect(bell().getAttribute('aria-label')).toBe('notifications.notificationsMenu.bildirimlerUnreadOkunmamis:{"unread":1}'));
    // In turn: no record at all, an id alone, an id with empty title and body, and a title without
    // an id.
    for (const notification of [null, { id: 'f1' }, { id: 'f2', title: '', body: '' }, { title: 'no id' }]) {
      act(() => socket.emit({ type: 'notification.new', notification }));
    }
    expect(bell().getAttribute('aria-label')).toBe('notifications.notificationsMenu.bildirimlerUnreadOkunmamis:{"unread":1}');
    fireEvent.click(bell());
    await screen.findByText('title a');
    expect([...document.querySelectorAll('[data-notification]')].map((r) => r.getAttribute('data-notification'))).toEqual(['a']);
    // Opening has loaded again, and the count is still 1, so none of the bad frames was kept to be
    // added to that answer either.
    expect(bell().getAttribute('aria-label')).toBe('notifications.notificationsMenu.bildirimlerUnreadOkunmamis:{"unread":1}');
  });
});
