// The user panel's menu: the head, the profile and settings entries, and the
// status submenu with one duration menu per timed status.
import { useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { t } from '../../../lib/i18n';
import { DURATIONS, TIMED, STATUS_META, type PresenceMinutes, type PresenceStatus } from '../../../lib/presence/status';
import { POP_MENU_LEVEL } from '../../layers';
import type { MenuPlace } from './menu-place';
import { StatusDot, StatusLabel } from './StatusAvatar';

export interface UserMenuProps {
  place: MenuPlace;
  head: ReactNode;
  shown: PresenceStatus;
  onChoose(status: PresenceStatus, minutes: PresenceMinutes | null): void;
  onGo(path: string): void;
}

function Entry({ children, onClick, expanded, onPointerEnter }: { children: ReactNode; onClick: () => void; expanded?: boolean; onPointerEnter?: () => void }) {
  return (
    <button
      type="button"
      role="menuitem"
      className="pop-item su-entry"
      aria-haspopup={expanded === undefined ? undefined : 'menu'}
      aria-expanded={expanded}
      onPointerEnter={onPointerEnter}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

const durationText = (minutes: PresenceMinutes | null) => (minutes === null ? t('sidebarUser.herZaman') : t('sidebarUser.dakika', { n: minutes }));

export function UserMenu({ place, head, shown, onChoose, onGo }: UserMenuProps) {
  const [statusOpen, setStatusOpen] = useState(false);
  const [durationOf, setDurationOf] = useState<PresenceStatus | null>(null);
  const closeStatus = () => {
    setStatusOpen(false);
    setDurationOf(null);
  };

  return (
    <div className="su-menu" role="menu" style={{ position: 'fixed', left: place.left, bottom: place.bottom, width: place.width, zIndex: POP_MENU_LEVEL }}>
      <div className="su-head">{head}</div>
      <div className="pop-sep" role="separator" />
      <Entry onClick={() => onGo('/profile')}>{t('sidebarUser.profiliGoruntule')}</Entry>
      <Entry onClick={() => onGo('/profile/edit')}>{t('sidebarUser.profiliDuzenle')}</Entry>
      <div className="su-status" onPointerEnter={() => setStatusOpen(true)} onPointerLeave={closeStatus}>
        <Entry expanded={statusOpen} onClick={() => (statusOpen ? closeStatus() : setStatusOpen(true))}>
          <StatusDot status={shown} />
          <StatusLabel status={shown} className="su-entry-label" />
          <ChevronRight size={14} aria-hidden className="su-arrow" />
        </Entry>
        {statusOpen ? (
          <div className="su-sub" role="menu">
            <Entry onPointerEnter={() => setDurationOf(null)} onClick={() => onChoose('online', null)}>
              <StatusDot status="online" />
              <span className="su-entry-label">{t(STATUS_META.online.labelKey)}</span>
            </Entry>
            {TIMED.map((status) => (
              <div key={status} className="su-timed" onPointerEnter={() => setDurationOf(status)}>
                <Entry expanded={durationOf === status} onClick={() => setDurationOf((open) => (open === status ? null : status))}>
                  <StatusDot status={status} />
                  <span className="su-entry-label">{t(STATUS_META[status].labelKey)}</span>
                  <ChevronRight size={14} aria-hidden className="su-arrow" />
                </Entry>
                {durationOf === status ? (
                  <div className="su-sub" role="menu">
                    {DURATIONS.map((minutes) => (
                      <Entry key={String(minutes)} onClick={() => onChoose(status, minutes)}>
                        <span className="su-entry-label">{durationText(minutes)}</span>
                      </Entry>
                    ))}
                  </div>
                ) : null}
              </div>
            ))}
          </div>
        ) : null}
      </div>
      <div className="pop-sep" role="separator" />
      <Entry onClick={() => onGo('/settings')}>{t('common.labels.settings')}</Entry>
    </div>
  );
}
