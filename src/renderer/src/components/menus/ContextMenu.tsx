/*
 * Draws a menu at a point of the window and asks its owner to close it on a press outside, on
 * Escape, or on a scroll that moves what it was opened from. The first render stands at the raw
 * anchor; a layout effect then measures the menu and moves it inside the window before the browser
 * paints. The owner holds the open state: the menu only calls onClose and goes when it is no
 * longer rendered. Entries come in as children and get their own onClose.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { CONTEXT_MENU_LEVEL } from '../layers';
import { useWindowResize } from '../../lib/window-resize';
import { contextMenuPlacement, elementUnder, scrollMovesOpener } from './placement';
import './menus.css';

export interface ContextMenuItem {
  key: string;
  label: string;
  icon?: ReactNode;
  danger?: boolean;
  disabled?: boolean;
  onSelect: () => void;
}

export interface ContextMenuProps {
  anchor: { x: number; y: number };
  onClose: () => void;
  className?: string;
  children?: ReactNode;
}

export function ContextMenu({ anchor, onClose, className, children }: ContextMenuProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState({ left: anchor.x, top: anchor.y });
  // The document listeners are registered once, on mount, so they go through this ref to reach the
  // newest onClose.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  // What was pressed to open the menu: only a scroll that moves it closes the menu.
  const opener = useRef<Element | null>(null);

  const measure = () => {
    const el = ref.current;
    if (!el) return;
    const box = el.getBoundingClientRect();
    // Example: a 200 by 150 menu at (980, 680) in a 1000 by 700 window moves to left 1000 - 200 -
    // 8 = 792 and top 700 - 150 - 8 = 542.
    setPlace(contextMenuPlacement(anchor, { width: box.width, height: box.height }, { width: window.innerWidth, height: window.innerHeight }));
  };
  // Depends on the coordinates, not the anchor object, so a new object with the same point does
  // not measure again.
  useLayoutEffect(() => {
    // The menu is already in the page and may cover the point, so it is left out of the search.
    opener.current = elementUnder(anchor, ref.current);
    measure();
  }, [anchor.x, anchor.y]);
  // A window made smaller would leave the menu where it stood, partly outside: it is held inside again.
  useWindowResize(measure);

  useEffect(() => {
    const close = () => onCloseRef.current();
    const onPress = (event: Event) => {
      // A press inside must not close: the entry would be gone before its click arrives.
      if (!ref.current?.contains(event.target as Node)) close();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    const onScroll = (event: Event) => {
      if (scrollMovesOpener(event.target, opener.current, ref.current)) close();
    };
    // Capture, so the press closes the menu before anything else hears it.
    document.addEventListener('mousedown', onPress, true);
    document.addEventListener('keydown', onKey);
    // Scroll events of elements do not bubble, so only a capturing listener on the document hears
    // a scrolling list.
    document.addEventListener('scroll', onScroll, true);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('scroll', onScroll, true);
    };
  }, []);

  return (
    <div
      ref={ref}
      role="menu"
      className={`context-menu${className ? ` ${className}` : ''}`}
      style={{ position: 'fixed', left: place.left, top: place.top, zIndex: CONTEXT_MENU_LEVEL }}
    >
      {children}
    </div>
  );
}

/** The entries of a context menu: choosing one closes the menu, then acts. */
export function ContextMenuItems({ items, onClose }: { items: readonly ContextMenuItem[]; onClose: () => void }) {
  return (
    <>
      {items.map((item) => (
        <button
          key={item.key}
          type="button"
          role="menuitem"
          className={`context-item${item.danger ? ' context-item-danger' : ''}`}
          disabled={item.disabled}
          onClick={() => {
            // Closing comes first, so whatever the action opens is not met by a menu still asking
            // to be closed.
            onClose();
            item.onSelect();
          }}
        >
          {item.icon ? <span className="context-icon">{item.icon}</span> : null}
          <span>{item.label}</span>
        </button>
      ))}
    </>
  );
}
