import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CHIPS_SHOWN, ReactionBar } from './ReactionBar';

vi.mock('../../lib/i18n', () => ({ t: (key: string, p?: { count?: number }) => `${key}:${p?.count ?? ''}` }));

describe('the reaction chips of a message', () => {
  it.each([
    [3, 3, null],
    [5000, CHIPS_SHOWN, '+4980'],
  ])('%i kinds draw %i chips, the rest as one count', (kinds, drawn, more) => {
    const chips = Array.from({ length: kinds }, (_, i) => ({ emoji: `e${i}`, count: 1, me: false }));
    const { container } = render(<ReactionBar chips={chips} canReact onToggle={() => undefined} />);
    expect(container.querySelectorAll('[data-reaction]')).toHaveLength(drawn);
    expect(container.querySelector('[data-reaction-more]')?.textContent ?? null).toBe(more);
  });
});
