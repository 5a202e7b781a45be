/*
 * Checks the dialog through what a user meets: which dialog Escape closes, what a backdrop click
 * does, how the card is named and where the focus goes. Small host components hold the open state,
 * because a dialog only asks to be closed and its caller removes it. Several tests press Escape
 * more than once to show that the stack of open dialogs still matches what is on the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LAYER } from '../layers';
import { Modal } from './Modal';
import { openModalCount } from './modal-stack';

// Texts come back as their keys, so the close button is found by its key in any language.
vi.mock('../../lib/i18n', () => ({ t: (key: string) => key }));

/**
 * Fired on the document, where the open dialogs listen for keys.
 */
const escape = () => fireEvent.keyDown(document, { key: 'Escape' });
/**
 * Names of the open dialogs in page order; one without a label is listed by its text.
 */
const dialogs = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label') ?? d.textContent);
/**
 * The level sits on the backdrop, which is the card's direct parent when no frame is given.
 */
const levelOf = (name: string) => Number((screen.getByRole('dialog', { name }).parentElement as HTMLElement).style.zIndex);

/** Two dialogs, the second opened from inside the first, each closed by its caller. */
function Nested({ outerLayer = 'modal', innerLayer = 'modalNested' }: { outerLayer?: keyof typeof LAYER; innerLayer?: keyof typeof LAYER }) {
  // Both are open from the first render. Each takes its order number while drawing, parent first,
  // although layout effects run for the child first.
  const [outer, setOuter] = useState(true);
  const [inner, setInner] = useState(true);
  return outer ? (
    <Modal ariaLabel="outer" layer={outerLayer} onClose={() => setOuter(false)}>
      <button onClick={() => setOuter(false)}>close outer</button>
      {inner ? <Modal ariaLabel="inner" layer={innerLayer} onClose={() => setInner(false)} /> : null}
    </Modal>
  ) : null;
}

