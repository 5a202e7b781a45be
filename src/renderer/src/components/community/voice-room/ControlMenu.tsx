// The split control of the voice room's bar with its pop-up menu, and the
// menu's entries. An open menu keeps the bar from hiding.
import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { shiftWithin } from '../../menus/placement';
import { Check, ChevronDown } from 'lucide-react';
import { t } from '../../../lib/i18n';
import { tip } from '../../AppTooltip';
import type { ControlStyle } from '../voice-rules';

/** Tells the room's auto-hiding that a control menu opened or closed. */
export const MenuOpenContext = createContext<(open: boolean) => void>(() => undefined);

/**
 * While a pop-up of the bar is open: keeps the bar shown, closes the pop-up on
 * a mouse press outside the returned wrapper or on Escape, and holds the
 * pop-up (the wrapper's `.vc-menu`) inside the window and inside the part of
 * the room the bar stands in (a side chat may cover the rest).
 */
export function useBarPopup(open: boolean, close: () => void) {
  const wrap = useRef<HTMLDivElement>(null);
  const report = useContext(MenuOpenContext);
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!open) return;
    report(true);
    const onPress = (e: MouseEvent) => {
      if (!wrap.current?.contains(e.target as Node)) closeRef.current();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      closeRef.current();
    };
    document.addEventListener('mousedown', onPress);
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('mousedown', onPress);
      document.removeEventListener('keydown', onKey, true);
      report(false);
    };
  }, [open, report]);
  useLayoutEffect(() => {
    const menu = open ? wrap.current?.querySelector<HTMLElement>(':scope > .vc-menu') : null;
    if (!menu) return;
    const place = () => {
      menu.style.translate = '';
      const area = menu.closest('.vr-controls')?.getBoundingClientRect();
      const bounds = { left: Math.max(0, area?.left ?? 0), right: Math.min(window.innerWidth, area?.right ?? window.innerWidth) };
      menu.style.maxWidth = `${Math.max(0, bounds.right - bounds.left - 16)}px`;
      const dx = shiftWithin(menu.getBoundingClientRect(), bounds);
      if (dx !== 0) menu.style.translate = `${dx}px 0`;
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [open]);
  return wrap;
}

interface ControlMenuBase {
  look: ControlStyle;
  icon: ReactNode;
  tooltip: string;
  onClick(): void;
  onOpen?(): void;
  children?: ReactNode;
}

/** With its arrow, a control names it for itself (`optionsLabel`, "Microphone options"); the arrow's hint stays "Options". */
export type ControlMenuProps = ControlMenuBase & ({ hasArrow?: true; optionsLabel: string } | { hasArrow: false; optionsLabel?: undefined });

export function ControlMenu({ look, icon, tooltip, onClick, onOpen, hasArrow = true, optionsLabel, children }: ControlMenuProps) {
  const [open, setOpen] = useState(false);
  const [quiet, setQuiet] = useState(false);
  const wrap = useBarPopup(open, () => setOpen(false));

  const toggle = () => {
    const next = !open;
    setOpen(next);
    if (next) {
      setQuiet(true);
      onOpen?.();
    }
  };
  const hint = quiet ? {} : tip(tooltip);
  const optionsHint = quiet ? {} : tip(t('common.labels.options'));

  return (
    <div className={`vc-control${look ? ` vc-${look}` : ''}`} ref={wrap} onMouseLeave={() => !open && setQuiet(false)}>
      <button
        type="button"
        className="vc-main"
        aria-label={tooltip}
        {...hint}
        onClick={onClick}
        onContextMenu={(e) => {
          e.preventDefault();
          toggle();
        }}
      >
        {icon}
      </button>
      {hasArrow ? (
        <button type="button" className="vc-arrow" aria-label={optionsLabel} aria-haspopup="menu" aria-expanded={open} {...optionsHint} onClick={toggle}>
          <ChevronDown size={12} aria-hidden />
        </button>
      ) : null}
      {open ? (
        <div className="vc-menu" role="menu" onClick={() => setOpen(false)}>
          {children}
        </div>
      ) : null}
    </div>
  );
}

export function MenuItem({ active = false, label, onClick, icon }: { active?: boolean; label: string; onClick(): void; icon?: ReactNode }) {
  return (
    <button type="button" role="menuitem" className={`vc-item${active ? ' on' : ''}`} aria-checked={active} onClick={onClick}>
      <span className="vc-item-mark">{active ? <Check size={13} aria-hidden /> : null}</span>
      {icon}
      <span className="vc-item-label">{label}</span>
    </button>
  );
}

export function MenuLabel({ text }: { text: string }) {
  return <div className="vc-menu-label">{text}</div>;
}
