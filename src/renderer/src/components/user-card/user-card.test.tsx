/*
 * Drives the user card and its dialogs through the real provider and host, with the API calls
 * replaced by mocks. A test opens a card through the context value that `Grab` hands out, then
 * presses entries found by their translation keys and checks the mocks, the toasts or what is left
 * on the page. The default answers are set again before each test, so a test overrides just what
 * it needs, mostly with one-time answers that must be queued before the card opens.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from '../../lib/router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserCardProvider, useUserCard, type CardContext } from '../../contexts/UserCardContext';
import { UserCardHost } from './UserCardHost';
import { toast } from '../../lib/toast';
import { LocationProbe } from '../layout/test-frame';
import { Modal } from '../modal/Modal';

// Texts become their keys, with parameters appended as JSON, as in `devaminiGor {"count":22}`; the
// tests therefore depend on no language.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

/**
 * Vitest lifts `vi.mock` calls above the imports, so the mocks their factories use have to be
 * created in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  getProfile: vi.fn<(id: string) => Promise<{ data: unknown }>>(),
  sendOrAccept: vi.fn<(id: string, origin: string) => Promise<unknown>>(async () => ({})),
  unfriend: vi.fn<(id: string) => Promise<unknown>>(async () => ({})),
  block: vi.fn<(id: string) => Promise<unknown>>(async () => ({})),
  report: vi.fn<(id: string, reason?: string | null, detail?: string | null) => Promise<unknown>>(async () => ({})),
}));
// The named objects are replaced whole: a method not listed here is `undefined` on them, while the
// other exports of the module stay real.
vi.mock('../../lib/api', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  usersApi: { getProfile: api.getProfile },
  friendshipsApi: { sendOrAccept: api.sendOrAccept, unfriend: api.unfriend },
  matchApi: { block: api.block, report: api.report },
  marketApi: { cosmetics: async () => ({ data: { assets: [] } }) },
}));

/**
 * `over` is spread last, so a test can replace any default field, such as the friend status.
 */
const profile = (id: string, over: Record<string, unknown> = {}) => ({ user_id: id, display_name: `Name ${id}`, username: id, friend_status: 'none', ...over });

let open: ReturnType<typeof useUserCard> | null = null;
/**
 * Copies the context value out of the tree at each render, so that `mount` can open a card without
 * a clickable element.
 */
function Grab() {
  open = useUserCard();
  return null;
}

/**
 * The anchor is never attached to the document; the placement test gives it a rectangle by spying
 * on it.
 */
function mount() {
  const anchor = document.createElement('button');
  render(
    <MemoryRouter initialEntries={['/here']}>
      <UserCardProvider>
        <Grab />
        <div data-testid="outside">outside</div>
        <LocationProbe />
        <UserCardHost />
      </UserCardProvider>
    </MemoryRouter>,
  );
  // Reads `open` at the time of the call, not at mounting, so it uses the value from the latest
  // render.
  const openCard = (userId: string, context?: CardContext) => act(() => open!.openCard({ userId, anchor, context }));
  return { anchor, openCard };
}

/**
 * Looks the card up anew each time; null means that it is closed.
 */
const card = () => document.querySelector('.user-card') as HTMLElement | null;

// The card and its dialogs are chunks of their own; loaded once up front.
beforeAll(async () => {
  await Promise.all([import('./UserPopover'), import('./UserProfileModal'), import('./ReportModal'), import('./EquippedCosmeticsModal')]);
});

beforeEach(() => {
  // Answers with the id that was asked for, so the name on the card tells whose profile is shown.
  api.getProfile.mockImplementation(async (id) => ({ data: profile(id) }));
  vi.spyOn(toast, 'success').mockImplementation(() => 0);
  vi.spyOn(toast, 'error').mockImplementation(() => 0);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Drops the recorded calls and any unused one-time answers, on which the call counts and the
  // next test's first load depend.
  api.getProfile.mockReset();
});

