/*
 * Drives the discovery screen together with the real join flow and dialog, over mocked community
 * calls. Time is faked, so a search goes out only when a test advances the clock, and most
 * searches stay open until the test resolves them by hand. That control over order lets the tests
 * land an older reply after a newer one. Texts are compared as translation keys, because the
 * translator is mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CommunityCalls } from '../../lib/community/api-calls';
import { JoinFlowProvider } from '../../contexts/JoinFlowContext';
import { JoinDialogHost, preloadJoinDialog } from '../join/JoinDialogHost';
import { keyedRowName } from '../join/keys-translator';
import { ExploreView } from './ExploreView';

vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

// The join dialog is its own chunk; fetch it first, so it opens at once.
beforeAll(() => preloadJoinDialog());

// The fake clock starts before each test but after beforeAll, so the dialog's chunk is fetched in
// real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const card = (id: string, over: Record<string, unknown> = {}) => ({ id, name: `Club ${id}`, member_count: 3, is_public: true, ...over });

/**
 * Every explore call adds an entry to replies in the order sent and stays unanswered until its
 * resolve is called, so replies[1] is the second search. The other calls answer at once with a
 * successful join, enabled rules and no application.
 */
function deferredCalls() {
  const replies: { q: string; resolve: (cards: unknown[]) => void }[] = [];
  const explore = vi.fn(
    (q: string) =>
      new Promise<{ status: number; data: unknown }>((resolve) => {
        replies.push({ q, resolve: (cards) => resolve({ status: 200, data: { data: cards } }) });
      }),
  );
  const join = vi.fn(async () => ({ status: 200, data: { status: 'joined' } }));
  const rules = vi.fn(async () => ({ status: 200, data: { data: { enabled: true, version: 1, text: 'Rules', application_prompt: '' } } }));
  const myApplication = vi.fn(async () => ({ status: 200, data: { data: null } }));
  return { replies, explore, join, calls: { explore, join, rules, myApplication } as unknown as CommunityCalls };
}

const input = () => screen.getByPlaceholderText('community.exploreView.toplulukAra');
const notify = { success: vi.fn((_m: string) => 0), error: vi.fn((_m: string) => 0) };

/**
 * The join flow and the view share one calls object, so a test sees the requests of both on the
 * same mocks.
 */
function mount(calls: CommunityCalls, onOpen = vi.fn()) {
  render(
    <JoinFlowProvider calls={calls} notify={notify}>
      <ExploreView onOpen={onOpen} calls={calls} />
      <JoinDialogHost />
    </JoinFlowProvider>,
  );
  return onOpen;
}

describe('ExploreView search', () => {
  // Each row is a first answer that must count as a failed search, even where the status is 200.
  // An empty list would be misleading there, as it tells the user that nothing exists.
  it.each<[string, () => Promise<unknown>]>([
    ['an object for the cards', async () => ({ status: 200, data: { data: { a: card('a') } } })],
    ['a text for the answer', async () => ({ status: 200, data: 'communities' })],
    ['a refusal', () => Promise.reject(new Error('down'))],
    ['a null among the cards', async () => ({ status: 200, data: { data: [null, card('a')] } })],
  ])('shows the failed search with Try again, not "no communities found", for %s', async (_name, first) => {
    const { explore, calls } = deferredCalls();
    // The second answer holds an entry without an id beside a good card. Club a must still show,
    // so such an entry does not fail the whole search as a null does.
    explore.mockImplementationOnce(first as never).mockImplementation(async () => ({ status: 200, data: { data: [{ name: 'no id' }, card('a')] } }));
    mount(calls);
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('community.exploreView.topluluklarYuklenemedi')).toBeTruthy();
    expect(screen.queryByText('community.exploreView.toplulukBulunamadi')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    // Retry passes through the same delay as typing, so the clock has to move another 300 ms.
    await act(async () => vi.advanceTimersByTime(300));
    expect(screen.getByText('Club a')).toBeTruthy();
  });

  it('sends one search per pause, as typed, and keeps the newest results', async () => {
    const { replies, explore, calls } = deferredCalls();
    mount(calls);
    await act(async () => vi.advanceTimersByTime(300));
    // The screen searches for the empty text when it opens, before anything is typed.
    expect(explore).toHaveBeenCalledWith('');
    await act(async () => replies[0]!.resolve([card('a')]));
    expect(screen.getByText('Club a')).toBeTruthy();

    fireEvent.change(input(), { target: { value: 'n' } });
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.change(input(), { target: { value: 'ni ' } });
    await act(async () => vi.advanceTimersByTime(300));
    // The search for 'n' was never sent, because the next change came after 200 ms and cancelled
    // its timer. The trailing space of 'ni ' is kept.
    expect(explore.mock.calls.map((c) => c[0])).toEqual(['', 'ni ']);
    expect(screen.getByRole('status')).toBeTruthy();

    fireEvent.change(input(), { target: { value: 'nig' } });
    await act(async () => vi.advanceTimersByTime(300));
    // The newer reply lands first; the older one must not replace it.
    await act(async () => replies[2]!.resolve([card('new')]));
    // Replies are numbered by sending: 0 is the empty search, 1 is 'ni ' and 2 is 'nig'. Reply 1
    // is therefore out of date when it lands.
    await act(async () => replies[1]!.resolve([card('old')]));
    expect(screen.getByText('Club new')).toBeTruthy();
    expect(screen.queryByText('Club old')).toBeNull();
  });
});

