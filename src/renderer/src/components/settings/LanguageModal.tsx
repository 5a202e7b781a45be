// Choosing the interface language; another language than the current one
// reloads the window, after a confirmation that warns of a voice call.
import { useLayoutEffect, useRef, useState } from 'react';
import { useVoiceConnection } from '../../contexts/VoiceSessionContext';
import { getLocale, setAppLanguage as defaultSetLanguage, SUPPORTED_LOCALES, t, type PageLocale } from '../../lib/i18n';
import { Modal } from '../modal/Modal';
import './settings.css';

export interface LanguageModalProps {
  onClose(): void;
  setAppLanguage?: (locale: string) => void;
}

export default function LanguageModal({ onClose, setAppLanguage = defaultSetLanguage }: LanguageModalProps) {
  const [pending, setPending] = useState<PageLocale | null>(null);
  const { active } = useVoiceConnection();
  const current = getLocale();
  // The one dialog swaps its views, and the pressed button goes with the old
  // one: the focus moves to the new view's button to use (the restart, or
  // back on the language that was chosen).
  const view = useRef<HTMLDivElement>(null);
  const shown = useRef<PageLocale | null>(null);
  useLayoutEffect(() => {
    const was = shown.current;
    shown.current = pending;
    if (pending !== null) view.current?.querySelector<HTMLElement>('.btn-primary')?.focus();
    else if (was !== null) view.current?.querySelector<HTMLElement>(`[data-lang="${was}"]`)?.focus();
  }, [pending]);

  if (pending) {
    return (
      <Modal onClose={onClose} title={t('common.language.restartTitle')} width={400}>
        <p className="lang-text">{t('common.language.restartBody')}</p>
        {active ? <p className="lang-warn">{t('common.language.restartVoiceWarning')}</p> : null}
        <div ref={view} className="lang-actions">
          <button type="button" className="btn" onClick={() => setPending(null)}>
            {t('common.actions.cancel')}
          </button>
          <button type="button" className="btn btn-primary" onClick={() => setAppLanguage(pending)}>
            {t('common.language.restartConfirm')}
          </button>
        </div>
      </Modal>
    );
  }
  return (
    <Modal onClose={onClose} title={t('common.language.title')} width={360}>
      <div ref={view} className="lang-list">
        {SUPPORTED_LOCALES.map((code) => (
          <button key={code} type="button" data-lang={code} className={`lang-option${code === current ? ' on' : ''}`} aria-current={code === current} onClick={() => (code === current ? onClose() : setPending(code))}>
            {t(`common.language.${code}`)}
            {code === current ? <span aria-hidden>✓</span> : null}
          </button>
        ))}
      </div>
    </Modal>
  );
}
