/*
 * Mounts the three sections with a fake environment and checks them through what a user meets:
 * roles, names, texts and keys. Each test supplies its own service calls as mocks, so it can check
 * both what was drawn and what was asked of the service. The directory's search test drives time
 * by hand, while the others wait on real timers for promises to settle. Confirm answers and
 * clipboard results are under the test's control, which lets it look at the state before and after
 * each.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserCardContext, type UserCardContextValue } from '../../../../contexts/UserCardContext';
import { ApiError } from '../../../../lib/api/client';
import { englishTexts } from '../../../../lib/community/test-i18n';
import { CommunityEnvProvider, type CommunityEnv } from '../../env';
import { deferred, fakeCalls, fakeEnv, markerDialogs, ok } from '../../test-harness';
import { BansSection } from './BansSection';
import { InvitesSection } from './InvitesSection';
import { MembersSection } from './MembersSection';

// The assertions look for English wording, so the texts must be loaded before anything is
// rendered.
beforeAll(englishTexts);
// Runs after each test, even a failed one, so fake timers cannot leak into tests that wait with
// findBy or waitFor.
afterEach(() => vi.useRealTimers());

/**
 * Renders a section inside both contexts it reads. The overrides are spread last, so a test can
 * replace the confirm, the clipboard or the web base. The returned calls are cast to mocks, which
 * allows assertions on them.
 */
function mount(ui: ReactNode, calls: Record<string, unknown>, over: Partial<CommunityEnv> = {}) {
  const env = fakeEnv({ calls: fakeCalls(calls as never), dialogs: markerDialogs, ...over });
  const card: UserCardContextValue = { openCard: vi.fn(), openProfile: vi.fn() };
  render(
    <UserCardContext.Provider value={card}>
      <CommunityEnvProvider value={env}>{ui}</CommunityEnvProvider>
    </UserCardContext.Provider>,
  );
  return { env, card, calls: env.calls as unknown as Record<string, ReturnType<typeof vi.fn>> };
}

/**
 * The shown name is the id in capitals, so "own" is found on screen as OWN. Fields passed in
 * replace the defaults.
 */
const member = (id: string, over: Record<string, unknown> = {}) => ({ user_id: id, display_name: id.toUpperCase(), joined_at: '2026-01-05T10:00:00Z', can_moderate: true, roles: [], ...over });
/**
 * An empty cursor means the last page. The total defaults to this page's length, so a test with
 * more pages has to pass the real one.
 */
const page = (rows: unknown[], next = '', total = rows.length) => ok({ data: rows, next_cursor: next, total });

describe('member directory', () => {
  it('asks once for what was typed last, and clearing the filters empties the search and the sort at once', async () => {
    // Must come before the mount, so that the timers the section starts are the fake ones.
    vi.useFakeTimers();
    const memberDirectory = vi.fn(() => page([member('a')]));
    mount(<MembersSection communityId="c1" canBan={false} onOpenBans={vi.fn()} />, { memberDirectory });
    // Moving by 0 ms lets the first answer's promise settle inside act, without passing any of the
    // search delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const search = screen.getByRole('searchbox');
    fireEvent.change(search, { target: { value: 'ab' } });
    // Stops short of the settling delay, so the next keystroke starts it again and "ab" is never
    // asked for.
    await act(() => vi.advanceTimersByTimeAsync(200));
    fireEvent.change(search, { target: { value: 'abc' } });
    await act(() => vi.advanceTimersByTimeAsync(300));
    // Two requests in all: the one on mount with an empty query, and one for the final text.
    expect(memberDirectory.mock.calls.map((c) => (c as unknown as [string, { q: string }])[1].q)).toEqual(['', 'abc']);
    // The sort alone offers no "Clear filters".
    fireEvent.change(screen.getByRole('combobox', { name: 'Sort' }), { target: { value: 'name' } });
    // No time has to pass here, because the sort skips the search delay.
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.change(search, { target: { value: '' } });
    // Emptying the field must work at 0 ms too. If it waited for the settled text, the query would
    // still be "abc" and the button checked next would be there.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    fireEvent.change(screen.getByRole('combobox', { name: 'Status' }), { target: { value: 'bot' } });
    fireEvent.change(search, { target: { value: 'zz' } });
    // Lets "zz" settle, so both a search and a status are in force when the filters are cleared.
    await act(() => vi.advanceTimersByTimeAsync(300));
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    const last = memberDirectory.mock.calls.at(-1) as unknown as [string, Record<string, unknown>];
    // Checks the last request only: the text, the status and the earlier sort by name must all be
    // back at their defaults in it.
    expect(last[1]).toMatchObject({ q: '', status: '', sort: 'joined_desc', limit: 50 });
    expect((screen.getByRole('combobox', { name: 'Sort' }) as HTMLSelectElement).value).toBe('joined_desc');
  });

  it('draws three role chips and the rest as a count, no lock on the owner, and appends only new rows', async () => {
    const roles = ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({ id, name: `Role ${id}`, position: 5 - i }));
    // The second page repeats "peer" and adds "new", as can happen when members shift between two
    // reads. The first page gives the total of 3 and a cursor, which is what makes "Load more"
    // appear.
    const memberDirectory = vi
      .fn()
      .mockImplementationOnce(() => page([member('own', { is_owner: true, can_moderate: false, roles }), member('peer', { can_moderate: false })], 'p2', 3))
      .mockImplementationOnce(() => page([member('peer'), member('new')]));
    const { card } = mount(<MembersSection communityId="c1" canBan onOpenBans={vi.fn()} />, { memberDirectory });
    const owner = (await screen.findByText('OWN')).closest('button')!;
    // Three role chips plus the one with the count, which has the same class.
    expect(owner.querySelectorAll('.mm-chip')).toHaveLength(4);
    expect(owner.textContent).toContain('+2');
    // The owner cannot be moderated either, so this shows that the exception for owners works. The
    // peer below, with the same flag, does get the lock.
    expect(owner.querySelector('.mm-lock')).toBeNull();
    expect(screen.getByText('PEER').closest('button')!.querySelector('.mm-lock')).not.toBeNull();
    expect(screen.getByText('3 members')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Load more' }));
    await screen.findByText('NEW');
    // The repeated member is matched by user id and kept once, although both pages held it.
    expect(screen.getAllByText('PEER')).toHaveLength(1);
    fireEvent.click(owner);
    expect(card.openCard).toHaveBeenCalledWith(expect.objectContaining({ userId: 'own', context: expect.objectContaining({ kind: 'community', communityId: 'c1', memberRoles: expect.arrayContaining([expect.objectContaining({ id: 'a', position: 5 })]) }) }));
  });
});

