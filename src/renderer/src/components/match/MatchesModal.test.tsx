/*
 * Exercises the matches list, the celebration dialog and the way names and texts of other users
 * are drawn. `row` and `page` build service answers, and `open` renders the list inside an
 * in-memory router beside a probe that prints the current path. Tests then act on the page and
 * check the rows, the calls to the fake service and the path. Translated texts appear as keys
 * unless a test sets `texts.all`, a shared switch that is put back after each test.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from '../../lib/router';
import { toast } from '../../lib/toast';
import { MatchCelebrationModal } from './MatchCelebrationModal';
import MatchesModal, { type MatchesApi } from './MatchesModal';
import { isolated } from '../../lib/chat/long-text';
import { readCandidate } from '../../lib/match/candidate';
import { bareOverrides, plainText } from '../../test-bidi';
import { keyedRowName, switchableTranslator as texts } from '../join/keys-translator';
import { CandidateCard } from './CandidateCard';

// `vi.mock` is hoisted above the imports, so the factory loads the translator itself instead of
// using the `texts` import.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).switchableTranslator);

/**
 * `over` comes last in the object, so a test can replace a default field, for instance with
 * `conversation_id: null`.
 */
const row = (i: number, over: Record<string, unknown> = {}) => ({ user_id: `u${i}`, display_name: `Player ${i}`, conversation_id: `c${i}`, ...over });
/**
 * Builds n consecutive rows: page(48, 2) gives u48 and u49, which lets a test make pages overlap.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => row(from + i));

/**
 * Prints the path, so a test can see where a click on a row has led.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

/**
 * The default `confirm` agrees, so tests that are not about the question need not answer it.
 */
function open(api: MatchesApi, confirm = vi.fn(() => true)) {
  const onClose = vi.fn();
  render(
    <MemoryRouter initialEntries={['/match']}>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <MatchesModal api={api} onClose={onClose} confirm={confirm} />
    </MemoryRouter>,
  );
  // Rows draw names through `isolated`; `plainText` turns them back into a form that can be
  // compared with 'Player 1'.
  const names = () => [...document.querySelectorAll('.match-row-name span')].map((n) => plainText(n.textContent));
  return { onClose, confirm, names };
}

/**
 * `queryByText` gives null for a missing button instead of throwing, which the tests of its
 * absence need.
 */
const more = () => screen.queryByText('match.matches.dahaFazlaYukle');

beforeEach(() => {
  vi.spyOn(toast, 'success').mockImplementation(() => 0);
  vi.spyOn(toast, 'error').mockImplementation(() => 0);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The switch lives in a shared module and is no mock, so `restoreAllMocks` does not reset it.
  texts.all = false;
});

