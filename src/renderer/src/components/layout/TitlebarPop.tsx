// One title-bar button with its pop-over: at most one is open at a time, and
// Escape or a click on the backdrop closes it.
import { useEffect, useRef, type ReactNode } from 'react';
import { TITLEBAR_POP_CATCHER_LEVEL, TITLEBAR_POP_LEVEL } from '../layers';
import { useTitlebarPop, type TitlebarPopName } from './titlebar-pop';
import { tip } from '../AppTooltip';
import { ModalPortal } from '../modal/Modal';
import { useDialogFocus } from '../modal/dialog-focus';

export interface TitlebarPopProps {
  name: TitlebarPopName;
  /** The button's accessible name. */
  label: string;
  /** The hover text; the label when not given. */
  hover?: string;
  icon: ReactNode;
  badge?: string | null;
  /** Runs when a click opens the pop-over. */
  onOpen?: () => void;
  /** The pop-over's inside, made at each opening. */
  children: (close: () => void) => ReactNode;
  className?: string;
}

export function TitlebarPop({ name, label, hover, icon, badge, onOpen, children, className }: TitlebarPopProps) {
  const [open, setOpen] = useTitlebarPop(name);
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, setOpen]);
  const close = () => setOpen(false);
  return (
    <>
      <button
        type="button"
        className={`tb-btn${open ? ' tb-btn-open' : ''}`}
        aria-label={label}
        aria-expanded={open}
        data-pop={name}
        {...tip(hover ?? label)}
        onClick={() => {
          if (!open) onOpen?.();
          setOpen(!open);
        }}
      >
        {icon}
        {badge ? (
          <span className="tb-badge" aria-hidden>
            {badge}
          </span>
        ) : null}
      </button>
      {open ? (
        // At the top level: inside the title cluster's own stacking the catcher would lie over the cluster's other buttons.
        <ModalPortal>
          <div className="tb-pop-catcher" style={{ zIndex: TITLEBAR_POP_CATCHER_LEVEL }} onClick={close} />
          <PopPanel name={name} label={hover ?? label} className={className}>
            {children(close)}
          </PopPanel>
        </ModalPortal>
      ) : null}
    </>
  );
}

/** The open pop-over: the focus goes into it and back to its button when it closes. */
function PopPanel({ name, label, className, children }: { name: TitlebarPopName; label: string; className?: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useDialogFocus(ref);
  return (
    <div ref={ref} className={`tb-pop${className ? ` ${className}` : ''}`} role="dialog" aria-label={label} tabIndex={-1} data-pop-panel={name} style={{ zIndex: TITLEBAR_POP_LEVEL }}>
      {children}
    </div>
  );
}