describe('bans', () => {
  it('sends nothing when lifting is cancelled, and drops the row once a ban is lifted', async () => {
    const bans = vi.fn(() => page([{ id: 'b1', user: { user_id: 'u1', display_name: 'Arda' }, reason: '', banned_at: '2026-01-01T00:00:00Z' }]));
    // Read afresh by the confirm function on each call, so the same mounted section can first be
    // refused and then agreed to.
    let answer = false;
    const { env, calls } = mount(<BansSection communityId="c1" />, { bans, unban: vi.fn(() => ok({})) }, { confirm: () => answer });
    // The button's name wraps the person's name in the Unicode isolate marks U+2068 and U+2069, so
    // they are part of the text to match.
    fireEvent.click(await screen.findByRole('button', { name: 'Lift ban, \u2068Arda\u2069' }));
    expect(calls.unban).not.toHaveBeenCalled();
    expect(screen.getByText('No reason given')).toBeTruthy();
    // The ban has no banned_by, so the line gives the date alone. The pattern is open after the
    // dot to leave the date format out of the test.
    expect(screen.getByText(/^Banned · /)).toBeTruthy();
    answer = true;
    fireEvent.click(screen.getByRole('button', { name: 'Lift ban, \u2068Arda\u2069' }));
    await waitFor(() => expect(env.toast.success).toHaveBeenCalledWith('Ban lifted for Arda.'));
    // The user's id is expected here and not the ban's id b1.
    expect(calls.unban).toHaveBeenCalledWith('c1', 'u1');
    // The mock would still return the ban, so the empty text shows that the row was removed
    // locally.
    expect(screen.getByText('Nobody is banned.')).toBeTruthy();
  });

  it('draws the rows near the view of many pages, and the keyboard walks on into the next page', async () => {
    const ban = (i: number) => ({ id: `b${i}`, user: { user_id: `u${i}`, display_name: `Banned ${i}` }, reason: '', banned_at: '2026-01-01T00:00:00Z' });
    // Three pages of 50; the service tells no total for bans.
    const bans = vi.fn((_c: string, o: { cursor?: string }) => {
      // The cursor is simply an offset. No cursor gives rows 0 to 49, "50" gives 50 to 99, and
      // "100" gives 100 to 149 with an empty next cursor, because 150 is not below 150.
      const from = Number(o.cursor ?? 0);
      return ok({ data: Array.from({ length: 50 }, (_, i) => ban(from + i)), next_cursor: from + 50 < 150 ? String(from + 50) : '' });
    });
    mount(<BansSection communityId="c1" />, { bans });
    const list = await screen.findByRole('list', { name: 'Bans' });
    const lift = () => list.querySelectorAll('button');
    // Each row has one button, so counting buttons counts drawn rows: fewer than 40 of the 50
    // held.
    expect(lift().length).toBeLessThan(40);
    act(() => lift()[0]!.focus());
    const place = () => document.activeElement!.closest('li')!;
    // In ARIA, -1 stands for a set size that is not known, which fits while a next cursor exists
    // and no total was given.
    expect(place().getAttribute('aria-setsize')).toBe('-1');
    // End goes on page after page to the last row of all, which no total told.
    fireEvent.keyDown(document.activeElement!, { key: 'End' });
    await waitFor(() => expect(place().getAttribute('aria-posinset')).toBe('150'));
    // One request for each page: reaching the end must neither repeat a page nor ask beyond the
    // last.
    expect(bans).toHaveBeenCalledTimes(3);
    // With no next cursor left, the rows held are the whole set and the size can be told.
    expect(place().getAttribute('aria-setsize')).toBe('150');
    // Names count from 0 and positions from 1, so position 150 is "Banned 149".
    expect(place().textContent).toContain('Banned 149');
    expect(lift().length).toBeLessThan(40);
  });
});

