/*
 * Renders a settings entry as one clickable button, with the icon first, the texts in the middle
 * and, at the end, either what the caller passes or a chevron.
 */
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import './settings.css';

export interface SettingListItemProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  theme?: 'default' | 'destructive';
  onClick(): void;
  /**
   * Takes the place of the chevron; null and undefined bring the chevron back, while false or an
   * empty string leaves that end blank.
   */
  trailing?: ReactNode;
  id?: string;
}

/** One row of the settings list: a button over its whole width. */
export function SettingListItem({ icon, title, subtitle, theme = 'default', onClick, trailing, id }: SettingListItemProps) {
  return (
    <button type="button" className={`setting-row${theme === 'destructive' ? ' destructive' : ''}`} data-setting={id} onClick={onClick}>
      <span className="setting-row-icon">{icon}</span>
      <span className="setting-row-text">
        <span className="setting-row-title">{title}</span>
        {subtitle ? <span className="setting-row-sub">{subtitle}</span> : null}
      </span>
      <span className="setting-row-end">{trailing ?? <ChevronRight size={16} aria-hidden />}</span>
    </button>
  );
}
