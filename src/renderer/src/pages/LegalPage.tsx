// The terms and policies, each opened on the product's web site in the system browser.
import type { ReactNode } from 'react';
import { ExternalLink, FileText, Gavel, Shield } from 'lucide-react';
import { LEGAL_BASE } from '../lib/config';
import { t } from '../lib/i18n';
import { openInNewWindow } from '../lib/open-window';
import { SettingsSubpage } from '../components/settings/SettingsSubpage';

/**
 * The slug does several jobs: it ends the document's address, picks its title and description
 * among the `legal.docs` texts and marks the button. A new document needs its slug in the type,
 * both texts and a page under that name.
 */
export const DOCS: readonly { slug: 'terms' | 'privacy' | 'kvkk'; icon: ReactNode }[] = [
  { slug: 'terms', icon: <FileText size={20} aria-hidden /> },
  { slug: 'privacy', icon: <Shield size={20} aria-hidden /> },
  { slug: 'kvkk', icon: <Gavel size={20} aria-hidden /> },
];

export interface LegalPageProps {
  openWindow?: (url: string) => void;
  /**
   * Joined to the slug with a slash, so it must come without one at its end: a base ending in a
   * slash would give `//terms`.
   */
  base?: string;
}

/**
 * Both props have defaults, so the route needs none; a caller that passes `openWindow` receives
 * the full address instead of a window opening.
 */
export function LegalPage({ openWindow = openInNewWindow, base = LEGAL_BASE }: LegalPageProps = {}) {
  return (
    <SettingsSubpage name="legal" title={t('legal.sozlesmelerVePolitikalar')}>
      <div className="legal-column">
        <p className="settings-lead">{t('legal.guncelSozlesmeVePolitikaMetinleri')}</p>
        {DOCS.map((doc) => (
          <button key={doc.slug} type="button" className="settings-card legal-doc" data-doc={doc.slug} onClick={() => openWindow(`${base}/${doc.slug}`)}>
            <span className="legal-icon">{doc.icon}</span>
            <span className="legal-text">
              <b>{t(`legal.docs.${doc.slug}.title`)}</b>
              <span>{t(`legal.docs.${doc.slug}.desc`)}</span>
            </span>
            <ExternalLink size={15} className="legal-out" aria-hidden />
          </button>
        ))}
      </div>
    </SettingsSubpage>
  );
}
