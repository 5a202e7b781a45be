// Small blocks of the community screens that the shared components do not
// cover: the header menu's entries (with a trailing mark), the channel kind
// icon and a community's picture or initial.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { initialOf } from '../../lib/community/records';
import type { ContextMenuItem } from '../menus/ContextMenu';
import { Spinner } from '../ui/Spinner';
import { safeImageUrl } from '../../lib/css-safe';

export interface MenuEntry extends ContextMenuItem {
  trailing?: ReactNode;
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
          className={`context-item${e.danger ? ' context-item-danger' : ''}`}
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

/** A loading state that assistive technology announces as busy. */
export function Loading() {
  return (
    <div role="status" aria-busy="true" className="cm-loading">
      <Spinner size={32} center />
    </div>
  );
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
  const src = safeImageUrl(iconUrl);
  if (src) return <img src={src} alt="" draggable={false} className="cm-glyph" style={{ width: size, height: size }} />;
  return (
    <span className="cm-glyph cm-glyph-letter" style={{ width: size, height: size }}>
      {initialOf(name)}
    </span>
  );
}
