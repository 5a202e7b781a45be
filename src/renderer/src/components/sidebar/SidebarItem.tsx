/*
 * Draws one navigation entry as a button whose label, icon and accent colour come from its route,
 * with an optional live marker and unread dot. Its own state is a count of pointer entries; the
 * parent decides whether it is active and what a click does.
 */
import { useState } from 'react';
import { Radio } from 'lucide-react';
import { t } from '../../lib/i18n';
import { tip } from '../AppTooltip';
import { AnimatedIcon } from '../motion';
import type { SidebarRoute } from './routes';
import { UnreadDot } from './UnreadDot';

export interface SidebarItemProps {
  route: SidebarRoute;
  active: boolean;
  dot?: boolean;
  dotTitle?: string;
  live?: boolean;
  onClick: () => void;
}

export function SidebarItem({ route, active, dot, dotTitle, live, onClick }: SidebarItemProps) {
  const label = t(route.labelKey);
  // Each entry of the pointer replays the icon's motion once.
  const [hovers, setHovers] = useState(0);
  // The aria-label fixes the button's accessible name to the route label, so a marker or dot
  // inside it doesn't change the name it is found by.
  return (
    <button
      type="button"
      className={`nav-item${active ? ' nav-item-active' : ''}`}
      style={{ ['--accent' as string]: route.color }}
      aria-label={label}
      aria-current={active ? 'page' : undefined}
      onPointerEnter={() => setHovers((n) => n + 1)}
      onClick={onClick}
    >
      <AnimatedIcon icon={route.icon} size={20} playKey={hovers} fill={false} className="nav-icon" />
      <span className="nav-label">{label}</span>
      {live ? (
        <span className="nav-live" role="img" aria-label={t('sidebar.partinAcik')} {...tip(t('sidebar.partinAcikTakimArkadasiAriyorsun'))}>
          <Radio size={15} aria-hidden />
        </span>
      ) : null}
      {dot ? <UnreadDot tone="inline" title={dotTitle} /> : null}
    </button>
  );
}
