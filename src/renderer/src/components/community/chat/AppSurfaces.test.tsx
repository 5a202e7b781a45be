/*
 * Renders a message whose three buttons all carry the id "vote" and checks that they are still
 * told apart: the same element survives a redraw, one press marks one button busy, and no key
 * warning reaches the console.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readComponents } from '../../../lib/chat/records';
import { MessageComponents } from './AppSurfaces';

afterEach(() => vi.restoreAllMocks());

describe("a bot message's buttons", () => {
  it('draws two buttons that share an id as two, each with a key of its own, and marks only the pressed one busy', async () => {
    const warned = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Holds the resolver of the latest press, so the test decides when that press ends and can
    // look at the busy marks in between.
    let answer: () => void = () => undefined;
    const onPress = vi.fn(() => new Promise<void>((done) => (answer = done)));
    const rows = readComponents([
      { components: [{ custom_id: 'vote', label: 'Yes' }, { custom_id: 'vote', label: 'Also yes' }] },
      { components: [{ custom_id: 'vote', label: 'Still yes' }] },
    ]);
    const { rerender } = render(<MessageComponents rows={rows} onPress={onPress} />);
    const second = screen.getByRole('button', { name: 'Also yes' });
    rerender(<MessageComponents rows={rows} onPress={onPress} />);
    // The same element after a redraw: its key is stable.
    expect(screen.getByRole('button', { name: 'Also yes' })).toBe(second);
    fireEvent.click(second);
    expect(onPress).toHaveBeenCalledWith('vote');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-busy'))).toEqual(['false', 'true', 'false']);
    await act(async () => answer());
    // React reports repeated or absent keys through console.error, which the spy both silences and
    // records.
    expect(warned.mock.calls.flat().join(' ')).not.toMatch(/same key|unique "key"/);
  });
});
