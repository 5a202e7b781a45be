// One title-bar button with its pop-over: at most one is open at a time, and
// Escape or a click on the backdrop closes it.
import { useEffect, type ReactNode } from 'react';
import { TITLEBAR_POP_CATCHER_LEVEL, TITLEBAR_POP_LEVEL } from '../layers';
import { useTitlebarPop, type TitlebarPopName } from './titlebar-pop';
import { tip } from '../AppTooltip';
import { ModalPortal } from '../modal/Modal';
import { DialogBox } from '../modal/DialogBox';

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
          <DialogBox className={`tb-pop${className ? ` ${className}` : ''}`} aria-label={hover ?? label} data-pop-panel={name} style={{ zIndex: TITLEBAR_POP_LEVEL }}>
            {children(close)}
          </DialogBox>
        </ModalPortal>
      ) : null}
    </>
  );
}
