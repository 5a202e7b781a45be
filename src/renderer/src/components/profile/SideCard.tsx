// The building blocks of the profile page's side cards: the card frame, a
// label-and-value row, and an on/off switch with its Open/Closed word.
import type { CSSProperties, ReactNode } from 'react';
import { t } from '../../lib/i18n';
import { LoadRegion } from '../ui/LoadRegion';
import { Switch } from '../ui/Switch';
import './profile.css';

export interface SideCardProps {
  title: string;
  accent?: string;
  icon: ReactNode;
  action?: ReactNode;
  children?: ReactNode;
  name?: string;
  /** For a card that shows a load: true while it runs. The card is then the load's region, its header's switch included. */
  loading?: boolean;
}

export function SideCard({ title, accent = 'var(--neon)', icon, action, children, name, loading }: SideCardProps) {
  const card = { className: 'profile-card side-card', 'data-card': name, style: { ['--side-accent' as string]: accent } as CSSProperties };
  const inside = (
    <>
      <header className="side-card-head">
        <span className="side-card-icon">{icon}</span>
        <h2 className="profile-card-title">{title}</h2>
        {action ? <span className="side-card-action">{action}</span> : null}
      </header>
      <div className="side-card-body">{children}</div>
    </>
  );
  return loading === undefined ? (
    <section {...card}>{inside}</section>
  ) : (
    <LoadRegion as="section" busy={loading} {...card}>
      {inside}
    </LoadRegion>
  );
}

export function StatRow({ label, value, color }: { label: string; value: string | number; color?: string }) {
  return (
    <div className="stat-row">
      <span className="stat-row-label">{label}</span>
      <span className="stat-row-value" style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

export interface CardToggleProps {
  value: boolean;
  disabled?: boolean;
  onChange(value: boolean): void;
  title: string;
}

/** Always shows the value it is given; a press only asks the owner to change it. */
export function CardToggle({ value, disabled = false, onChange, title }: CardToggleProps) {
  return (
    <span className="card-toggle">
      <span className={value ? 'card-toggle-word on' : 'card-toggle-word'}>{value ? t('common.states.open') : t('common.states.closed')}</span>
      <Switch on={value} disabled={disabled} onChange={onChange} label={title} title={title} />
    </span>
  );
}
