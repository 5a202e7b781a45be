import { useId, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { t } from '../../lib/i18n';
import { LAYER, type LayerName } from '../layers';
import { focusedOrFallen } from '../../lib/focus/keeper';
import { keepTabInside, tabBelongsTo } from './dialog-focus';
import { isTopModal, nextModalOrder, pushModal, removeModal } from './modal-stack';
import './modal.css';

/** Renders its content at the end of the page body, outside local stacking and clipping. */
export function ModalPortal({ children }: { children?: ReactNode }) {
  if (typeof document === 'undefined') return null;
  return createPortal(children, document.body);
}

export interface ModalLayerHooks {
  /** False: Escape, while this dialog is the topmost, does nothing at all (it still reaches no dialog below). */
  closeOnEscape?: boolean;
  /** Right after the dialog took its place; `top` when it is the topmost. */
  opened?(top: boolean): void;
  closed?(): void;
  /** The dialog's element: while it is the topmost, Tab goes round its controls and never leaves it. */
  keepFocusIn?: RefObject<HTMLElement | null>;
}

/**
 * A dialog's place in the page-wide stack: Escape closes it only while it is
 * the topmost one. For dialogs that draw their own frame; `Modal` has it built in.
 * Gives the ref to the latest close action.
 */
export function useModalLayer(onClose: () => void, hooks: ModalLayerHooks = {}) {
  const [order] = useState(nextModalOrder);
  // Escape must reach the newest onClose the caller handed in.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;

  useLayoutEffect(() => {
    const token = pushModal(order);
    hooksRef.current.opened?.(isTopModal(token));
    const onKey = (event: KeyboardEvent) => {
      if (!isTopModal(token)) return;
      if (event.key === 'Tab') {
        // A dialog opened from this one without a place in the stack (a crop dialog) keeps its own Tab.
        const box = hooksRef.current.keepFocusIn?.current;
        if (box && !event.defaultPrevented && tabBelongsTo(box)) keepTabInside(event, box);
        return;
      }
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      if (hooksRef.current.closeOnEscape !== false) onCloseRef.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      removeModal(token);
      hooksRef.current.closed?.();
    };
  }, [order]);
  return onCloseRef;
}

export interface ModalProps {
  onClose: () => void;
  children?: ReactNode;
  title?: string;
  titleAccessory?: ReactNode;
  width?: number;
  layer?: LayerName;
  closeOnBackdrop?: boolean;
  /** Off for a dialog that Escape must not close; the key still stops at the dialog. */
  closeOnEscape?: boolean;
  showClose?: boolean;
  bodyClassName?: string;
  ariaLabel?: string;
  overlay?: ReactNode;
  frame?: ReactNode;
}

function canTakeFocus(el: Element | null): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && typeof el.focus === 'function';
}

/**
 * The field a dialog names for the first focus (autoFocus, already applied by
 * the time this runs, or `data-autofocus`) keeps or gets it; the card only
 * when none does.
 */
function focusOnOpen(card: HTMLElement | null): void {
  if (!card || card.contains(document.activeElement)) return;
  const named = card.querySelector('[data-autofocus]');
  (canTakeFocus(named) ? named : card).focus();
}

export function Modal({
  onClose,
  children,
  title,
  titleAccessory,
  width = 420,
  layer = 'modal',
  closeOnBackdrop = true,
  closeOnEscape = true,
  showClose = true,
  bodyClassName,
  ariaLabel,
  overlay,
  frame,
}: ModalProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Read while drawing, before a field inside takes the focus with autoFocus.
  const [before] = useState(() => (typeof document === 'undefined' ? null : focusedOrFallen()));
  const onCloseRef = useModalLayer(onClose, {
    closeOnEscape,
    opened: (top) => {
      if (top) focusOnOpen(cardRef.current);
    },
    closed: () => {
      if (canTakeFocus(before)) before.focus();
    },
    keepFocusIn: cardRef,
  });

  const card = (
    <div
      ref={cardRef}
      className={`modal-card${bodyClassName ? ` ${bodyClassName}` : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={title ? undefined : ariaLabel}
      aria-labelledby={title ? titleId : undefined}
      tabIndex={-1}
      style={frame ? undefined : { width }}
      onClick={(event) => event.stopPropagation()}
    >
      {overlay}
      {showClose ? (
        <button type="button" className="modal-close" aria-label={t('common.actions.close')} onClick={() => onCloseRef.current()}>
          <X size={16} aria-hidden />
        </button>
      ) : null}
      {title ? (
        <div className="modal-title-row">
          <h2 className="modal-title" id={titleId}>
            {title}
          </h2>
          {titleAccessory}
        </div>
      ) : null}
      {children}
    </div>
  );

  return (
    <ModalPortal>
      <div
        className="modal-backdrop"
        style={{ zIndex: LAYER[layer] }}
        data-layer={layer}
        onClick={() => {
          if (closeOnBackdrop) onCloseRef.current();
        }}
      >
        {frame ? (
          <div className="modal-frame" style={{ width }} onClick={(event) => event.stopPropagation()}>
            {card}
            {frame}
          </div>
        ) : (
          card
        )}
      </div>
    </ModalPortal>
  );
}
