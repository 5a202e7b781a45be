/*
 * Renders BoundedBody with long and short bodies and checks what reaches the page: how much text
 * shows after each press, what becomes of a word cut in two, and when a body is drawn as an emoji.
 * The long cases pass a step of 1000 so the cuts fall at known places.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderBody } from '../../lib/render-body';
import { BoundedBody } from './BoundedBody';

// Returning the key makes the button's text predictable, which lets shown() strip it from the
// container's text.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key }));

describe('a long body', () => {
  it('shows its start and more on each press, up to the whole body', () => {
    const body = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
    const { container } = render(<BoundedBody body={body} step={1000} render={(text) => renderBody(text)} />);
    const shown = () => (container.textContent ?? '').replace('… chat.longBody.showMore', '');
    expect(shown().length).toBeLessThanOrEqual(1000);
    expect(body.startsWith(shown())).toBe(true);
    fireEvent.click(screen.getByRole('button'));
    expect(shown().length).toBeGreaterThan(1000);
    // The body is 3089 characters long and the limit doubles from 1000 to 2000 to 4000, so the
    // second press shows it whole and removes the button, ending the loop early.
    for (let i = 0; i < 3 && screen.queryByRole('button'); i++) fireEvent.click(screen.getByRole('button'));
    expect(container.textContent).toBe(body);
  });

  it('a cut through an address shows its start as text, never as a shorter link', () => {
    // The address starts at index 5 and runs to 3020, so a cut near 1000 falls inside it.
    const body = `look https://x.test/${'p'.repeat(3000)}`;
    const { container } = render(<BoundedBody body={body} step={1000} render={(text) => renderBody(text)} />);
    expect(container.querySelector('a')).toBeNull();
    expect(container.textContent).toContain('https://x.test/ppp');
  });

  it.each([
    ['emoji alone', '🍕 🍕', true],
    ['emoji among words', 'ok 🍕', false],
  ])('a body of %s is drawn as an emoji on its own: %s', (_name, body, alone) => {
    const { container } = render(<BoundedBody body={body} render={(text) => <i>{text}</i>} />);
    expect([container.querySelector('.emoji')?.textContent, container.querySelector('i')?.textContent]).toEqual(alone ? [body, undefined] : [undefined, body]);
  });
});
