import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CommunityCalls } from '../../lib/community/api-calls';
import { WebSocketContext, type WebSocketContextValue } from '../../contexts/WebSocketContext';
import { createPresenceStore } from '../../lib/presence/store';
import { MembersPanel } from './MembersPanel';

vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

const row = (i: number, over: Record<string, unknown> = {}) => ({ user_id: `u${i}`, display_name: `Player ${i}`, is_online: false, ...over });

function callsWith(pages: unknown[][]) {
  const members = vi.fn(async (_id: string, page?: { offset?: unknown }) => ({ status: 200, data: { data: pages[page?.offset === 0 ? 0 : 1] ?? [] } }));
  return { members, calls: { members } as unknown as CommunityCalls };
}

const headers = () => [...document.querySelectorAll('h4')].map((h) => h.textContent);

describe('MembersPanel', () => {
  it('groups by hoisted role and presence, follows live presence, pages without duplicates', async () => {
    const admins = { id: 'r1', name: 'Admins', color: '#f00', position: 4, hoist: true };
    const first = [
      row(0, { is_online: true, roles: [admins], is_owner: true }),
      row(1, { is_online: true }),
      row(2, { is_banned: true }),
      ...Array.from({ length: 97 }, (_, i) => row(i + 3)),
    ];
    const second = [row(99), row(100, { is_online: true })];
    const { calls, members } = callsWith([first, second]);
    const store = createPresenceStore({ schedule: () => () => undefined });
    const ws = { presence: store } as unknown as WebSocketContextValue;
    render(
      <WebSocketContext.Provider value={ws}>
        <MembersPanel communityId="c1" calls={calls} />
      </WebSocketContext.Provider>,
    );
    await screen.findByText('Player 0');
    expect(headers()).toEqual([
      // The role's name (set apart, being another user's text) or the word for the rest, an em dash and the count.
      '\u2068Admins\u2069 — 1',
      'community.membersPanel.uyeler — 1',
      'community.membersPanel.cevrimdisiSayi {"n":97}',
    ]);
    expect(document.querySelector('h4')!.getAttribute('lang')).toBe('en');
    expect(screen.queryByText('Player 2')).toBeNull();
    expect(screen.getByText('Player 0').style.color).toBe('#f00');
    // Only the rows near the view are drawn; the offline ones, and they alone, are dimmed by their
    // class (no inline opacity), as items of one list with the online rows: a row keeps its node
    // when presence moves it between groups.
    const rows = () => [...document.querySelectorAll<HTMLElement>('.vx-member-row')];
    expect(rows().length).toBeLessThan(60);
    expect(rows().slice(2).every((r) => r.classList.contains('vx-offline'))).toBe(true);
    expect(rows().slice(0, 2).some((r) => r.classList.contains('vx-offline'))).toBe(false);
    expect(rows().every((r) => r.style.opacity === '' && r.parentElement!.parentElement === rows()[0]!.parentElement!.parentElement)).toBe(true);
    // A full page: more may come, so a screen reader is told no length yet.
    expect(rows()[0]!.closest('li')!.getAttribute('aria-setsize')).toBe('-1');
    const u5 = document.querySelector('[data-user-id="u5"]');

    act(() => {
      store.apply({ type: 'presence.update', user_id: 'u5', status: 'dnd' });
      store.flush();
    });
    // The panel may subscribe for its new rows only after the batch; it catches up when it does.
    await waitFor(() => expect(headers()[1]).toBe('community.membersPanel.uyeler — 2'));
    const moved = document.querySelector('[data-user-id="u5"]');
    expect(moved).toBe(u5);
    expect(moved!.classList.contains('vx-offline')).toBe(false);
    expect(members).toHaveBeenCalledTimes(1);

    fireEvent.click(screen.getByRole('button', { name: 'community.membersPanel.dahaFazlaYukle' }));
    await screen.findByText('Player 100');
    expect(members).toHaveBeenLastCalledWith('c1', { limit: 100, offset: 99 });
    // Player 99 came again and is not listed twice.
    expect(headers().slice(1)).toEqual(['community.membersPanel.uyeler — 3', 'community.membersPanel.cevrimdisiSayi {"n":96}']);
    expect(screen.queryByRole('button', { name: 'community.membersPanel.dahaFazlaYukle' })).toBeNull();
    // All are in: three headings and the hundred members.
    expect(rows()[0]!.closest('li')!.getAttribute('aria-setsize')).toBe('103');
  });

  it.each<[string, string[], string]>([
    ['End goes page after page to the last member of all', ['End'], 'Player 349'],
    ['ArrowDown from the last member held goes on to the first of the next page', ['PageDown', 'PageDown', 'PageDown', 'PageDown', 'PageDown', 'ArrowDown'], 'Player 100'],
  ])('takes the keyboard past the page held: %s', async (_name, keys, expected) => {
    // 350 members, served a page at a time as the service does; the pages after the first come
    // once the keys are pressed.
    const everyone = Array.from({ length: 350 }, (_, i) => row(i));
    let open = () => undefined as void;
    const gate = new Promise<void>((r) => (open = r));
    const members = vi.fn(async (_id: string, page?: { offset?: number; limit?: number }) => {
      const at = page?.offset ?? 0;
      if (at > 0) await gate;
      return { status: 200, data: { data: everyone.slice(at, at + (page?.limit ?? 100)) } };
    });
    render(<MembersPanel communityId="c1" calls={{ members } as unknown as CommunityCalls} />);
    await screen.findByText('Player 0');
    act(() => document.querySelector<HTMLElement>('[data-user-id="u0"]')!.focus());
    const focused = () => document.activeElement?.textContent;
    for (const key of keys) act(() => void fireEvent.keyDown(document.activeElement!, { key }));
    // Meanwhile on the last member held, the next page asked for once.
    expect(focused()).toBe('Player 99');
    expect(members).toHaveBeenCalledTimes(2);
    await act(async () => open());
    await waitFor(() => expect(focused()).toBe(expected));
    if (expected === 'Player 349') {
      expect(members.mock.calls.map(([, page]) => page?.offset)).toEqual([0, 100, 200, 300]);
      expect(document.activeElement!.closest('li')!.getAttribute('aria-setsize')).toBe('351');
    }
  });

  it('names a member by display name, else username, else the fallback word', async () => {
    const { calls } = callsWith([
      [
        { user_id: 'a', display_name: '  ', username: ' neo ', is_online: true },
        { user_id: 'b', is_online: true },
      ],
    ]);
    render(<MembersPanel communityId="c1" calls={calls} />);
    expect(await screen.findByText('neo')).toBeTruthy();
    expect(screen.getByText('community.membersPanel.oyuncu')).toBeTruthy();
  });

  it('opens the user card with the member context, whose change reloads the first page', async () => {
    const { calls, members } = callsWith([[row(1, { nickname: 'Ace', roles: [] })]]);
    const onOpenMember = vi.fn();
    render(<MembersPanel communityId="c1" calls={calls} onOpenMember={onOpenMember} />);
    fireEvent.click(await screen.findByText('Player 1'));
    const [userId, anchor, context] = onOpenMember.mock.calls[0]!;
    expect(userId).toBe('u1');
    expect((anchor as HTMLElement).tagName).toBe('BUTTON');
    expect(context).toMatchObject({ kind: 'community', communityId: 'c1', roles: [], nickname: 'Ace' });
    await act(async () => context.onChanged());
    await waitFor(() => expect(members).toHaveBeenCalledTimes(2));
  });

  it('shows an empty list after a failed first page', async () => {
    const calls = { members: vi.fn(async () => Promise.reject(new Error('down'))) } as unknown as CommunityCalls;
    render(<MembersPanel communityId="c1" calls={calls} />);
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
    expect(headers()).toEqual([]);
  });
});
