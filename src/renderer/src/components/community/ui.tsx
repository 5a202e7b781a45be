// Small building blocks private to the community screens until the shared
// dialog, menu and avatar components exist; they keep the same behaviour
// (Escape and an outside press close, dialogs are labelled by their title).
import { useEffect, useId, useRef, type ReactNode, type RefObject } from 'react';
import { initialOf } from '../../lib/community/records';

export function Modal({ title, width = 440, onClose, children, nested = false }: { title: string; width?: number; onClose(): void; children?: ReactNode; nested?: boolean }) {
  const titleId = useId();
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        close.current();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className={`cm-modal-backdrop${nested ? ' nested' : ''}`} onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div role="dialog" aria-modal="true" aria-labelledby={titleId} className="cm-modal" style={{ width }}>
        <h2 id={titleId} className="cm-modal-title">{title}</h2>
        {children}
      </div>
    </div>
  );
}

export interface MenuEntry {
  key: string;
  label: string;
  danger?: boolean;
  disabled?: boolean;
  trailing?: ReactNode;
  onSelect(): void;
}

/** The entries of a menu; choosing one closes the menu first and then acts. */
export function MenuItems({ entries, onClose }: { entries: MenuEntry[]; onClose(): void }) {
  return (
    <>
      {entries.map((e) => (
        <button
          key={e.key}
          type="button"
          role="menuitem"
          data-key={e.key}
          className={e.danger ? 'cm-menu-item danger' : 'cm-menu-item'}
          disabled={e.disabled}
          onClick={() => {
            onClose();
            e.onSelect();
          }}
        >
          {e.label}
          {e.trailing}
        </button>
      ))}
    </>
  );
}

/** A menu at the pointer, kept inside the window. */
/** Closes a pop-up on a mouse press outside it and on Escape. */
export function useDismiss(ref: RefObject<HTMLElement | null>, onClose: () => void, active = true): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!active) return;
    const onDown = (e: MouseEvent) => {
      if (ref.current && !ref.current.contains(e.target as Node)) close.current();
    };
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && close.current();
    document.addEventListener('mousedown', onDown);
    window.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('mousedown', onDown);
      window.removeEventListener('keydown', onKey);
    };
  }, [ref, active]);
}

export function ContextMenu({ x, y, entries, onClose, label }: { x: number; y: number; entries: MenuEntry[]; onClose(): void; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useDismiss(ref, onClose);
  const left = Math.max(0, Math.min(x, window.innerWidth - 220));
  const top = Math.max(0, Math.min(y, window.innerHeight - entries.length * 32 - 8));
  return (
    <div ref={ref} role="menu" aria-label={label} className="cm-menu" style={{ position: 'fixed', left, top }}>
      <MenuItems entries={entries} onClose={onClose} />
    </div>
  );
}

export function Spinner({ size = 32 }: { size?: number }) {
  return <div role="status" aria-busy="true" className="cm-spinner" style={{ width: size, height: size }} />;
}

export function ChannelIcon({ type, size = 16 }: { type: string; size?: number }) {
  const mark = type === 'voice' ? '🔊' : type === 'forum' ? '💬' : '#';
  return (
    <span aria-hidden="true" className={`cm-channel-icon kind-${type === 'voice' || type === 'forum' ? type : 'text'}`} style={{ fontSize: size * 0.8, width: size }}>
      {mark}
    </span>
  );
}

export function CommunityGlyph({ name, iconUrl, size = 40 }: { name: string; iconUrl: string | null | undefined; size?: number }) {
  if (iconUrl) return <img src={iconUrl} alt="" draggable={false} className="cm-glyph" style={{ width: size, height: size }} />;
  return (
    <span className="cm-glyph cm-glyph-letter" style={{ width: size, height: size }}>
      {initialOf(name)}
    </span>
  );
}

export function Avatar({ url, name, size = 22 }: { url: string | null; name: string; size?: number }) {
  return url ? (
    <img src={url} alt="" draggable={false} className="cm-avatar" style={{ width: size, height: size }} />
  ) : (
    <span className="cm-avatar cm-avatar-letter" style={{ width: size, height: size }}>
      {initialOf(name)}
    </span>
  );
}