describe('Modal', () => {
  it('stacks a nested dialog above its parent and closes only the topmost on Escape', () => {
    render(<Nested />);
    expect(levelOf('inner')).toBeGreaterThan(levelOf('outer'));
    escape();
    // One Escape closed one dialog: the outer one heard the same key but was not the topmost.
    expect(dialogs()).toEqual(['outer']);
    escape();
    expect(dialogs()).toEqual([]);
    // Closing must also take each dialog out of the shared stack, or a stale entry would swallow
    // later Escapes.
    expect(openModalCount()).toBe(0);
  });

  it('keeps a topmost dialog that Escape must not close open, and the one below it too', () => {
    const onOuter = vi.fn();
    const onInner = vi.fn();
    render(
      <Modal ariaLabel="outer" onClose={onOuter}>
        <Modal ariaLabel="inner" layer="modalNested" closeOnEscape={false} onClose={onInner} />
      </Modal>,
    );
    // The inner dialog stays the topmost and stops the key without acting, so neither spy is
    // called.
    escape();
    expect(onInner).not.toHaveBeenCalled();
    expect(onOuter).not.toHaveBeenCalled();
  });

  it('counts the dialog opened last as topmost, whatever its level', () => {
    // The levels are swapped against the nesting, so the order of opening alone has to decide.
    render(<Nested outerLayer="modalTop" innerLayer="modal" />);
    escape();
    expect(dialogs()).toEqual(['outer']);
  });

  it('keeps the second dialog topmost after the first is closed by its own button', () => {
    // Two siblings, the older removed first: each must take out its own place in the stack, not
    // whatever is on top.
    function Pair() {
      const [a, setA] = useState(true);
      const [b, setB] = useState(true);
      return (
        <>
          {a ? (
            <Modal ariaLabel="a" onClose={() => setA(false)}>
              <button onClick={() => setA(false)}>close a</button>
            </Modal>
          ) : null}
          {b ? <Modal ariaLabel="b" onClose={() => setB(false)} /> : null}
        </>
      );
    }
    render(<Pair />);
    fireEvent.click(screen.getByText('close a'));
    expect(dialogs()).toEqual(['b']);
    escape();
    expect(dialogs()).toEqual([]);
  });

  it('reaches the newest onClose the caller handed in', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Modal ariaLabel="x" onClose={first} />);
    // Same dialog, new callback: the key listener is not registered again, so it must look up the
    // newest one when the key arrives.
    rerender(<Modal ariaLabel="x" onClose={second} />);
    escape();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  // The number is how many closes the backdrop click should cause.
  it.each([
    [true, 1],
    [false, 0],
  ])('with closeOnBackdrop %s a backdrop click closes %i times; a click in the card never does', (closeOnBackdrop, calls) => {
    const onClose = vi.fn();
    render(
      <Modal title="Title" closeOnBackdrop={closeOnBackdrop} onClose={onClose}>
        <p>body</p>
      </Modal>,
    );
    // This click bubbles up to the card, which stops it before the backdrop.
    fireEvent.click(screen.getByText('body'));
    fireEvent.click(screen.getByRole('dialog').parentElement as HTMLElement);
    expect(onClose).toHaveBeenCalledTimes(calls);
    escape();
    // Escape adds one close in both cases, as it does not depend on the backdrop setting.
    expect(onClose).toHaveBeenCalledTimes(calls + 1);
  });

  it('names the card by its title, else by ariaLabel, and hides the close button on request', () => {
    const { rerender } = render(<Modal title="Heading" onClose={() => undefined} />);
    expect(screen.getByRole('dialog', { name: 'Heading' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'common.actions.close' })).toBeTruthy();
    rerender(<Modal ariaLabel="Named" showClose={false} onClose={() => undefined} />);
    expect(screen.getByRole('dialog', { name: 'Named' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'common.actions.close' })).toBeNull();
  });

  it('gives the focus back to the opener, and fails nothing when the opener is gone', () => {
    // With keepOpener false the button leaves the page as soon as the dialog opens.
    function Host({ keepOpener }: { keepOpener: boolean }) {
      const [open, setOpen] = useState(false);
      return (
        <>
          {keepOpener || !open ? <button onClick={() => setOpen(true)}>opener</button> : null}
          {open ? <Modal ariaLabel="d" onClose={() => setOpen(false)} /> : null}
        </>
      );
    }
    const { unmount } = render(<Host keepOpener />);
    const opener = screen.getByText('opener');
    // A fired click does not move the focus as a real one would, so it is set by hand.
    opener.focus();
    fireEvent.click(opener);
    // No field asks for the focus here, so the card itself takes it.
    expect(document.activeElement).toBe(screen.getByRole('dialog'));
    escape();
    expect(document.activeElement).toBe(opener);
    // Clears the page so that the second half finds a single opener.
    unmount();

    render(<Host keepOpener={false} />);
    const gone = screen.getByText('opener');
    gone.focus();
    fireEvent.click(gone);
    // The remembered button is no longer in the page, so giving the focus back is skipped.
    expect(() => escape()).not.toThrow();
    expect(dialogs()).toEqual([]);
  });

  // React applies autoFocus itself while mounting, and the dialog leaves it alone; data-autofocus
  // is looked up by the dialog once it is open.
  it.each([
    ['autoFocus', { autoFocus: true }],
    ['data-autofocus', { 'data-autofocus': '' }],
  ])('leaves the first focus on the field named by %s, and still gives it back to the opener', (_name, named) => {
    function Host() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>opener</button>
          {open ? (
            <Modal ariaLabel="d" onClose={() => setOpen(false)}>
              <input aria-label="other" />
              <input aria-label="name" {...named} />
            </Modal>
          ) : null}
        </>
      );
    }
    render(<Host />);
    const opener = screen.getByText('opener');
    opener.focus();
    fireEvent.click(opener);
    // The named field is the second one, so focusing simply the first field would fail here.
    expect(document.activeElement).toBe(screen.getByLabelText('name'));
    escape();
    expect(document.activeElement).toBe(opener);
  });
});
