/*
 * Renders the real picker against a faked translator and, in the last case, faked page fonts, then
 * reads the result from the document. One pair of cases covers the focus round trip and the
 * windowed drawing, where the count of emoji buttons stands for the rows drawn. The rest cover
 * translated names, search and font loading. The catalogue arrives through a promise, so most
 * cases first wait until some button is drawn; the font case loads it beforehand to test the very
 * first drawing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import emojiRanges from '@fontsource/noto-color-emoji/unicode.json';
import { act, cleanup } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { tabbables } from '../modal/dialog-focus';
import { loadEmojiCatalog } from '../../lib/chat/emoji';
import { groups as catalogue } from '../../lib/chat/emoji-catalog';
import { parseUnicodeRange } from '../../lib/emoji-font';
import { fakeFonts, pageFontsAre } from '../../lib/emoji-font-fakes';
import { EmojiPicker } from './EmojiPicker';

// The translator gives back keys, so the expectations below compare keys such as
// 'ui.emojiPicker.son' and don't depend on a language.
vi.mock('../../lib/i18n', async () => (await import('../join/keys-translator')).keysTranslator);

const custom = [{ id: 'c1', name: 'gg', url: 'https://cdn.test/gg.png' }];

/**
 * The body is looked up in the whole document because the picker is drawn through a portal into
 * document.body. A handler for custom emoji is passed too: without it the picker leaves `custom`
 * out.
 */
function open() {
  const onPick = vi.fn();
  render(<EmojiPicker anchor={{ x: 400, y: 500 }} onPick={onPick} onClose={vi.fn()} custom={custom} onPickCustom={vi.fn()} />);
  return { onPick, body: document.querySelector<HTMLElement>('.picker-body')! };
}

/**
 * Counts buttons, not glyphs: a cell whose emoji still waits for its font is counted too.
 */
const drawn = () => document.querySelectorAll('.picker-body .emoji-btn').length;

/** A button that opens the picker, as the composer's and a message's do. */
function Opener() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open ? <EmojiPicker anchor={{ x: 400, y: 500 }} onPick={vi.fn()} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

describe('EmojiPicker', () => {
  it('takes the focus into its search field, keeps Tab inside, and Escape gives the focus back to its button', async () => {
    render(<Opener />);
    const button = screen.getByRole('button', { name: 'open' });
    button.focus();
    fireEvent.click(button);
    const picker = await screen.findByRole('dialog');
    const search = screen.getByRole('textbox');
    await waitFor(() => expect(document.activeElement).toBe(search));
    await waitFor(() => expect(drawn()).toBeGreaterThan(0));
    // Collected after the cells are drawn, since the last control the Tab key can reach depends on
    // which rows are there.
    const controls = tabbables(picker);
    controls.at(-1)!.focus();
    fireEvent.keyDown(controls.at(-1)!, { key: 'Tab' });
    expect(document.activeElement).toBe(search);
    fireEvent.keyDown(search, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(controls.at(-1));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('draws only the rows in view of the whole catalogue, and the rows of a section it jumps to', async () => {
    const { body } = open();
    await waitFor(() => expect(drawn()).toBeGreaterThan(0));
    const total = catalogue.reduce((n, g) => n + g.emojis.length, 0);
    // Makes the next limit mean something: fewer than 200 buttons proves windowing only when the
    // catalogue is far larger.
    expect(total).toBeGreaterThan(1500);
    expect(drawn()).toBeLessThan(200);

    const flags = catalogue.at(-1)!;
    fireEvent.click(screen.getByRole('tab', { name: 'ui.emojiPicker.groups.flags' }));
    expect(body.scrollTop).toBeGreaterThan(0);
    // Found by name because the label is set even while the glyph is held back.
    await waitFor(() => expect(screen.getByRole('button', { name: flags.emojis[0]!.n })).toBeTruthy());
    expect(drawn()).toBeLessThan(200);
  });

  it('names every tab and heading from the page\'s catalogue, the community tab in full', async () => {
    open();
    await waitFor(() => expect(drawn()).toBeGreaterThan(0));
    const titles = screen.getAllByRole('tab').map((tab) => tab.getAttribute('title'));
    expect(titles.slice(0, 3)).toEqual(['ui.emojiPicker.son', 'expressions.picker.community', 'ui.emojiPicker.groups.smileysEmotion']);
    // Leaves out the group keys, so a title that fell back to the raw name in the emoji data would
    // show up here as an extra entry.
    expect(titles.filter((title) => !title?.startsWith('ui.emojiPicker.groups.'))).toEqual(['ui.emojiPicker.son', 'expressions.picker.community']);
    expect(document.querySelector('.emoji-stuck')?.textContent).toBe('expressions.picker.community');
  });

  // Each row carries its own check of the button count, and the text expected for an empty result;
  // null means that no such text is drawn.
  it.each([
    ['a name', 'grinning', (n: number) => expect(n).toBeGreaterThan(0), null],
    ['a custom name in colons', ':gg:', (n: number) => expect(n).toBe(1), null],
    ['nothing known', 'zzzzqq', (n: number) => expect(n).toBe(0), 'ui.emojiPicker.eslesenEmojiYok'],
  ])('searches %s', async (_case, query, count, empty) => {
    open();
    await waitFor(() => expect(drawn()).toBeGreaterThan(0));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: query } });
    // No wait is needed: the index is already built, and the change event redraws the results
    // before it returns.
    count(drawn());
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(document.querySelector('.emoji-empty')?.textContent ?? null).toBe(empty);
  });

  it('fetches every subset of the font at its first opening, draws a row as soon as its own are in, and draws at once on a later opening', async () => {
    // One fake face for each subset range of the font.
    const fonts = fakeFonts(Object.values(emojiRanges));
    // The chat has already drawn a grinning face: its subsets are in.
    const grinning = catalogue[0]!.emojis[0]!;
    // Marks as loaded the faces with a range, both ends included, that covers the first code point
    // of the grinning face.
    for (const face of fonts.emoji) if (parseUnicodeRange(face.unicodeRange).some(([a, b]) => grinning.e.codePointAt(0)! >= a && grinning.e.codePointAt(0)! <= b)) face.status = 'loaded';
    const undo = pageFontsAre(fonts);
    try {
      // Fills the cache first, so that the picker has its groups in its first drawing and the
      // checks right after `open()` need no wait.
      await loadEmojiCatalog();
      open();
      const cellOf = (name: string) => screen.getAllByRole('button', { name })[0]!;
      const flagsTab = () => screen.getByRole('tab', { name: 'ui.emojiPicker.groups.flags' });
      expect(cellOf(grinning.n).textContent).toBe(grinning.e);
      expect(flagsTab().textContent).toBe('');
      // Lets the pending font promises settle, and the redraw they cause.
      await act(async () => undefined);
      expect(flagsTab().textContent).toBe(catalogue.at(-1)!.emojis[0]!.e);
      const fetched = fonts.asked.loads.length;
      expect(fetched).toBeGreaterThan(Object.keys(emojiRanges).length / 2);

      // Unmounts the first picker, so the next `open()` is a true second opening with fresh
      // component state.
      cleanup();
      open();
      expect(flagsTab().textContent).toBe(catalogue.at(-1)!.emojis[0]!.e);
      // The same number of loads as before: the second opening asked for nothing more.
      expect(fonts.asked.loads).toHaveLength(fetched);
    } finally {
      // Runs even when an expectation fails, so the fake fonts don't reach another test.
      undo();
    }
  });
});
