/*
 * Shows a menu above a trigger and, unlike a menu run by its owner, keeps the open state itself. A
 * click on the trigger toggles it; opening places the menu from the trigger's box, and a window
 * resize places it again. It closes on a press outside, on Escape, and on a click inside that did
 * not land on a locked entry. Entries need no link to the menu, because their clicks bubble up to
 * it after their own handler has run.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Check, Lock } from 'lucide-react';
import { POP_MENU_LEVEL } from '../layers';
import { popMenuPlacement } from './placement';
import './menus.css';

export interface PopMenuProps {
  /**
   * Drawn with the current state, so the trigger can look different while the menu is open.
   */
  trigger: (open: boolean) => ReactNode;
  width?: number;
  align?: 'left' | 'right';
  children?: ReactNode;
  onOpen?: () => void;
}

/**
 * Where the menu stands until it has been measured, so it is not seen in a wrong place.
 */
const OFF_SCREEN = { left: -10000, bottom: -10000 };

export function PopMenu({ trigger, width = 236, align = 'right', children, onOpen }: PopMenuProps) {
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState(OFF_SCREEN);
  const wrapRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLDivElement>(null);

  const measure = useCallback(() => {
    const box = triggerRef.current?.getBoundingClientRect();
    if (!box) return;
    // Example: a trigger whose right edge is at 530, right-aligned with the default width 236,
    // gives left 530 - 236 = 294.
    setPlace(popMenuPlacement(box, width, align, { width: window.innerWidth, height: window.innerHeight }));
  }, [width, align]);

  useLayoutEffect(() => {
    if (!open) {
      // Forgets the old place, so the next opening does not start where the trigger used to be.
      setPlace(OFF_SCREEN);
      return;
    }
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [open, measure]);

  useEffect(() => {
    if (!open) return;
    const onPress = (event: Event) => {
      // The wrapper holds the trigger as well as the menu. If a press on the trigger closed the
      // menu here, the click that follows would open it again.
      if (!wrapRef.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const toggle = () => {
    const next = !open;
    setOpen(next);
    // Closing does not call it, whichever way the menu closes.
    if (next) onOpen?.();
  };

  // Bubbles after the entry's own click: any click inside closes, except on a locked entry.
  const onMenuClick = (event: MouseEvent) => {
    // The click may land on the entry's icon or text, so the search goes up from there to the
    // button that carries the mark.
    if ((event.target as Element).closest?.('[data-locked="true"]')) return;
    setOpen(false);
  };

  return (
    <div className="pop-wrap" ref={wrapRef}>
      <div className="pop-trigger" ref={triggerRef} onClick={toggle}>
        {trigger(open)}
      </div>
      {open ? (
        <div
          className="pop-menu"
          role="menu"
          style={{ position: 'fixed', width, left: place.left, bottom: place.bottom, zIndex: POP_MENU_LEVEL }}
          onClick={onMenuClick}
        >
          {children}
        </div>
      ) : null}
    </div>
  );
}

export interface PopItemProps {
  label: string;
  icon?: ReactNode;
  active?: boolean;
  /**
   * Shows a lock, disables the button, drops its onClick and keeps the menu open when clicked.
   */
  locked?: boolean;
  danger?: boolean;
  onClick?: () => void;
}

export function PopItem({ label, icon, active, locked, danger, onClick }: PopItemProps) {
  // The lock wins over the caller's icon, and that icon over the check mark: an active entry with
  // its own icon shows no check, only the active class.
  const mark = locked ? <Lock size={12} aria-hidden /> : (icon ?? (active ? <Check size={13} className="pop-check" aria-hidden /> : null));
  return (
    <button
      type="button"
      role="menuitem"
      className={`pop-item${danger ? ' pop-item-danger' : ''}${active ? ' pop-item-active' : ''}`}
      disabled={locked}
      data-locked={locked ? 'true' : undefined}
      aria-checked={active === undefined ? undefined : active}
      onClick={locked ? undefined : onClick}
    >
      <span className="pop-icon">{mark}</span>
      <span className="pop-label">{label}</span>
    </button>
  );
}

export function PopLabel({ text }: { text: string }) {
  return <div className="pop-heading">{text}</div>;
}

export function PopSep() {
  return <div className="pop-sep" role="separator" />;
}
