// An issue, suggestion or complaint for the team, as one typed text.
import { useRef, useState } from 'react';
import { X } from 'lucide-react';
import { feedbackApi as defaultFeedbackApi } from '../../lib/api/feedback';
import { t } from '../../lib/i18n';
import { toast } from '../../lib/toast';
import { LAYER } from '../layers';
import { ModalPortal } from '../modal/Modal';
import './account.css';
import { useDialogFocus } from '../modal/dialog-focus';

/**
 * Sends one trimmed text under a chosen type and tells the outcome in a toast. Each entry here is
 * at once a radio button, in this order, a part of the translation keys for its label and
 * description, and the `type` value sent. A new entry therefore needs both translations, and the
 * service has to know the value.
 */
export const FEEDBACK_TYPES = ['bug', 'suggestion', 'complaint'] as const;
/**
 * Derived from the list, so adding an entry there widens the type with it.
 */
export type FeedbackType = (typeof FEEDBACK_TYPES)[number];
/**
 * Caps the text area before trimming, so the text sent can only be shorter: 4000 characters ending
 * in 10 spaces go out as 3990.
 */
export const FEEDBACK_MAX = 4000;

export interface FeedbackModalProps {
  /**
   * May be called twice for one dialog: once when the user closes it during a request, and again
   * when that request succeeds. The owner has to accept the second call.
   */
  onClose(): void;
  feedbackApi?: { create(data: { type: string; body: string }): Promise<unknown> };
}

export default function FeedbackModal({ onClose, feedbackApi = defaultFeedbackApi }: FeedbackModalProps) {
  const cardRef = useRef<HTMLDivElement>(null);
  useDialogFocus(cardRef);
  const [type, setType] = useState<FeedbackType>('bug');
  const [text, setText] = useState('');
  // Disables only the send button and changes its label; the ways to close stay open.
  const [busy, setBusy] = useState(false);

  // A request under way still finishes and says how it went after the dialog closed.
  const send = async () => {
    const body = text.trim();
    // Text of spaces or line breaks alone trims to nothing. It gets a toast and returns before
    // `busy` is set, so no request is made and the dialog stays as it was.
    if (!body) {
      toast.error(t('settings.feedback.lutfenBirSeylerYaz'));
      return;
    }
    setBusy(true);
    try {
      await feedbackApi.create({ type, body });
      toast.success(t('settings.feedback.geriBildiriminAlindiTesekkurler'));
      // Closing comes only after the service accepted the text. On a failure the dialog keeps the
      // type and the text, ready for another try.
      onClose();
    } catch {
      // Every failure gets this one message; the error itself is not looked at.
      toast.error(t('settings.feedback.gonderilemediTekrarDene'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <ModalPortal>
      <div className="acct-backdrop" style={{ zIndex: LAYER.modal }} onClick={onClose}>
        <div ref={cardRef} className="acct-card" tabIndex={-1} role="dialog" aria-modal="true" aria-labelledby="feedback-title" style={{ width: 460 }} onClick={(e) => e.stopPropagation()}>
          <button type="button" className="acct-close corner" aria-label={t('common.actions.close')} onClick={onClose}>
            <X size={16} aria-hidden />
          </button>
          <h2 id="feedback-title">{t('settings.feedback.sorunOneriSikayet')}</h2>
          <p>{t('settings.feedback.gorusunBizeUlasirEkibimizInceler')}</p>
          <div className="fb-types" role="radiogroup" aria-label={t('settings.feedback.sorunOneriSikayet')}>
            {FEEDBACK_TYPES.map((key) => (
              <button key={key} type="button" role="radio" aria-checked={type === key} className={`fb-type${type === key ? ' on' : ''}`} onClick={() => setType(key)}>
                {t(`settings.feedback.types.${key}.label`)}
              </button>
            ))}
          </div>
          <p className="fb-desc">{t(`settings.feedback.types.${type}.desc`)}</p>
          <textarea className="acct-input fb-text" value={text} maxLength={FEEDBACK_MAX} placeholder={t('settings.feedback.detaylariBurayaYaz')} onChange={(e) => setText(e.target.value)} />
          <div className="fb-actions">
            <button type="button" className="btn" onClick={onClose}>
              {t('common.actions.cancel')}
            </button>
            <button type="button" className="btn btn-primary" disabled={busy} onClick={() => void send()}>
              {busy ? t('settings.feedback.gonderiliyor') : t('common.actions.send')}
            </button>
          </div>
        </div>
      </div>
    </ModalPortal>
  );
}
