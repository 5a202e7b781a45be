/*
 * Checks where menus stand and what closes them. The placement functions are tested first as plain
 * arithmetic in a 1000 by 700 window. The components are then rendered with a faked element size,
 * and a faked window size where coordinates are compared, so the expected positions are exact
 * numbers. Closing is tested by firing presses, keys and scrolls and watching onClose, or the menu
 * itself where it keeps its own state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextMenu, ContextMenuItems } from './ContextMenu';
import { PopItem, PopMenu, PopSep } from './PopMenu';
import { PickerShell } from '../ui/PickerShell';
import { contextMenuPlacement, popMenuPlacement } from './placement';

const VIEW = { width: 1000, height: 700 };
/**
 * Builds a trigger's edges from its corner and size: box(500, 600) has its right edge at 530 and
 * its bottom edge at 624.
 */
const box = (left: number, top: number, width = 30, height = 24) => ({ left, top, right: left + width, bottom: top + height });

describe('context menu placement', () => {
  // With this size the farthest allowed start is 1000 - 200 - 8 = 792 from the left and 700 - 150
  // - 8 = 542 from the top, the limits in the table below.
  const size = { width: 200, height: 150 };
  it.each([
    ['inside', { x: 300, y: 200 }, { left: 300, top: 200 }],
    ['at the left edge', { x: 2, y: 200 }, { left: 8, top: 200 }],
    ['at the top edge', { x: 300, y: 0 }, { left: 300, top: 8 }],
    ['at the right edge', { x: 990, y: 200 }, { left: 792, top: 200 }],
    ['at the bottom edge', { x: 300, y: 690 }, { left: 300, top: 542 }],
    ['20 px from the bottom-right corner', { x: 980, y: 680 }, { left: 792, top: 542 }],
  ])('%s', (_, anchor, expected) => {
    expect(contextMenuPlacement(anchor, size, VIEW)).toEqual(expected);
  });

  it('stands a menu larger than the window 8 px from the left and top', () => {
    // Both far limits are negative here, 1000 - 1200 - 8 = -208 and 700 - 900 - 8 = -208, so the
    // near margin of 8 wins.
    expect(contextMenuPlacement({ x: 500, y: 500 }, { width: 1200, height: 900 }, VIEW)).toEqual({ left: 8, top: 8 });
  });
});

describe('pop menu placement', () => {
  // The last column is the expected left edge. Right-aligned, 530 - 236 = 294 fits, while 50 - 236
  // = -186 is raised to 8. Left-aligned, 500 stays, while 900 is pulled back to 1000 - 236 - 8 =
  // 756.
  it.each([
    ['right-aligned in the middle', box(500, 600), 'right', 294],
    ['right-aligned near the left edge', box(20, 600), 'right', 8],
    ['left-aligned in the middle', box(500, 600), 'left', 500],
    ['left-aligned 100 px from the right edge', box(900, 600, 0), 'left', 1000 - 244],
  ] as const)('%s', (_, trigger, align, left) => {
    expect(popMenuPlacement(trigger, 236, align, VIEW).left).toBe(left);
  });

  it('opens upwards even from a trigger at the top of the window', () => {
    // The value is a distance up from the window's lower edge, so a trigger near the top gives a
    // large one: 704.
    expect(popMenuPlacement(box(500, 4), 236, 'right', VIEW).bottom).toBe(700 - 4 + 8);
  });
});

describe('ContextMenu', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // Set by plain assignment in beforeEach, not through a spy, so restoring the mocks would leave
    // it behind.
    delete (document as Partial<Document>).elementsFromPoint;
  });
  // The page under the point: the pressed row, then its list (the menu drawn over them comes first).
  beforeEach(() => {
    // Elements are listed front to back, as the browser does, so the search for the opener has to
    // skip the menu. Tests that render no row or list get null from those queries, which the
    // filter removes.
    document.elementsFromPoint = () => [...document.querySelectorAll('[role=menu]'), screen.queryByText('row'), screen.queryByTestId('rows')].filter((el): el is Element => el !== null);
  });

  // Renders a menu with one entry. One spy takes both the closing and the choosing, told apart by
  // their argument, so its calls also show their order.
  function mountAt(anchor: { x: number; y: number }, onClose = vi.fn()) {
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(VIEW.width);
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEW.height);
    // Width and height are enough, since the menu reads nothing else from its box.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200, height: 150 } as DOMRect);
    render(
      <div>
        <button>outside</button>
        <ContextMenu anchor={anchor} onClose={onClose}>
          <ContextMenuItems items={[{ key: 'a', label: 'Act', onSelect: () => onClose('selected') }]} onClose={() => onClose('closed')} />
        </ContextMenu>
      </div>,
    );
    return { menu: screen.getByRole('menu'), onClose };
  }

  it('moves itself back inside the window by its measured size', () => {
    // Both directions overflow: 980 becomes 792 and 680 becomes 542.
    const { menu } = mountAt({ x: 980, y: 680 });
    expect([menu.style.left, menu.style.top]).toEqual(['792px', '542px']);
  });

  // Each case fires one event. The body counts as the page itself; the list counts because it
  // contains the pressed row.
  it.each([
    ['a press outside', () => fireEvent.mouseDown(screen.getByText('outside'))],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['a scroll of the document', () => fireEvent.scroll(document.body)],
    ['a scroll of the list holding what was pressed', () => fireEvent.scroll(screen.getByTestId('rows'))],
  ])('closes on %s', (_, act) => {
    const { onClose } = mountOver();
    act();
    expect(onClose).toHaveBeenCalled();
  });

  // Neither scroll moves the row: the other list does not contain it, and a scroll inside the menu
  // is ruled out before the opener is looked at.
  it.each([
    ['a list beside it (a chat coming in)', () => fireEvent.scroll(screen.getByTestId('chat'))],
    ['the menu itself', () => fireEvent.scroll(screen.getByRole('menu'))],
  ])('stays open, where it is, on a scroll of %s', (_, act) => {
    const { onClose, menu } = mountOver();
    act();
    expect(onClose).not.toHaveBeenCalled();
    // The spy does not unmount anything, so this checks that the menu did not remove itself.
    expect(menu.isConnected).toBe(true);
  });

  /** A menu opened over a row of one list, with another list beside it. */
  function mountOver() {
    // The window keeps its own size here, because the tests using this compare no coordinates.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200, height: 150 } as DOMRect);
    const onClose = vi.fn();
    render(
      <div>
        <div data-testid="rows">
          <button>row</button>
        </div>
        <div data-testid="chat" />
        <button>outside</button>
        <ContextMenu anchor={{ x: 10, y: 10 }} onClose={onClose}>
          <ContextMenuItems items={[]} onClose={onClose} />
        </ContextMenu>
      </div>,
    );
    return { onClose, menu: screen.getByRole('menu') };
  }

  it('stays open on a press inside; choosing an entry closes, then acts', () => {
    const { onClose } = mountAt({ x: 10, y: 10 });
    fireEvent.mouseDown(screen.getByText('Act'));
    // The press and the click are fired apart to show that the press alone leaves the menu in
    // place for the click.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Act'));
    expect(onClose.mock.calls).toEqual([['closed'], ['selected']]);
  });
});

