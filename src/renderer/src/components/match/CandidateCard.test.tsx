/*
 * Checks the duo finder's card from raw service records to the page. Each record goes through
 * `readCandidate` before it is drawn, so the limits on counts, ages and ratings are tested
 * together with the card's own conditions. Texts are compared as translation keys, and the click
 * tracker is a spy. That spy is shared and never reset, so its "not called" check relies on no
 * earlier click having reached it. The last group calls `readFeed` alone and tells a malformed
 * answer apart from an empty feed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isolated } from '../../lib/chat/long-text';
import { MalformedAnswerError } from '../../lib/api/answer';
import { readCandidate, readFeed, type Candidate } from '../../lib/match/candidate';
import { CandidateCard } from './CandidateCard';

// With this translator a text with a count reads as its key, a colon and the count, as in
// 'match.candidateCard.ortakOyun:15'.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).countTranslator);
const trackClick = vi.fn(async () => ({ data: {} }));
// The spy is reached through an arrow function, so it is looked up at the click. The mock is
// hoisted above the line that creates `trackClick`, and naming it directly could read it too
// early.
vi.mock('../../lib/api/setup-battle', () => ({ setupBattleApi: { trackClick: (...a: unknown[]) => trackClick(...(a as [])) } }));

const games = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `g${i}`, name: `Game ${i}` }));
/**
 * A user id and a name are enough for a record the reader accepts; each test adds just the fields
 * it is about.
 */
const card = (over: Record<string, unknown> = {}): Candidate => readCandidate({ user_id: 'u1', display_name: 'Deniz', ...over })!;

function show(c: Candidate, onReport?: () => void) {
  const view = render(<CandidateCard c={c} onReport={onReport} />);
  // Read afresh on each call and from this render's container alone, in page order.
  const labels = () => [...view.container.querySelectorAll('.info-row-label')].map((l) => l.textContent);
  return { ...view, labels };
}

