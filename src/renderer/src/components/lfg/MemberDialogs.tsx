// Dealing with a bad teammate: the owner's kick (optionally with a block and a
// report in the same step) and anyone's report of a member or of a message.
import { useState } from 'react';
import { Flag, UserMinus } from 'lucide-react';
import { toastApiError } from '../../lib/api-errors';
import { isolated } from '../../lib/chat/long-text';
import { t } from '../../lib/i18n';
import { limitPaste } from '../../lib/paste-guard';
import { clipNote, kickBody, lfgReportReasons, reportBody, TEXT_MAX, type LfgReportReason } from '../../lib/lfg/report';
import { toast } from '../../lib/toast';
import { Modal } from '../modal/Modal';
import { useLfgServices } from './env';

/**
 * Two dialogs that gather a reason and a note, build the request body with helpers from
 * lib/lfg/report and send it once. In the kick dialog the reason is optional and turns the kick
 * into a kick with a report; in the report dialog nothing is sent without one. Both hold a busy
 * flag from the click on, close themselves on success, and on failure show a toast and stay open
 * with the input kept.
 */
export interface KickMemberModalProps {
  partyId: string;
  member: { id: string; name: string };
  /**
   * Fixed by the caller and not changeable in the dialog. It selects the title, the text, the
   * warning box and the button label, and is passed on in the kick body.
   */
  block: boolean;
  onClose(): void;
  /**
   * Called only after a successful kick, whereas onClose also serves the cancel button.
   */
  onDone(): void;
}

/**
 * Shows the consequences first, then an optional report. Clicking the selected reason again clears
 * it, which is how the user goes back to a plain kick.
 */
export function KickMemberModal({ partyId, member, block, onClose, onDone }: KickMemberModalProps) {
  const { lfg } = useLfgServices();
  // Null means that the kick carries no report; this also hides the note field and selects the
  // shorter success text.
  const [reason, setReason] = useState<LfgReportReason | null>(null);
  // Kept when the reason is cleared: the field disappears, but picking a reason again brings back
  // the same text. Typed text passes through clipNote on each change, and pasting is limited by
  // TEXT_MAX as well.
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  const kick = () => {
    // Together with the disabled button this keeps a second kick from starting while the first is
    // under way.
    if (busy) return;
    setBusy(true);
    lfg.kick(partyId, kickBody(member.id, block, reason, note)).then(
      () => {
        // Follows the reason chosen at the click, so the user is told of a report only if a reason
        // went with the kick.
        toast.success(t(reason ? 'lfg.kickMember.uyeCikarildiVeBildirildi' : 'lfg.kickMember.uyeCikarildi'));
        // onDone comes before onClose, so the caller hears of the kick before it is asked to take
        // the dialog down.
        onDone();
        onClose();
      },
      (err: unknown) => {
        toastApiError(err, t('lfg.kickMember.uyeCikarilamadi'));
        // Cleared on failure only. After a success the dialog is closing, and leaving busy set
        // keeps its buttons disabled until it is gone.
        setBusy(false);
      },
    );
  };

  const title = t(block ? 'lfg.kickMember.cikarVeEngelle' : 'lfg.kickMember.partidenCikar');
  return (
    <Modal onClose={onClose} width={440} title={title}>
      <p className="lfg-text">
        <strong className="name-cut">{isolated(member.name)}</strong> {t(block ? 'lfg.kickMember.cikarilacakVeEngellenecek' : 'lfg.kickMember.cikarilacak')}
      </p>
      {block ? (
        <p className="lfg-warning-box">
          <strong className="lfg-danger">{t('lfg.kickMember.buKisiyiTamamenEngelliyorsun')}</strong> {t('lfg.kickMember.birbirinizeMesajGonderemezsinizVeVarsa')}{' '}
          <strong>{t('lfg.kickMember.arkadasliginizKalkar')}</strong>
          {t('lfg.kickMember.engeliAyarlarDanKaldirabilirsin')}
        </p>
      ) : null}
      <div className="lfg-label">{t('lfg.kickMember.moderasyonaBildirOpsiyonel')}</div>
      <div className="lfg-chip-row">
        {lfgReportReasons().map((r) => (
          <button key={r.key} type="button" className="lfg-pick lfg-pick-sm" aria-pressed={reason === r.key} onClick={() => setReason(reason === r.key ? null : r.key)}>
            {r.label}
          </button>
        ))}
      </div>
      {reason ? (
        <textarea className="lfg-textarea" rows={2} value={note} placeholder={t('lfg.kickMember.ekAciklamaOpsiyonel')} aria-label={t('lfg.kickMember.ekAciklamaOpsiyonel')} onPaste={limitPaste({ chars: TEXT_MAX })} onChange={(e) => setNote(clipNote(e.target.value))} />
      ) : null}
      <p className="lfg-muted lfg-small">{t('lfg.kickMember.tekBildirimKimseyiCezalandirmazAyni')}</p>
      <div className="lfg-dialog-actions">
        <button type="button" className="lfg-btn" disabled={busy} onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="lfg-btn lfg-btn-danger" disabled={busy} onClick={kick}>
          <UserMinus size={15} aria-hidden />
          {t(block ? 'lfg.kickMember.cikarVeEngelle' : 'lfg.kickMember.cikar')}
        </button>
      </div>
    </Modal>
  );
}

