// The user panel's menu: the head, the profile and settings entries, and the
// status submenu with one duration menu per timed status.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { t } from '../../../lib/i18n';
import { DURATIONS, TIMED, STATUS_META, type PresenceMinutes, type PresenceStatus } from '../../../lib/presence/status';
import { POP_MENU_LEVEL } from '../../layers';
import type { MenuPlace } from './menu-place';
import { StatusDot, StatusLabel } from './StatusAvatar';
import '../../menus/menus.css';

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

/**
 * How long the pointer may travel over other rows (or the gap) on its way to
 * an open flyout before the menus follow it.
 */
export const HOVER_GRACE_MS = 300;

/** One pending hover change at a time; a newer one or a click replaces it, and it goes with the menu. */
function useHoverGrace() {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    later(run: () => void) {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        run();
      }, HOVER_GRACE_MS);
    },
    cancel,
  };
}

const durationText = (minutes: PresenceMinutes | null) => (minutes === null ? t('sidebarUser.herZaman') : t('sidebarUser.dakika', { n: minutes }));

export function UserMenu({ place, head, shown, onChoose, onGo }: UserMenuProps) {
  const [statusOpen, setStatusOpen] = useState(false);
  const [durationOf, setDurationOf] = useState<PresenceStatus | null>(null);
  const grace = useHoverGrace();
  const closeStatus = () => {
    setStatusOpen(false);
    setDurationOf(null);
  };
  // A flyout opens at once; what the pointer passes on its way there only
  // takes effect once it has rested, so a diagonal move keeps the flyout open.
  const openStatus = () => {
    grace.cancel();
    setStatusOpen(true);
  };
  const showDurations = (status: PresenceStatus | null) => {
    grace.cancel();
    setDurationOf(status);
  };
  const hoverDurations = (status: PresenceStatus | null) => {
    if (durationOf === null) showDurations(status);
    else if (durationOf !== status) grace.later(() => setDurationOf(status));
    else grace.cancel();
  };

  return (
    <div className="su-menu" style={{ position: 'fixed', left: place.left, bottom: place.bottom, width: place.width, zIndex: POP_MENU_LEVEL }}>
      {/* The head shows who is signed in; it is not an entry, so it stands outside the menu's role. */}
      <div className="su-head">{head}</div>
      <div className="pop-sep" role="separator" />
      <div role="menu">
        <Entry onClick={() => onGo('/profile')}>{t('sidebarUser.profiliGoruntule')}</Entry>
        <Entry onClick={() => onGo('/profile/edit')}>{t('sidebarUser.profiliDuzenle')}</Entry>
        <div className="su-status" onPointerEnter={openStatus} onPointerLeave={() => grace.later(closeStatus)}>
          <Entry expanded={statusOpen} onClick={openStatus}>
            <StatusDot status={shown} />
            <StatusLabel status={shown} className="su-entry-label" />
            <ChevronRight size={14} aria-hidden className="su-arrow" />
          </Entry>
          {statusOpen ? (
            <div className="su-sub" role="menu">
              <Entry onPointerEnter={() => hoverDurations(null)} onClick={() => onChoose('online', null)}>
                <StatusDot status="online" />
                <span className="su-entry-label">{t(STATUS_META.online.labelKey)}</span>
              </Entry>
              {TIMED.map((status) => (
                <div key={status} className="su-timed" onPointerEnter={() => hoverDurations(status)}>
                  <Entry expanded={durationOf === status} onClick={() => showDurations(status)}>
                    <StatusDot status={status} />
                    <span className="su-entry-label">{t(STATUS_META[status].labelKey)}</span>
                    <ChevronRight size={14} aria-hidden className="su-arrow" />
                  </Entry>
                  {durationOf === status ? (
                    <div className="su-sub" role="menu" onPointerEnter={grace.cancel}>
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
    </div>
  );
}