describe('ExploreView cards', () => {
  it('opens joined communities, reads "Apply" for approval and starts the join for the rest', async () => {
    const { replies, join, calls } = deferredCalls();
    const onOpen = mount(calls);
    await act(async () => vi.advanceTimersByTime(300));
    // One card for each case: already joined, admitted by approval, open to join, and not public.
    // The last still gets an ordinary join button.
    await act(async () =>
      replies[0]!.resolve([card('mine', { joined: true }), card('ask', { join_policy: 'approval' }), card('free'), card('closed', { is_public: false })]),
    );
    // Every card's button says which community it is for, its own text first.
    expect(screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-label')])).toEqual([
      ['community.exploreView.ac', keyedRowName('community.exploreView.ac', 'Club mine')],
      ['joinFlow.applyButton', keyedRowName('joinFlow.applyButton', 'Club ask')],
      ['common.actions.join', keyedRowName('common.actions.join', 'Club free')],
      ['common.actions.join', keyedRowName('common.actions.join', 'Club closed')],
    ]);
    fireEvent.click(screen.getByRole('button', { name: keyedRowName('community.exploreView.ac', 'Club mine') }));
    expect(onOpen).toHaveBeenCalledWith('mine');

    const free = screen.getByRole('button', { name: keyedRowName('common.actions.join', 'Club free') });
    await act(async () => fireEvent.click(free));
    expect(join).toHaveBeenCalledWith('free');
    expect(onOpen).toHaveBeenLastCalledWith('free');
    // The button is disabled only while its join runs, so it must be usable again once the flow
    // has ended.
    expect((free as HTMLButtonElement).disabled).toBe(false);

    const apply = () => screen.getByRole('button', { name: keyedRowName('joinFlow.applyButton', 'Club ask') }) as HTMLButtonElement;
    await act(async () => fireEvent.click(apply()));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The dialog is still open here, so starting the flow settles when the dialog appears and does
    // not hold the button until it closes.
    expect(apply().disabled).toBe(false);
  });
});

describe('ExploreView applications', () => {
  it('shows a pending application in place of "Apply", and asks again once the join dialog closes', async () => {
    const { replies, calls } = deferredCalls();
    const mine = calls.myApplication as unknown as ReturnType<typeof vi.fn>;
    // Only community p has a pending application, and q answers with none, so the two approval
    // cards must end up with different labels.
    mine.mockImplementation(async (id: string) => ({ status: 200, data: { data: id === 'p' ? { status: 'pending', created_at: '2026-01-01T00:00:00Z' } : null } }));
    mount(calls);
    await act(async () => vi.advanceTimersByTime(300));
    await act(async () => replies[0]!.resolve([card('p', { join_policy: 'approval' }), card('q', { join_policy: 'approval' }), card('o')]));
    // Looks the button up through its card each time, since the button's own text is what changes.
    const buttonOf = (name: string) => screen.getByText(name).closest('article')!.querySelector('button')!;
    expect([buttonOf('Club p'), buttonOf('Club q'), buttonOf('Club o')].map((b) => b.textContent)).toEqual([
      'community.exploreView.basvuruBekliyor',
      'joinFlow.applyButton',
      'common.actions.join',
    ]);
    // Club o does not admit by approval, so no application is asked for it.
    expect(mine.mock.calls.map((c) => c[0])).toEqual(['p', 'q']);

    // The application is withdrawn in the join dialog; closing it shows "Apply" again.
    mine.mockImplementation(async () => ({ status: 200, data: { data: null } }));
    await act(async () => fireEvent.click(buttonOf('Club p')));
    // Closing the dialog ends the join, which makes the view ask again and receive the null set up
    // above.
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    expect(buttonOf('Club p').textContent).toBe('joinFlow.applyButton');
  });
});
