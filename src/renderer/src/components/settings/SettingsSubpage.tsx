// The frame of a page under the settings hub: a way back to the hub, the heading, the body.
import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { t } from '../../lib/i18n';
import { useNavigate } from '../../lib/router';
import './settings.css';

export interface SettingsSubpageProps {
  title: string;
  name: string;
  /** The back button names where it leads; otherwise it shows only its arrow, named "Back". */
  backLabel?: string;
  children?: ReactNode;
}

export function SettingsSubpage({ title, name, backLabel, children }: SettingsSubpageProps) {
  const navigate = useNavigate();
  return (
    <section className="settings-sub" data-page={name}>
      <header className="settings-sub-head">
        <button
          type="button"
          className={`settings-back${backLabel ? ' labelled' : ''}`}
          aria-label={backLabel ? undefined : t('common.actions.back')}
          onClick={() => navigate('/settings')}
        >
          <ArrowLeft size={16} aria-hidden />
          {backLabel}
        </button>
        <h1>{title}</h1>
      </header>
      <div className="settings-sub-body">{children}</div>
    </section>
  );
}
