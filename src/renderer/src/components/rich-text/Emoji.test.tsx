/*
 * Checks the two stages of Emoji, the reserved room and the final drawing, against a fake set of
 * page fonts that covers only the pizza emoji. Each test installs the fakes before rendering,
 * looks at the first stage where it matters, then lets pending promises settle and looks at the
 * result.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeFonts, pageFontsAre } from '../../lib/emoji-font-fakes';
import { Emoji } from './Emoji';

/**
 * A no-op to start with, so afterEach can call it even if a test failed before installing its
 * fonts.
 */
let undo: () => void = () => undefined;
afterEach(() => undo());

describe('an emoji on its own', () => {
  it('keeps its room, named by the emoji, while its subset comes, then draws it in the colour font', async () => {
    undo = pageFontsAre(fakeFonts(['U+1F355']));
    const { container } = render(<Emoji text="🍕🍕" className="reaction-glyph" />);
    const room = screen.getByRole('img', { name: '🍕🍕' });
    expect(room.textContent).toBe('');
    // Two emoji at 1.245em each make 2.49em.
    expect(room.style.width).toBe('2.49em');
    // An empty async act lets pending promises and the updates they cause finish.
    await act(async () => undefined);
    expect(screen.queryByRole('img')).toBeNull();
    const drawn = container.querySelector('.reaction-glyph')!;
    expect([drawn.textContent, drawn.className]).toEqual(['🍕🍕', 'emoji reaction-glyph']);
  });

  it.each([
    ['an emoji the font lacks, with a stand-in', '🦩', <b key="b">shield</b>, 'shield'],
    ['an emoji the font lacks, without one', '🦩', undefined, '🦩'],
  ])('draws %s', async (_name, text, fallback, shown) => {
    // The flamingo is outside the one range given, so the fallback decides what is shown.
    undo = pageFontsAre(fakeFonts(['U+1F355']));
    const { container } = render(<Emoji text={text} fallback={fallback} />);
    await act(async () => undefined);
    expect(container.textContent).toBe(shown);
  });

  it('is left out of speech, while it comes and once drawn, when it only decorates a labelled thing', async () => {
    undo = pageFontsAre(fakeFonts(['U+1F355']));
    const { container } = render(<Emoji text="🍕" decorative />);
    expect(screen.queryByRole('img')).toBeNull();
    expect(container.querySelector('[aria-hidden="true"]')?.textContent).toBe('');
    await act(async () => undefined);
    expect(container.querySelector('[aria-hidden="true"]')?.textContent).toBe('🍕');
  });
});