describe('invites', () => {
  // There is no limit and no expiry by default, so a test adds just the ones it is about.
  const invite = (id: string, over: Record<string, unknown> = {}) => ({ id, code: `code${id}`, uses: 2, created_at: '2026-01-01T00:00:00Z', creator: { display_name: 'Ada' }, ...over });

  it('reads the uses and the expiry, and tells of a copy only once the shell has written it', async () => {
    // A promise the test settles itself, which holds the copy open long enough to check that
    // nothing has been announced yet.
    const copy = deferred<void>();
    const { env } = mount(<InvitesSection communityId="c1" communityName="One" canCreate={false} />, { listInvites: vi.fn(() => ok({ data: [invite('1', { max_uses: 0 }), invite('2', { max_uses: 5, expires_at: '2026-02-01T00:00:00Z' })] })) }, { copyText: vi.fn(() => copy.promise), webBase: 'https://web.example' });
    expect(await screen.findByText('2 uses · unlimited')).toBeTruthy();
    expect(screen.getByText('2/5 uses')).toBeTruthy();
    expect(screen.getByText('Never expires')).toBeTruthy();
    expect(screen.getByText('2 active invites')).toBeTruthy();
    // The section was mounted without the right to create, so the button must be absent and not
    // merely disabled.
    expect(screen.queryByRole('button', { name: 'New Invite' })).toBeNull();
    // Each row's buttons say which invite they are for.
    expect(screen.getAllByRole('button', { name: /^(Copy link|Revoke invite)/ }).map((b) => [b.getAttribute('aria-label'), b.getAttribute('data-tooltip-content')])).toEqual([
      ['Copy link, \u2068code1\u2069', 'Copy link'],
      ['Revoke invite, \u2068code1\u2069', 'Revoke invite'],
      ['Copy link, \u2068code2\u2069', 'Copy link'],
      ['Revoke invite, \u2068code2\u2069', 'Revoke invite'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Copy link, \u2068code1\u2069' }));
    expect(env.copyText).toHaveBeenCalledWith('https://web.example/invite/code1');
    // The copy is still pending here. A success toast at this point would mean the section did not
    // wait for it.
    expect(env.toast.success).not.toHaveBeenCalled();
    copy.reject(new Error('no clipboard'));
    await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith('Could not copy the link.'));
    expect(env.toast.success).not.toHaveBeenCalled();
  });

  it('reads the list again after a failed revoke', async () => {
    // The first read has both invites and later reads only the second, as if the first had been
    // revoked elsewhere in between.
    const listInvites = vi.fn().mockImplementationOnce(() => ok({ data: [invite('1'), invite('2')] })).mockImplementation(() => ok({ data: [invite('2')] }));
    const revokeInvite = vi.fn(() => Promise.reject(new ApiError('x', 404, { error_code: 'invite_not_found' })));
    const { env } = mount(<InvitesSection communityId="c1" communityName="One" canCreate />, { listInvites, revokeInvite });
    fireEvent.click(await screen.findByRole('button', { name: 'Revoke invite, \u2068code1\u2069' }));
    await waitFor(() => expect(env.toast.error).toHaveBeenCalledWith("Couldn't revoke the invite."));
    // The revoke failed, so the local removal never ran. The row can only be gone because the list
    // was read again.
    await waitFor(() => expect(screen.queryByText('code1')).toBeNull());
    expect(listInvites).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: 'New Invite' }));
    // Clicking the marker dialog closes it, and the close is what leads to the third read.
    fireEvent.click(document.querySelector('[data-dialog="invite"]')!);
    await waitFor(() => expect(listInvites).toHaveBeenCalledTimes(3));
  });
});