describe('the candidate card', () => {
  it('shows an empty media panel with only the report button when there is no media', () => {
    const onReport = vi.fn();
    const { container } = show(card(), onReport);
    expect(container.querySelector('.medias')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'match.candidateCard.sikayetEt' }));
    expect(onReport).toHaveBeenCalled();
    // The first card is still on the page, so finding one report button in all shows that a card
    // without `onReport` draws none.
    render(<CandidateCard c={card({ user_id: 'u2' })} />);
    expect(screen.getAllByRole('button', { name: 'match.candidateCard.sikayetEt' })).toHaveLength(1);
  });

  it('lights the single bar of one item, and plays any type but "image" as a video', () => {
    const one = show(card({ media: [{ id: 'm', url: 'https://cdn.test/a.jpg', type: 'image' }] }));
    expect(one.container.querySelectorAll('.cc-bar')).toHaveLength(1);
    expect(one.container.querySelectorAll('.cc-bar.on')).toHaveLength(1);
    // With a single item, stepping forward must end on the same bar instead of leaving none lit.
    fireEvent.click(screen.getByRole('button', { name: 'match.candidateCard.sonrakiMedya' }));
    expect(one.container.querySelector('.cc-bar.on')).toBe(one.container.querySelector('.cc-bar'));
    one.unmount();

    const mixed = show(card({ media: [{ id: 'a', url: 'https://cdn.test/a.jpg', type: 'image' }, { id: 'b', url: 'https://cdn.test/b.webm', type: 'clip' }, { id: 'c', url: 'http://evil.test/c.jpg', type: 'image' }] }));
    // All three items keep a bar, even the one whose picture isn't loaded.
    expect(mixed.container.querySelectorAll('.cc-bar')).toHaveLength(3);
    expect(mixed.container.querySelector('video')?.getAttribute('src')).toBe('https://cdn.test/b.webm');
    // A picture from anywhere but https is not loaded.
    expect([...mixed.container.querySelectorAll('img.medias-img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.test/a.jpg']);
  });

  // The count and the posters are checked apart: 15 shared games read as 15 but draw 12 posters.
  // Without a usable count the list's length stands in, so -4 with three games gives 3, while 2.5
  // is cut to 2 and 1e21 is shown as '999T+'.
  it.each([
    ['a count above the posters shown', { common_game_count: 15, common_games: games(15) }, 'match.candidateCard.ortakOyun:15', 12],
    ['no count, three games', { common_games: games(3) }, 'match.candidateCard.ortakOyun:3', 3],
    ['no games', {}, null, 0],
    ['an absurd count', { common_game_count: 1e21, common_games: games(2) }, 'match.candidateCard.ortakOyun:999T+', 2],
    ['a fractional count', { common_game_count: 2.5, common_games: games(2) }, 'match.candidateCard.ortakOyun:2', 2],
    ['a negative count', { common_game_count: -4, common_games: games(3) }, 'match.candidateCard.ortakOyun:3', 3],
  ])('counts the games in common with %s', (_name, over, count, posters) => {
    const { container } = show(card(over));
    const fact = [...container.querySelectorAll('.candidate-fact')].find((f) => f.textContent?.includes('ortakOyun'));
    // A missing fact becomes null here, so "not shown" can be compared like any other expected
    // value.
    expect(fact?.textContent?.trim() ?? null).toBe(count);
    expect(container.querySelectorAll('.game-poster')).toHaveLength(posters);
  });

  // An average with no ratings behind it is hidden, and so is one off the scale; a huge count is
  // only shortened.
  it.each([
    ['no ratings', { rating_avg: 4.5, rating_count: 0 }, null],
    ['a whole average', { rating_avg: 4, rating_count: 3 }, '4.0 (3)'],
    ['an average off the scale', { rating_avg: 1e21, rating_count: 3 }, null],
    ['a huge count', { rating_avg: 3.5, rating_count: 1e308 }, '3.5 (999T+)'],
  ])('shows the rating for %s', (_name, over, shown) => {
    const { container } = show(card(over));
    expect(container.querySelector('.candidate-rating')?.textContent?.trim() ?? null).toBe(shown);
  });

  // Zero, negative and absurd ages show nothing at all, and 27.9 is cut down to 27, not rounded
  // up.
  it.each([
    [0, null],
    [undefined, null],
    [27, '27'],
    [1e21, null],
    [-5, null],
    [27.9, '27'],
  ])('shows the age %s as %s', (age, shown) => {
    const { container } = show(card({ age }));
    expect(container.querySelector('.candidate-age')?.textContent ?? null).toBe(shown);
  });

  it('draws the rows in order under their conditions, a code outside its table as itself', () => {
    const { labels } = show(
      card({
        about_text: 'Support main',
        languages: ['tr', 'xx'],
        has_mic: true,
        vibe: ['chill'],
        setup: { components: [] },
      }),
    );
    // The microphone alone is enough to open the play style row, and a setup with no parts adds no
    // row.
    expect(labels()).toEqual(['match.candidateCard.hakkinda', 'match.candidateCard.diller', 'match.candidateCard.oyunTarzi', 'match.candidateCard.vibe']);
    expect(screen.getByText('match.lang.tr')).toBeTruthy();
    expect(screen.getByText('xx')).toBeTruthy();
    const style = screen.getByText('match.candidateCard.oyunTarzi').parentElement!;
    // Only the tag texts inside that row are read, so the single entry proves no empty play style
    // tag stands beside the microphone.
    expect(within(style).getAllByText(/./, { selector: '.match-tag span' }).map((s) => s.textContent)).toEqual(['match.candidateCard.mikrofon']);
  });

  it('shows a setup with its kinds named and its sponsored links, and counts a click only for a part with an id', async () => {
    show(
      card({
        setup: {
          components: [
            { component_id: 'hw1', kind: 'gpu', name: 'RTX 4090', sponsored: true },
            { kind: 'ram', name: 'Mystery RAM', sponsored: true },
            { component_id: 'hw6', kind: 'cpu', name: 'Ryzen 7', sponsored: false },
            { kind: 'monitor', name: 'Screen', sponsored: false },
          ],
        },
      }),
    );
    // Each kind by its catalogue name; one outside the table as itself.
    expect([...document.querySelectorAll('.setup-row-kind')].map((k) => k.textContent)).toEqual([
      'profile.setupBattleEdit.hardwareStep.kinds.gpu',
      'profile.setupBattleEdit.hardwareStep.kinds.ram',
      'profile.setupBattleEdit.hardwareStep.kinds.cpu',
      'monitor',
    ]);
    // `getByText` throws when nothing matches, so this line is itself the check that the note is
    // there.
    screen.getByText('match.candidateCard.sponsorluOrtaklikBaglantilariIcerebilir');
    // A sponsored part without an id still has its button, but there is nothing to count the click
    // under. This click must come before the one on 'RTX 4090', which does reach the spy.
    fireEvent.click(screen.getByRole('button', { name: isolated('Mystery RAM') }));
    expect(trackClick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: isolated('RTX 4090') }));
    expect(trackClick).toHaveBeenCalledWith('hw1', 'match_card', expect.any(String));
    // A part that isn't sponsored is plain text, with no button to press.
    expect(screen.queryByRole('button', { name: isolated('Ryzen 7') })).toBeNull();
  });
});

describe('the feed answer', () => {
  it.each([
    ['a bare list', [{ user_id: 'a' }, { display_name: 'no id' }], ['a']],
    ['a list under data', { data: [{ user_id: 'b' }] }, ['b']],
  ])('reads %s', (_name, body, ids) => {
    expect(readFeed(body).map((c) => c.user_id)).toEqual(ids);
  });

  // Reading these as an empty list would tell the user that nobody is available when the answer
  // was in fact broken.
  it.each([
    ['a record where the list belongs', { data: { user_id: 'c' } }],
    ['nothing', null],
  ])('fails on %s, which is no empty feed', (_name, body) => {
    expect(() => readFeed(body)).toThrow(MalformedAnswerError);
  });
});