describe('my matches', () => {
  // The first two answers arrive normally but have the wrong shape: a text where the rows belong,
  // and a bare list without the wrapping object. Both must count as a failed load, like the
  // rejected request, and not as an empty list.
  it.each<[string, () => Promise<{ data: unknown }>]>([
    ['a text for the list', async () => ({ data: { data: 'none' } })],
    ['a list for the answer', async () => ({ data: [row(1)] })],
    ['a refusal', () => Promise.reject(new Error('down'))],
  ])('shows the failed load with Try again, not "no matches yet", for %s', async (_name, first) => {
    const getMatches = vi.fn(first);
    const { names } = open({ getMatches, unmatch: vi.fn() });
    await screen.findByText('match.matches.eslesmelerYuklenemedi');
    expect(screen.queryByText('match.matches.henuzEslesmenYok')).toBeNull();
    // The retry succeeds, and its entry without a user id is left out while the valid row beside
    // it is kept.
    getMatches.mockImplementation(async () => ({ data: { data: [{ name: 'no id' }, row(1)] } }));
    fireEvent.click(screen.getByRole('button', { name: /common.actions.retry/ }));
    await waitFor(() => expect(names()).toEqual(['Player 1']));
  });

  it('pages by 50: a full page offers more, a further page adds only new rows, an empty one ends the list', async () => {
    // The second page repeats rows 48 and 49 and adds 50 to 52, as happens when the list shifts
    // between two requests.
    const getMatches = vi
      .fn()
      .mockResolvedValueOnce({ data: { data: page(0, 50) } })
      .mockResolvedValueOnce({ data: { data: [...page(48, 2), ...page(50, 3)] } })
      .mockResolvedValueOnce({ data: { data: [] } });
    const { names } = open({ getMatches, unmatch: vi.fn() });
    fireEvent.click(await screen.findByText('match.matches.dahaFazlaYukle'));
    // 50 rows held plus 3 new ones; the two repeats must not be drawn twice.
    await waitFor(() => expect(names()).toHaveLength(53));
    // The offset is the number of rows held, here 50.
    expect(getMatches).toHaveBeenLastCalledWith({ limit: 50, offset: 50 });
    // Five rows came where 50 were asked for, so there is nothing further to offer.
    expect(more()).toBeNull();
  });

  it('searches only the rows held and hides "Load more" while searching', async () => {
    // 49 plain rows and one special one make a full page of 50, so that "Load more" is there to be
    // hidden.
    const api = { getMatches: vi.fn(async () => ({ data: { data: [...page(0, 49), row(49, { display_name: 'IŞIL' })] } })), unmatch: vi.fn() };
    const { names } = open(api);
    await screen.findByText('match.matches.dahaFazlaYukle');
    const field = screen.getByRole('searchbox', { name: 'match.matches.eslesmelerindeAra' });
    fireEvent.change(field, { target: { value: 'ı' } });
    expect(names()).toEqual(['IŞIL']);
    expect(more()).toBeNull();
    fireEvent.change(field, { target: { value: 'nobody' } });
    screen.getByText('match.matches.sonucBulunamadi');
    fireEvent.click(screen.getByRole('button', { name: 'match.matches.aramayiTemizle' }));
    expect(names()).toHaveLength(50);
    // One call in total: neither typing nor clearing the search asked the service.
    expect(api.getMatches).toHaveBeenCalledTimes(1);
  });

  it('shows "No results." for a search of blanks when nothing is held, and "No matches yet." without one', async () => {
    open({ getMatches: vi.fn(async () => ({ data: { data: [] } })), unmatch: vi.fn() });
    await screen.findByText('match.matches.henuzEslesmenYok');
    // Blanks are still a search as far as the text shown is concerned, even with no rows to
    // search.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '   ' } });
    screen.getByText('match.matches.sonucBulunamadi');
  });

  it('opens a conversation from its row and closes; a row without one has no message button and goes nowhere', async () => {
    const { onClose } = open({ getMatches: vi.fn(async () => ({ data: { data: [row(1), row(2, { conversation_id: null })] } })), unmatch: vi.fn() });
    // Waiting for this row also means that the list has loaded, so the later lookups need not
    // wait.
    const lone = (await screen.findByText(isolated('Player 2'))).closest('li')!;
    expect(lone.textContent).toContain('match.matches.eslesme');
    expect(lone.querySelector('[data-tooltip-content="match.matches.mesajGonder"]')).toBeNull();
    // A click on a row without a conversation must leave the dialog open.
    fireEvent.click(lone);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText(isolated('Player 1')).closest('li')!);
    expect(onClose).toHaveBeenCalled();
    // Both effects are checked: the dialog asked to close and the router moved to the
    // conversation.
    expect(screen.getByTestId('where').textContent).toBe('/chat/c1');
  });

  it('names each row’s buttons for its player', async () => {
    texts.all = true;
    open({ getMatches: vi.fn(async () => ({ data: { data: [row(1), row(2, { conversation_id: null })] } })), unmatch: vi.fn() });
    await screen.findByText(isolated('Player 2'));
    // `keyedRowName` builds the expected label from the key and the name. Player 2 has no
    // conversation, so two buttons are expected there against three for Player 1.
    const named = keyedRowName;
    expect([...document.querySelectorAll('.match-row-actions button')].map((b) => b.getAttribute('aria-label'))).toEqual([
      named('match.matches.mesajGonder', 'Player 1'),
      named('match.matches.sikayetEt', 'Player 1'),
      named('match.matches.eslesmeyiKaldir', 'Player 1'),
      named('match.matches.sikayetEt', 'Player 2'),
      named('match.matches.eslesmeyiKaldir', 'Player 2'),
    ]);
  });

  it('asks before unmatching; declined it sends nothing, refused it brings the first page back', async () => {
    // The list answers the same both times, so after the refused removal Player 1 can return only
    // through a second load.
    const getMatches = vi.fn(async () => ({ data: { data: [row(1), row(2)] } }));
    const unmatch = vi.fn(() => Promise.reject(new Error('503')));
    const confirm = vi.fn(() => false);
    const { names } = open({ getMatches, unmatch }, confirm);
    await screen.findByText(isolated('Player 1'));
    // Looked up anew for each click, so the test does not hold on to an element that a render may
    // have replaced.
    const button = () => screen.getByText(isolated('Player 1')).closest('li')!.querySelector('[data-tooltip-content="match.matches.eslesmeyiKaldir"]') as HTMLElement;
    fireEvent.click(button());
    expect(confirm).toHaveBeenCalledWith('match.matches.displayNameIleEslesmenKaldirilsin');
    expect(unmatch).not.toHaveBeenCalled();
    confirm.mockReturnValue(true);
    fireEvent.click(button());
    // Checked without waiting: the row leaves the list at once, before the service has answered.
    expect(names()).toEqual(['Player 2']);
    expect(unmatch).toHaveBeenCalledWith('u1');
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('match.matches.islemBasarisiz'));
    // The rejection triggers a reload, which puts the service's own list back on screen.
    await waitFor(() => expect(names()).toEqual(['Player 1', 'Player 2']));
    expect(getMatches).toHaveBeenCalledTimes(2);
  });

  it('reports a row without removing it; Escape closes neither the report nor the list under it, and the list once the report is closed', async () => {
    const { onClose } = open({ getMatches: vi.fn(async () => ({ data: { data: [row(1)] } })), unmatch: vi.fn() });
    fireEvent.click((await screen.findByText(isolated('Player 1'))).closest('li')!.querySelector('[data-tooltip-content="match.matches.sikayetEt"]')!);
    const report = screen.getByRole('dialog', { name: 'match.report.kullanicisiniSikayetEt' });
    // Reporting is not unmatching, so the row has to remain under the report.
    expect(screen.getByText(isolated('Player 1'))).toBeTruthy();
    fireEvent.keyDown(document, { key: 'Escape' });
    // `toBe` compares the element itself: the report must be the same one, not closed and opened
    // again.
    expect(screen.getByRole('dialog', { name: 'match.report.kullanicisiniSikayetEt' })).toBe(report);
    expect(onClose).not.toHaveBeenCalled();
    // The search for the close button is limited to the report, since the list dialog beneath it
    // is on the page as well.
    fireEvent.click(within(report).getByRole('button', { name: 'common.actions.close' }));
    expect(screen.queryByRole('dialog', { name: 'match.report.kullanicisiniSikayetEt' })).toBeNull();
    // With the report gone, the same key now reaches the list.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the match celebration', () => {
  // The button texts are compared as a whole list, so an extra or misplaced button fails as well.
  it.each([
    [true, ['match.matchCelebration.sohbeteGit', 'match.matchCelebration.aramayaDevamEt']],
    [false, ['match.matchCelebration.aramayaDevamEt']],
  ])('with a conversation %s offers %j', (hasConversation, buttons) => {
    const onGoToChat = vi.fn();
    const onClose = vi.fn();
    render(<MatchCelebrationModal name="Deniz" hasConversation={hasConversation} onGoToChat={onGoToChat} onClose={onClose} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
    // The click lands inside the dialog, which must not count as a click on the backdrop.
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(document.querySelector('.modal-backdrop')!);
    expect(onClose).toHaveBeenCalled();
  });
});

describe('texts of other users', () => {
  // Every name and text below carries a right-to-left override; each must stay inside its own text.
  const odd = (text: string) => `${text}\u202Egnp.exe`;
  // Covers the name, the about text, a shared game and two setup parts, one sponsored and one not,
  // since they may be drawn in different ways. The `!` holds because the candidate has what
  // `readCandidate` asks for.
  const candidate = readCandidate({
    user_id: 'u1',
    display_name: odd('Deniz'),
    about_text: odd('Support main'),
    common_games: [{ id: 'g1', name: odd('Starfall') }],
    setup: { components: [{ kind: 'gpu', name: odd('RTX'), sponsored: true, component_id: 'c1' }, { kind: 'cpu', name: odd('Ryzen'), sponsored: false }] },
  })!;

  // Each entry only draws; the check below is shared. The list gets its row from a promise, while
  // the card and the celebration have their texts from the start.
  it.each([
    ['a candidate card', () => render(<CandidateCard c={candidate} onReport={() => undefined} />)],
    ['the matches list', () => open({ getMatches: vi.fn(async () => ({ data: { data: [row(1, { display_name: odd('Deniz') })] } })), unmatch: vi.fn() })],
    ['the match celebration', () => render(<MatchCelebrationModal name={odd('Deniz')} hasConversation onGoToChat={vi.fn()} onClose={vi.fn()} />)],
  ])('%s keeps each direction override inside its own text', async (_, draw) => {
    texts.all = true;
    draw();
    // Waits until an override is really on the page. Without this the check below would pass on a
    // list that is still loading.
    await waitFor(() => expect(document.body.textContent).toContain('\u202E'));
    expect(bareOverrides(document.body)).toEqual([]);
  });
});

