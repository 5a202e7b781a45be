// The title bar's friends and notifications buttons. Their panels come with
// direct messages; until then each opens an empty pop-up, one at a time.
import { useEffect, type ReactNode } from 'react';
import { Bell, Users } from 'lucide-react';
import { t } from '../../lib/i18n';
import { TITLEBAR_POP_CATCHER_LEVEL, TITLEBAR_POP_LEVEL } from '../layers';
import { useTitlebarPop, type TitlebarPopName } from '../layout/titlebar-pop';
import { EmptyState } from '../ui/EmptyState';
import { tip } from '../AppTooltip';

/**
 * Shared body of both menus: the name picks the open state in useTitlebarPop, and the same label
 * serves as tooltip, accessible name and panel title.
 */
function TitlebarPop({ name, label, icon, emptyText }: { name: TitlebarPopName; label: string; icon: ReactNode; emptyText: string }) {
  const [open, setOpen] = useTitlebarPop(name);
  useEffect(() => {
    // The key listener exists only while the pop-up is open. Closing or unmounting runs the
    // cleanup, so a closed menu does not react to Escape.
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open, setOpen]);
  // The catcher and the panel are siblings, so a click inside the panel does not bubble to the
  // catcher's handler and the pop-up stays open. A click on the catcher closes it, and the button
  // itself toggles. The two level constants decide which one lies on top, so they have to be
  // changed together.
  return (
    <>
      <button
        type="button"
        className={`tb-btn${open ? ' tb-btn-open' : ''}`}
        aria-label={label}
        aria-expanded={open}
        data-pop={name}
        {...tip(label)}
        onClick={() => setOpen(!open)}
      >
        {icon}
      </button>
      {open ? (
        <>
          <div className="tb-pop-catcher" style={{ zIndex: TITLEBAR_POP_CATCHER_LEVEL }} onClick={() => setOpen(false)} />
          <div className="tb-pop" role="dialog" aria-label={label} data-pop-panel={name} style={{ zIndex: TITLEBAR_POP_LEVEL }}>
            <div className="tb-pop-title">{label}</div>
            <EmptyState icon={icon} text={emptyText} />
          </div>
        </>
      ) : null}
    </>
  );
}

export function FriendsMenu() {
  return <TitlebarPop name="friends" label={t('friends.friendsMenu.arkadaslar')} icon={<Users size={18} aria-hidden />} emptyText={t('friends.friendsPanel.henuzArkadasinYok')} />;
}

export function NotificationsMenu() {
  return (
    <TitlebarPop name="notifications" label={t('notifications.bildirimler')} icon={<Bell size={18} aria-hidden />} emptyText={t('notifications.notificationsMenu.henuzBildirimYok')} />
  );
}
