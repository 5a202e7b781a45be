/*
 * Renders the reaction bar and reads back what is drawn, for long chip lists and for odd counts.
 * The counts pass through the record readers first, so reading and formatting are tested together.
 * Counts that cannot be used are checked on the readers alone.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readChips } from '../../lib/chat/records';
import { readChip, readReactionEvent } from '../../lib/chat/reactions';
import { CHIPS_SHOWN, ReactionBar } from './ReactionBar';

vi.mock('../../lib/i18n', () => ({ t: (key: string, p?: { count?: number }) => `${key}:${p?.count ?? ''}`, getLocale: () => 'en' }));

describe('the reaction chips of a message', () => {
  it.each([
    [3, 3, null],
    [5000, CHIPS_SHOWN, '+4980'],
  ])('%i kinds draw %i chips, the rest as one count', (kinds, drawn, more) => {
    // The emoji keys differ because the bar uses them as React keys.
    const chips = Array.from({ length: kinds }, (_, i) => ({ emoji: `e${i}`, count: 1, me: false }));
    const { container } = render(<ReactionBar chips={chips} canReact onToggle={() => undefined} />);
    expect(container.querySelectorAll('[data-reaction]')).toHaveLength(drawn);
    expect(container.querySelector('[data-reaction-more]')?.textContent ?? null).toBe(more);
  });

  // Counts as a message's history, the answer to a toggle and a live event bring them.
  it.each([
    [1e308, '999T+'],
    [2.5, '2'],
    [12_345, '12.3K'],
    [7, '7'],
  ])('draws a count of %s as %s, whichever record brought it', (count, drawn) => {
    const fromHistory = readChips([{ emoji: '👍', count }]);
    const fromAnswer = [readChip({ emoji: '👍', count })!];
    // An event carries a count but is no chip, so the loop below builds the chip around it.
    const fromEvent = readReactionEvent({ message_id: 'm', emoji: '👍', count, user_id: 'u', action: 'add' })!;
    for (const chips of [fromHistory, fromAnswer, [{ emoji: '👍', count: fromEvent.count, me: false }]]) {
      const { container, unmount } = render(<ReactionBar chips={chips} canReact onToggle={() => undefined} />);
      expect(container.querySelector('.reaction-count')!.textContent).toBe(drawn);
      unmount();
    }
  });

  it.each([-4, NaN, '9', null])('reads a count of %s as none: the chip is not drawn', (count) => {
    expect(readChips([{ emoji: '👍', count }])).toEqual([]);
    // The list drops such a chip, while the single reader keeps it with 0.
    expect(readChip({ emoji: '👍', count })?.count).toBe(0);
  });
});
