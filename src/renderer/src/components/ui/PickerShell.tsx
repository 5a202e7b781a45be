// The floating frame both pickers share: placed at its anchor once measured,
// closed by a press outside it or by Escape. It takes the focus once it shows
// (its `data-autofocus` field), keeps Tab inside and gives the focus back to
// the control that opened it.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useWindowResize } from '../../lib/window-resize';
import { LAYER } from '../layers';
import { useDialogFocus } from '../modal/dialog-focus';
import { placePicker } from './picker-place';

export function PickerShell({ anchor, width, height, label, onClose, children }: { anchor: { x: number; y: number }; width: number; height: number; label: string; onClose(): void; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useDialogFocus(ref);
  const close = useRef(onClose);
  close.current = onClose;
  const measure = () => {
    const r = ref.current?.getBoundingClientRect();
    setPlace(placePicker(anchor, { w: r?.width || width, h: r?.height || height }, { w: window.innerWidth, h: window.innerHeight }));
  };
  useLayoutEffect(measure, [anchor, width, height]);
  // A window made smaller would leave the picker partly outside it: it is held inside again.
  useWindowResize(measure);
  useEffect(() => {
    const down = (e: MouseEvent) => {
      if (ref.current && !ref.current.contains(e.target as Node)) close.current();
    };
    const key = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.stopPropagation();
      close.current();
    };
    document.addEventListener('mousedown', down);
    document.addEventListener('keydown', key, true);
    return () => {
      document.removeEventListener('mousedown', down);
      document.removeEventListener('keydown', key, true);
    };
  }, []);
  return createPortal(
    <div
      ref={ref}
      role="dialog"
      aria-label={label}
      tabIndex={-1}
      className="picker"
      style={{ position: 'fixed', width, height, zIndex: LAYER.userCard, left: place?.left ?? 0, top: place?.top ?? 0, visibility: place ? 'visible' : 'hidden' }}
    >
      {children}
    </div>,
    document.body,
  );
}