export interface LfgReportModalProps {
  targetId: string;
  targetName: string;
  partyId: string;
  /**
   * When set, the title speaks of a message instead of a player, and the id goes into the report
   * body; the target is the person in both cases.
   */
  messageId?: string | null;
  onClose(): void;
}

/**
 * The reasons act as radio buttons: another one can be picked, but the choice cannot be cleared,
 * unlike in the kick dialog. The note field is visible from the start.
 */
export function LfgReportModal({ targetId, targetName, partyId, messageId, onClose }: LfgReportModalProps) {
  const { lfg } = useLfgServices();
  const [reason, setReason] = useState<LfgReportReason | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  const send = () => {
    // A reason is required here. The check also narrows the type, so reason is not null in the
    // call below.
    if (!reason || busy) return;
    setBusy(true);
    lfg.report(reportBody(targetId, partyId, messageId, reason, note)).then(
      () => {
        toast.success(t('lfg.lfgReport.bildiriminAlindiModerasyonInceleyecek'));
        onClose();
      },
      (err: unknown) => {
        toastApiError(err, t('lfg.lfgReport.bildirimGonderilemedi'));
        // Makes the send button usable again with the reason and note still in place, so the user
        // can retry without filling in the dialog anew.
        setBusy(false);
      },
    );
  };

  return (
    <Modal onClose={onClose} width={440} title={t(messageId ? 'lfg.lfgReport.mesajiBildir' : 'lfg.lfgReport.oyuncuyuBildir')}>
      <p className="lfg-text">
        <strong className="name-cut">{isolated(targetName)}</strong> {t('lfg.lfgReport.moderasyonKuyrugunaBildirilecekTekBir')}
      </p>
      <div className="lfg-reason-list" role="radiogroup">
        {lfgReportReasons().map((r) => (
          <button key={r.key} type="button" role="radio" className="lfg-reason" aria-checked={reason === r.key} onClick={() => setReason(r.key)}>
            {r.label}
          </button>
        ))}
      </div>
      <textarea className="lfg-textarea" rows={3} value={note} placeholder={t('lfg.lfgReport.ekAciklamaOpsiyonel')} aria-label={t('lfg.lfgReport.ekAciklamaOpsiyonel')} onPaste={limitPaste({ chars: TEXT_MAX })} onChange={(e) => setNote(clipNote(e.target.value))} />
      <div className="lfg-dialog-actions">
        <button type="button" className="lfg-btn" disabled={busy} onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="lfg-btn lfg-btn-danger" disabled={!reason || busy} onClick={send}>
          <Flag size={15} aria-hidden />
          {t('common.actions.report')}
        </button>
      </div>
    </Modal>
  );
}
