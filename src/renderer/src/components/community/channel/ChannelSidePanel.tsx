// The popover of a channel header's tools: one at a time, over the chat's top right.
import { useEffect, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { t } from '../../../lib/i18n';

/** Controls marked so: a press on them neither closes nor reopens a panel. */
export const PANEL_TOGGLE = 'data-panel-toggle';

export function ChannelSidePanel({ title, onClose, toolbar, children }: { title: string; onClose(): void; toolbar?: ReactNode; children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the latest `onClose`, so the window listeners are registered once per mount and still
  // call the current one.
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    const onDown = (e: PointerEvent) => {
      const target = e.target as Element | null;
      // A press on a tool is skipped because `pointerdown` comes before `click`: closing here
      // would let the click find the panel closed and open it again.
      if (!target || ref.current?.contains(target) || target.closest?.(`[${PANEL_TOGGLE}]`)) return;
      close.current();
    };
    window.addEventListener('keydown', onKey);
    // The capture phase sees the press before handlers inside the page, so one that stops
    // propagation cannot keep the panel open.
    window.addEventListener('pointerdown', onDown, true);
    return () => {
      window.removeEventListener('keydown', onKey);
      // The capture flag must match the registration, or the listener would not be removed.
      window.removeEventListener('pointerdown', onDown, true);
    };
  }, []);
  return (
    <div ref={ref} className="side-panel" role="dialog" aria-label={title}>
      <div className="side-panel-head">
        <strong>{title}</strong>
        <button type="button" className="icon-btn" aria-label={t('common.actions.close')} onClick={onClose}>
          <X size={16} aria-hidden />
        </button>
      </div>
      {toolbar && <div className="side-panel-tools">{toolbar}</div>}
      <div className="side-panel-body">{children}</div>
    </div>
  );
}
