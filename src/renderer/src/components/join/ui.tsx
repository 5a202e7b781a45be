// Small stand-ins for the shared dialog, spinner and avatar used by the
// joining, invites, members and events screens until the shared ones land.
import { useEffect, useRef, type ReactNode } from 'react';
import { t } from '../../lib/i18n';

export const LAYER_STANDARD = 1000;
export const LAYER_NESTED = 1100;

export interface DialogProps {
  title: ReactNode;
  width: number;
  onClose: () => void;
  /** Whether a click on the backdrop closes the dialog; the close button and Escape always do. */
  backdropCloses?: boolean;
  nested?: boolean;
  children?: ReactNode;
  bodyMaxHeight?: string;
}

export function Dialog({ title, width, onClose, backdropCloses = true, nested = false, children, bodyMaxHeight }: DialogProps) {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div
      className="vx-dialog-backdrop"
      data-testid="dialog-backdrop"
      style={{ position: 'fixed', inset: 0, zIndex: nested ? LAYER_NESTED : LAYER_STANDARD, display: 'grid', placeItems: 'center' }}
      onMouseDown={(e) => {
        if (e.target === e.currentTarget && backdropCloses) onClose();
      }}
    >
      <div role="dialog" aria-modal="true" className="vx-dialog" style={{ width, maxWidth: '96vw' }}>
        <div className="vx-dialog-head">
          <h2 className="vx-dialog-title">{title}</h2>
          <button type="button" className="vx-dialog-close" aria-label={t('common.actions.close')} onClick={onClose}>
            ×
          </button>
        </div>
        <div className="vx-dialog-body" style={bodyMaxHeight ? { maxHeight: bodyMaxHeight, overflowY: 'auto' } : undefined}>
          {children}
        </div>
      </div>
    </div>
  );
}

export function Spinner({ size = 20 }: { size?: number }) {
  return <span className="vx-spinner" role="status" aria-label={t('common.states.loading')} style={{ width: size, height: size }} />;
}

export interface AvatarProps {
  src?: string | null;
  name: string;
  size: number;
  status?: string;
}

export function Avatar({ src, name, size, status }: AvatarProps) {
  const initial = Array.from(name.trim())[0]?.toUpperCase() ?? '?';
  return (
    <span className="vx-avatar" style={{ width: size, height: size }} data-status={status}>
      {src ? <img src={src} alt="" width={size} height={size} /> : <span aria-hidden="true">{initial}</span>}
      {status ? <span className={`vx-presence vx-presence-${status}`} /> : null}
    </span>
  );
}

/** Texts from outside (rules, answers, notes, descriptions) keep their line breaks and stay plain text. */
export function PlainText({ text, className }: { text: string; className?: string }) {
  return (
    <div className={className} style={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {text}
    </div>
  );
}
