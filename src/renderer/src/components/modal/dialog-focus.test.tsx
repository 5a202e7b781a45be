/*
 * Checks that keyboard focus stays inside an open dialog and returns to where it was on closing,
 * first for the pure index arithmetic, then for rendered dialogs. The rendered cases each mount a
 * small host, press Tab through a simulated keydown and read back which element has the focus.
 * Simulated keys have no default action, so each move seen here was made by the dialogs' own key
 * handling. The steps within a case build on each other: every expectation starts from the focus
 * the step before left.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDialogFocus, wrapTarget } from './dialog-focus';
import { Modal } from './Modal';

// Labels come out as their keys, which is why the close button is expected as
// "common.actions.close".
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key }));

/**
 * Fired on the focused element so that it bubbles up to listeners on the document. The result is
 * false when a handler prevented the default.
 */
const tab = (shift = false) => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Tab', shiftKey: shift });
/**
 * With || rather than ??, an input, whose text content is an empty string, falls through to its
 * aria-label.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.textContent || document.activeElement?.getAttribute('aria-label');

describe('wrapTarget', () => {
  // With three entries, forward from "c" is (2 + 1) % 3 = 0, so "a"; back from "a" is (0 + 2) % 3
  // = 2, so "c". The unknown "x" is treated like null.
  it.each([
    [['a', 'b', 'c'], 'a', false, 'b'],
    [['a', 'b', 'c'], 'c', false, 'a'],
    [['a', 'b', 'c'], 'a', true, 'c'],
    [['a', 'b', 'c'], null, false, 'a'],
    [['a', 'b', 'c'], null, true, 'c'],
    [['a', 'b', 'c'], 'x', false, 'a'],
    [[], 'a', false, null],
  ])('from %j at %j (back %s) goes to %j', (list, current, back, expected) => {
    expect(wrapTarget(list, current, back)).toBe(expected);
  });
});

describe('the focus of a dialog', () => {
  it('goes round the controls of the topmost Modal, whatever lies below or beside it', () => {
    function Host() {
      const [inner, setInner] = useState(false);
      return (
        <>
          <button>page</button>
          <Modal ariaLabel="outer" onClose={() => undefined}>
            <button onClick={() => setInner(true)}>open inner</button>
            <button disabled>disabled</button>
            <button style={{ display: 'none' }}>hidden</button>
            {inner ? (
              <Modal ariaLabel="inner" showClose={false} onClose={() => setInner(false)}>
                <button>one</button>
                <button>two</button>
              </Modal>
            ) : null}
          </Modal>
        </>
      );
    }
    render(<Host />);
    // The card has the focus; Tab goes to its first control, past the last one back to the first.
    tab();
    expect(focused()).toBe('common.actions.close');
    tab();
    expect(focused()).toBe('open inner');
    tab();
    // The disabled and the hidden button are skipped, which leaves two stops: (1 + 1) % 2 = 0.
    expect(focused()).toBe('common.actions.close');
    tab(true);
    expect(focused()).toBe('open inner');

    // A simulated click does not move the focus, so "open inner" still has it when the inner
    // dialog opens and can get it back later.
    fireEvent.click(screen.getByText('open inner'));
    expect(document.activeElement).toBe(screen.getByRole('dialog', { name: 'inner' }));
    tab();
    tab();
    tab();
    // Three presses: card to "one", "one" to "two", and round to "one" again.
    expect(focused()).toBe('one');
    tab(true);
    expect(focused()).toBe('two');
    // Closed: the focus is back where it was, and the outer dialog keeps it again.
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(focused()).toBe('open inner');
    tab();
    expect(focused()).toBe('common.actions.close');
  });

  it('moves into a hand-built dialog, stays in it, and goes back to the opener on closing', () => {
    function Panel({ onClose }: { onClose(): void }) {
      const ref = useRef<HTMLDivElement>(null);
      useDialogFocus(ref);
      return (
        <div ref={ref} role="dialog" aria-label="panel" tabIndex={-1}>
          <input aria-label="field" data-autofocus />
          <button onClick={onClose}>done</button>
        </div>
      );
    }
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>opener</button>
          <button>after</button>
          {open ? <Panel onClose={() => setOpen(false)} /> : null}
        </>
      );
    }
    render(<Host />);
    // Focused by hand, because the hook remembers whatever has the focus while the panel is first
    // drawn.
    screen.getByText('opener').focus();
    fireEvent.click(screen.getByText('opener'));
    expect(focused()).toBe('field');
    tab();
    expect(focused()).toBe('done');
    tab();
    expect(focused()).toBe('field');
    // Closing unmounts the panel, and the cleanup of its effect hands the focus back.
    fireEvent.click(screen.getByText('done'));
    expect(focused()).toBe('opener');
    // Closed, it holds nothing: a Tab on the page is not taken (fireEvent says false for a prevented one).
    expect(tab()).toBe(true);
  });

  it('leaves Tab to a Modal opened from a hand-built dialog, even once the focus fell to the page', () => {
    function Surface() {
      const ref = useRef<HTMLDivElement>(null);
      const [asking, setAsking] = useState(false);
      useDialogFocus(ref);
      return (
        <div ref={ref} role="dialog" aria-label="surface" tabIndex={-1}>
          <button onClick={() => setAsking(true)}>ask</button>
          <button>other</button>
          {asking ? (
            <Modal ariaLabel="question" showClose={false} onClose={() => setAsking(false)}>
              <button>yes</button>
            </Modal>
          ) : null}
        </div>
      );
    }
    render(<Surface />);
    tab();
    expect(focused()).toBe('ask');
    fireEvent.click(screen.getByText('ask'));
    // The button that had the focus went busy, say: the focus is on the page.
    (document.activeElement as HTMLElement).blur();
    // With the focus on the body, the surface would also count this Tab as its own; only the later
    // opening order of the Modal makes it stand back. Otherwise "ask" would be focused.
    tab();
    expect(focused()).toBe('yes');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(focused()).toBe('ask');
    tab();
    expect(focused()).toBe('other');
  });
});