describe('the user card', () => {
  it('fails outside its provider', () => {
    // React logs an error thrown while rendering; this keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Grab />)).toThrow('useUserCard must be used within UserCardProvider');
  });

  it('replaces an open card, ignoring the first user’s late answer', async () => {
    let late: (v: { data: unknown }) => void = () => undefined;
    // Keeps the first request pending and hands its resolver to `late`, so the test decides when
    // the answer arrives.
    api.getProfile.mockImplementationOnce(() => new Promise((r) => (late = r)));
    const { openCard } = mount();
    openCard('u1');
    // The first request must have gone out before the second card opens; otherwise `late` would
    // still be the empty function and u2 would use up the pending answer.
    await waitFor(() => expect(api.getProfile).toHaveBeenCalledTimes(1));
    openCard('u2');
    await screen.findByText('Name u2');
    // The first answer arrives only after u2 is on screen, the order in which it could overwrite
    // the newer profile.
    await act(async () => late({ data: profile('u1') }));
    expect(screen.queryByText('Name u1')).toBeNull();
  });

  // Each row holds a label, the profile fields that differ from a stranger's, the texts that must
  // appear and those that must not.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['a stranger', {}, ['user.userPopover.arkadasEkle', 'user.userPopover.mesajGonder', 'common.actions.block', 'user.userPopover.sikayetEt'], []],
    ['oneself', { friend_status: 'self' }, ['user.userPopover.profilinTamaminiGor'], ['user.userPopover.mesajGonder', 'common.actions.block', 'user.userPopover.sikayetEt']],
    ['a bot', { is_bot: true }, ['apps.botBadge', 'common.actions.block', 'user.userPopover.sikayetEt'], ['user.userPopover.arkadasEkle', 'user.userPopover.mesajGonder']],
    ['a sent request', { friend_status: 'pending_out' }, ['user.userPopover.istekGonderildi2'], ['user.userPopover.arkadasEkle']],
  ])('offers %s the right entries', async (_, over, present, absent) => {
    api.getProfile.mockResolvedValueOnce({ data: profile('u1', over) });
    const { openCard } = mount();
    openCard('u1');
    await screen.findByText('Name u1');
    // The search is limited to the card, so texts elsewhere on the page cannot satisfy or break a
    // row.
    const c = within(card()!);
    for (const text of present) expect(c.getByText(text)).toBeTruthy();
    for (const text of absent) expect(c.queryByText(text)).toBeNull();
  });

  it('accepts a pending request, then offers to remove the friend', async () => {
    api.getProfile.mockResolvedValueOnce({ data: profile('u1', { friend_status: 'pending_in' }) });
    const { openCard } = mount();
    openCard('u1');
    fireEvent.click(await screen.findByText('user.userPopover.istegiKabulEt'));
    // Only the first load says `pending_in`, and the default answer to another would say `none`;
    // the remove entry therefore has to come from the accepted request, not from a reload.
    await screen.findByText('user.userPopover.arkadasliktanCikar');
    expect(api.sendOrAccept).toHaveBeenCalledWith('u1', 'profile');
    expect(toast.success).toHaveBeenCalledWith('user.userPopover.arkadasEklendi');
  });

  it('keeps the status after a failed request and enables the entry again', async () => {
    api.sendOrAccept.mockRejectedValueOnce(new Error('down'));
    const { openCard } = mount();
    openCard('u1');
    fireEvent.click(await screen.findByText('user.userPopover.arkadasEkle'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('user.userPopover.istekGonderilemedi'));
    // Finding the same text shows that the status stayed, and `disabled` being false shows that a
    // second try is possible.
    expect((screen.getByText('user.userPopover.arkadasEkle') as HTMLButtonElement).disabled).toBe(false);
  });

  it('blocks only after the confirmation, then closes', async () => {
    // The first click is declined and the second confirmed, so one test covers both answers.
    const confirm = vi.fn(() => false).mockReturnValueOnce(false).mockReturnValueOnce(true);
    window.confirm = confirm;
    const { openCard } = mount();
    openCard('u1');
    fireEvent.click(await screen.findByText('common.actions.block'));
    // Waits for the question itself; without this, the next check could pass just because nothing
    // had happened yet.
    await waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(api.block).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('common.actions.block'));
    await waitFor(() => expect(card()).toBeNull());
    expect(api.block).toHaveBeenCalledWith('u1');
  });

  it('closes on a press outside, on Escape and on an outside scroll, not on a scroll inside', async () => {
    const { openCard } = mount();
    // Every way of closing needs an open card, so the card is opened again after each one that
    // worked.
    const reopen = async () => {
      openCard('u1');
      await screen.findByText('Name u1');
    };
    await reopen();
    fireEvent.mouseDown(screen.getByTestId('outside'));
    expect(card()).toBeNull();
    await reopen();
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(card()).toBeNull();
    await reopen();
    // The scroll inside must leave the card open, and the one outside then closes that same card,
    // so no reopening is needed between them.
    fireEvent.scroll(card()!.querySelector('.uc-scroll')!);
    expect(card()).not.toBeNull();
    fireEvent.scroll(screen.getByTestId('outside'));
    expect(card()).toBeNull();
  });

  it('is placed again inside a window made narrower, beside the place its anchor had at the opening', async () => {
    const { anchor, openCard } = mount();
    let width = 1100;
    // A getter that reads the variable, so setting `width` later changes what the window reports.
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
    // A member row near the right edge: the card opens to its left.
    vi.spyOn(anchor, 'getBoundingClientRect').mockReturnValue({ left: 1046, right: 1090, top: 100, bottom: 142, width: 44, height: 42 } as DOMRect);
    openCard('u1');
    await screen.findByText('Name u1');
    // The anchor's left edge at 1046, less the card's width of 300 and a gap of 8, gives 738.
    await waitFor(() => expect(card()!.style.left).toBe('738px'));
    width = 900;
    // In a window 900 wide, the old place would end at 738 + 300 = 1038. The card moves to 590
    // instead, and the check follows at once, without waiting.
    act(() => void window.dispatchEvent(new Event('resize')));
    // Its right side 10 px inside the window's, where before it stood 138 px beyond it.
    expect(card()!.style.left).toBe(`${900 - 300 - 10}px`);
  });

  it('opens a draft conversation with the user', async () => {
    const { openCard } = mount();
    openCard('u1');
    fireEvent.click(await screen.findByText('user.userPopover.mesajGonder'));
    // The router starts at `/here`, so this path can only come from the press.
    await waitFor(() => expect(screen.getByTestId('location').textContent).toContain('/community'));
    expect(card()).toBeNull();
  });

  it('offers the party actions of the party room', async () => {
    const onKick = vi.fn();
    const onReport = vi.fn();
    const { openCard } = mount();
    openCard('u1', { kind: 'lfg', isOwner: true, onKick, onReport });
    fireEvent.click(await screen.findByText('user.userPopover.cikarVeEngelle'));
    // `true` is the `blockFuture` argument: this entry removes the member and blocks them as well.
    expect(onKick).toHaveBeenCalledWith(true);
    expect(card()).toBeNull();
  });

  it('leads to the full profile, which loads on its own and shows its games', async () => {
    // Games 0 to 2 are common and the other 22 belong to the library; `game_count` is larger than
    // the list on purpose, to keep the total apart from the games delivered.
    const games = Array.from({ length: 25 }, (_, i) => ({ id: `g${i}`, name: `Game ${i}`, is_common: i < 3, hours: i === 0 ? 12 : 0 }));
    api.getProfile.mockImplementation(async (id) => ({ data: profile(id, { games, game_count: 40 }) }));
    const { openCard } = mount();
    openCard('u1');
    fireEvent.click(await screen.findByText('user.userPopover.profilinTamaminiGor'));
    await screen.findByText('user.userProfile.ortakOyunlar');
    expect(card()).toBeNull();
    // One load for the card and one for the dialog, which does not take over the card's profile.
    expect(api.getProfile).toHaveBeenCalledTimes(2);
    const tiles = () => document.querySelectorAll('.upm-tile').length;
    // The 3 common games are all shown, and the library adds the first 10 of its 22.
    expect(tiles()).toBe(13);
    fireEvent.click(screen.getByText('user.userProfile.devaminiGor {"count":22}'));
    // Expanded, 3 + 22 tiles; the label pressed above counts the library list, not `game_count`.
    expect(tiles()).toBe(25);
    expect(screen.getByText('common.actions.collapse')).toBeTruthy();
  });

  it('reports the user from the card', async () => {
    const { openCard } = mount();
    openCard('u1');
    fireEvent.click(await screen.findByText('user.userPopover.sikayetEt'));
    const send = await screen.findByRole('button', { name: 'match.report.sikayetEt' });
    // Sending stays disabled until a reason is chosen.
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('match.report.reasons.spam'));
    fireEvent.change(screen.getByPlaceholderText('match.report.ekAciklamaOpsiyonel'), { target: { value: '   ' } });
    fireEvent.click(send);
    // A description of nothing but spaces is sent as null, not as blank text.
    await waitFor(() => expect(api.report).toHaveBeenCalledWith('u1', 'spam', null));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'match.report.sikayetEt' })).toBeNull());
  });

  it('keeps the reason and the text after a failed report', async () => {
    api.report.mockRejectedValueOnce(new Error('down'));
    const { openCard } = mount();
    openCard('u1');
    fireEvent.click(await screen.findByText('user.userPopover.sikayetEt'));
    fireEvent.click(await screen.findByText('match.report.reasons.fake'));
    const text = screen.getByPlaceholderText('match.report.ekAciklamaOpsiyonel') as HTMLTextAreaElement;
    fireEvent.change(text, { target: { value: 'not them' } });
    fireEvent.click(screen.getByRole('button', { name: 'match.report.sikayetEt' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('match.report.sikayetGonderilemedi'));
    // `text` was fetched before the failure, so its value and the pressed reason together show
    // what the user would find for another try.
    expect(text.value).toBe('not them');
    expect(screen.getByText('match.report.reasons.fake').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps a half-written report on Escape, and a dialog beneath it stays open too', async () => {
    const { openCard } = mount();
    openCard('u1');
    fireEvent.click(await screen.findByText('user.userPopover.sikayetEt'));
    fireEvent.click(await screen.findByText('match.report.reasons.harassment'));
    const text = screen.getByPlaceholderText('match.report.ekAciklamaOpsiyonel') as HTMLTextAreaElement;
    fireEvent.change(text, { target: { value: 'half of what happened' } });
    // Fired on the text field, as when the user is typing; the event bubbles up to the document.
    fireEvent.keyDown(text, { key: 'Escape' });
    // `toBe` compares the element itself, so a form that was closed and drawn again would fail
    // even with the same text.
    expect(screen.getByPlaceholderText('match.report.ekAciklamaOpsiyonel')).toBe(text);
    expect(text.value).toBe('half of what happened');

    // Over another dialog (a conversation's details), the key stops at the report.
    const { default: ReportModal } = await import('./ReportModal');
    const closeBeneath = vi.fn();
    const closeReport = vi.fn();
    render(
      <Modal onClose={closeBeneath} title="beneath">
        <ReportModal targetId="u2" targetName="Ece" onClose={closeReport} />
      </Modal>,
    );
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(closeReport).not.toHaveBeenCalled();
    // Neither callback may run: the report ignores the key and also keeps it from the dialog
    // beneath, even with nothing written yet.
    expect(closeBeneath).not.toHaveBeenCalled();
  });

  it('shows "not found" for a failed load, and nothing else', async () => {
    api.getProfile.mockRejectedValueOnce(new Error('404'));
    const { openCard } = mount();
    openCard('u1');
    await screen.findByText('user.userPopover.kullaniciBulunamadi');
    // With no profile there is no user to act on, so not a single button may be left in the card.
    expect(within(card()!).queryAllByRole('button')).toEqual([]);
  });
});
