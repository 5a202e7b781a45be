// Small blocks of the community screens that the shared components do not
// cover: the header menu's entries (with a trailing mark), the channel kind
// icon, the icons of the row menus and a community's picture or initial.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import {
  ArrowDown,
  ArrowUp,
  Bell,
  BookOpen,
  CalendarDays,
  ClipboardList,
  CheckCheck,
  ChevronsDownUp,
  Copy,
  FolderOutput,
  FolderPlus,
  Hash,
  Link,
  ListChecks,
  LogOut,
  MessagesSquare,
  Pencil,
  Plus,
  ScrollText,
  Settings,
  Star,
  StarOff,
  Trash2,
  Ungroup,
  UserPlus,
  Volume2,
  type LucideIcon,
} from 'lucide-react';
import { t } from '../../lib/i18n';
import { initialOf, type ChannelCategory } from '../../lib/community/records';
import type { ContextMenuItem } from '../menus/ContextMenu';
import { Spinner } from '../ui/Spinner';
import { safeImageUrl } from '../../lib/css-safe';
import '../menus/menus.css';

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
          {e.icon ? <span className="context-icon">{e.icon}</span> : null}
          <span className="context-label">{e.label}</span>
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

const CHANNEL_ICONS: Record<'text' | 'voice' | 'forum', LucideIcon> = { text: Hash, voice: Volume2, forum: MessagesSquare };

export function ChannelIcon({ type, size = 16 }: { type: string; size?: number }) {
  const kind = type === 'voice' || type === 'forum' ? type : 'text';
  const Icon = CHANNEL_ICONS[kind];
  return <Icon aria-hidden="true" className={`cm-channel-icon kind-${kind}`} size={size} strokeWidth={1.9} />;
}

/** The icon of each entry of the row menus and the community's header menu, by the entry's key. */
const MENU_ICONS: Record<string, LucideIcon> = {
  edit: Pencil,
  duplicate: Copy,
  up: ArrowUp,
  down: ArrowDown,
  notify: Bell,
  favorite: Star,
  remove: StarOff,
  link: Link,
  read: CheckCheck,
  delete: Trash2,
  collapse: ChevronsDownUp,
  toggle: ChevronsDownUp,
  create: Plus,
  ungroup: Ungroup,
  'new-folder': FolderPlus,
  out: FolderOutput,
  rules: ScrollText,
  applications: ClipboardList,
  invite: UserPlus,
  events: CalendarDays,
  'join-questions': ListChecks,
  guide: BookOpen,
  settings: Settings,
  notifications: Bell,
  leave: LogOut,
  'create-channel': Hash,
  'create-category': FolderPlus,
};

/** The entries with their icons; moves into a folder share the folder icon. */
export function withMenuIcons<T extends ContextMenuItem>(items: readonly T[]): T[] {
  return items.map((item) => {
    if (item.icon) return item;
    const Icon = MENU_ICONS[item.key] ?? (item.key.startsWith('to-folder-') ? FolderPlus : undefined);
    return Icon ? { ...item, icon: <Icon size={15} strokeWidth={1.9} aria-hidden /> } : item;
  });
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

/** A labelled choice of "Uncategorized" or one of the categories, by id ("" for none). */
export function CategoryField({ label, categories, value, onChange }: { label: string; categories: readonly ChannelCategory[]; value: string; onChange(id: string): void }) {
  return (
    <label className="vx-field">
      <span>{label}</span>
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        <option value="">{t('community.channels.kategorisiz')}</option>
        {categories.map((c) => (
          <option key={c.id} value={c.id}>
            {c.name}
          </option>
        ))}
      </select>
    </label>
  );
}
