// Asks the catalogue team for a component that is missing; a model the
// catalogue holds already, written another way, is chosen at once instead.
import { useRef, useState } from 'react';
import { Clock, Send } from 'lucide-react';
import { setupBattleApi } from '../../lib/api/setup-battle';
import { toastApiError } from '../../lib/api-errors';
import { t } from '../../lib/i18n';
import { canSendRequest, componentRequestBody, knownComponent, REQUEST_NOTE_MAX, REQUEST_TEXT_MAX, type ComponentRequest } from '../../lib/setup-battle/hardware';
import { toast } from '../../lib/toast';
import { Modal } from '../modal/Modal';
import { Spinner } from '../ui/Spinner';

/**
 * Shows a form and, once a request is accepted, a confirmation in its place. submit has three
 * outcomes: success stores the sent name, which switches the view; an error in which
 * knownComponent finds an existing part picks that part and closes; any other error is shown as a
 * toast and leaves the form filled in. The parent decides what closing and picking do.
 */
export interface ComponentRequestModalProps {
  kind: string;
  kindLabel: string;
  initialText: string;
  onClose(): void;
  onPick(componentId: string): void;
  /**
   * Replaces the real API call, for instance in a test; its resolved value is not used.
   */
  send?: (body: ComponentRequest) => Promise<unknown>;
}

/**
 * The default send is taken off setupBattleApi and called as a plain function, so
 * createComponentRequest must not rely on this.
 */
export function ComponentRequestModal({ kind, kindLabel, initialText, onClose, onPick, send = setupBattleApi.createComponentRequest }: ComponentRequestModalProps) {
  // maxLength limits what a user types, not a value set from code, so the prefilled text is cut
  // here. It is read only at mount; a later initialText changes nothing.
  const [text, setText] = useState(initialText.slice(0, REQUEST_TEXT_MAX));
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  // Null while the form is shown; any string switches to the confirmation.
  const [sentName, setSentName] = useState<string | null>(null);
  // A ref changes at once, whereas sending changes only with the next render, so two submits in
  // quick succession still send one request.
  const inFlight = useRef(false);

  const submit = async () => {
    // The same canSendRequest test disables the button, but submit does not depend on that.
    if (inFlight.current || !canSendRequest(text)) return;
    inFlight.current = true;
    setSending(true);
    try {
      await send(componentRequestBody(kind, text, note));
      // text is the value from the render in which submit was called, so edits made while the
      // request runs do not change the name shown.
      setSentName(text.trim());
    } catch (error) {
      // A part the catalogue already holds arrives as a rejected request, so it has to be
      // recognised before the error is reported.
      const known = knownComponent(error);
      if (known) {
        toast.success(t('profile.setupBattleEdit.componentRequest.nameKatalogdaBulunduSecildi', { name: known.name }));
        onPick(known.id);
        onClose();
        // Skips the failure toast, since the user got the part; the finally block still runs.
        return;
      }
      toastApiError(error, t('profile.setupBattleEdit.componentRequest.talepGonderilemedi'));
    } finally {
      // Released after a failure too, so the same text can be sent again.
      inFlight.current = false;
      setSending(false);
    }
  };

  if (sentName !== null) {
    return (
      <Modal onClose={onClose} width={440} layer="modalNested" ariaLabel={t('profile.setupBattleEdit.componentRequest.talepAlindi')}>
        <div className="cr-sent">
          <Clock size={40} className="cr-sent-glyph" aria-hidden />
          <h2 className="cr-heading">{t('profile.setupBattleEdit.componentRequest.talebinAlindi')}</h2>
          <p className="cr-text">
            {t('profile.setupBattleEdit.componentRequest.moderatorlerimiz')} <strong>{t('profile.setupBattleEdit.componentRequest.enGec48SaatIcinde')}</strong>{' '}
            {t('profile.setupBattleEdit.componentRequest.katalogaEkleyecek', { name: sentName })}
          </p>
          <button type="button" className="btn btn-primary cr-ok" onClick={onClose}>
            {t('common.actions.ok')}
          </button>
        </div>
      </Modal>
    );
  }

  return (
    <Modal onClose={onClose} width={460} layer="modalNested" ariaLabel={t('profile.setupBattleEdit.componentRequest.eksikDonanimBildir')}>
      <form
        className="cr-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page. Using a form
          // lets Enter in the model field send, while Enter in the note adds a line.
          e.preventDefault();
          void submit();
        }}
      >
        <h2 className="cr-heading">{t('profile.setupBattleEdit.componentRequest.donaniminListedeYokMu')}</h2>
        <p className="cr-text">{t('profile.setupBattleEdit.componentRequest.modelAdiniYazKatalogEkibimiz')}</p>
        <label className="cr-label">
          {t('profile.setupBattleEdit.componentRequest.turModeli', { kind: kindLabel })}
          <input
            className="cr-input"
            autoFocus
            value={text}
            maxLength={REQUEST_TEXT_MAX}
            placeholder={t('profile.setupBattleEdit.componentRequest.ornGeforceRtx4070Ti')}
            onChange={(e) => setText(e.target.value)}
          />
        </label>
        <label className="cr-label">
          <span>
            {t('profile.setupBattleEdit.componentRequest.eklemekIstediginBirSeyVar')} <span className="cr-muted">{t('common.labels.opsiyonelParantez')}</span>
          </span>
          <textarea
            className="cr-note"
            rows={2}
            value={note}
            maxLength={REQUEST_NOTE_MAX}
            placeholder={t('profile.setupBattleEdit.componentRequest.ornLaptopVersiyonu8gbModeli')}
            onChange={(e) => setNote(e.target.value)}
          />
        </label>
        <div className="cr-actions">
          <button type="button" className="btn" onClick={onClose}>
            {t('common.actions.cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={sending || !canSendRequest(text)}>
            {sending ? <Spinner size={16} /> : <Send size={14} aria-hidden />} {t('common.actions.send')}
          </button>
        </div>
      </form>
    </Modal>
  );
}