// Opened near the window's right and bottom edges, then the window is made smaller: each is held
// 8 px inside the new edges, as it was placed at the start. The picker keeps its 8 px above its anchor.
describe.each([
  ['a context menu', (at: { x: number; y: number }) => <ContextMenu anchor={at} onClose={() => undefined} />, { left: 1100 - 200 - 8, top: 700 - 150 - 8 }, { left: 900 - 200 - 8, top: 600 - 150 - 8 }],
  ['a picker', (at: { x: number; y: number }) => <PickerShell anchor={at} width={200} height={150} label="Pick" onClose={() => undefined}>{null}</PickerShell>, { left: 1100 - 200 - 8, top: 690 - 150 - 8 }, { left: 900 - 200 - 8, top: 600 - 150 - 8 }],
])('%s on a window made smaller', (_, draw, before, after) => {
  afterEach(() => vi.restoreAllMocks());

  it('is placed again inside it', () => {
    // Changed halfway through the test; the getters below read it on each access, so the new size
    // is seen without new spies.
    const view = { width: 1100, height: 700 };
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => view.width);
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => view.height);
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 200, height: 150 } as DOMRect);
    render(draw({ x: 1050, y: 690 }));
    // Looked up anew each time, with one selector that fits whichever of the two boxes was drawn.
    const box = () => document.querySelector<HTMLElement>('.context-menu, .picker')!;
    // At first both stand at left 1100 - 200 - 8 = 892. The menu is held at top 700 - 150 - 8 =
    // 542, the picker 8 px above its anchor at 690 - 150 - 8 = 532.
    expect([box().style.left, box().style.top]).toEqual([`${before.left}px`, `${before.top}px`]);
    // Must come before the event, since the window size is read while the resize is handled. Both
    // boxes then end at 900 - 200 - 8 = 692 and 600 - 150 - 8 = 442.
    Object.assign(view, { width: 900, height: 600 });
    act(() => void window.dispatchEvent(new Event('resize')));
    expect([box().style.left, box().style.top]).toEqual([`${after.left}px`, `${after.top}px`]);
  });
});

describe('PopMenu', () => {
  // Shows the last entry that acted as text, outside the menu, so it can be read after the menu
  // has closed and also serves as a place to press outside.
  function Host({ onOpen }: { onOpen: () => void }) {
    const [picked, setPicked] = useState('');
    return (
      <>
        <p>picked:{picked}</p>
        <PopMenu onOpen={onOpen} trigger={(open) => <button>{open ? 'close' : 'open'}</button>}>
          <PopItem label="One" onClick={() => setPicked('one')} />
          <PopSep />
          <PopItem label="Locked" locked onClick={() => setPicked('locked')} />
        </PopMenu>
      </>
    );
  }

  it('calls onOpen only when a click opens it', () => {
    const onOpen = vi.fn();
    render(<Host onOpen={onOpen} />);
    fireEvent.click(screen.getByText('open'));
    // The same trigger, now relabelled; this click closes the menu and must not count as an
    // opening.
    fireEvent.click(screen.getByText('close'));
    expect(onOpen).toHaveBeenCalledOnce();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('closes after an entry acted, stays open on a locked entry, and closes on a press outside', () => {
    render(<Host onOpen={() => undefined} />);
    fireEvent.click(screen.getByText('open'));
    // Hits the label inside the disabled button, so the locked mark has to be found from a child
    // element.
    fireEvent.click(screen.getByText('Locked'));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.click(screen.getByText('One'));
    // One click did both: the entry's handler ran first, then the bubbling click closed the menu.
    expect(screen.getByText('picked:one')).toBeTruthy();
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    // Only a press, with no click: outside the wrapper that is enough to close.
    fireEvent.mouseDown(screen.getByText('picked:one'));
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
