// Reports to moderation from the setup battle: of one comment, and of a whole
// setup. Each has its own reasons; the detail is optional.
import { useState } from 'react';
import { Flag } from 'lucide-react';
import { setupBattleApi } from '../../lib/api/setup-battle';
import { toastApiError } from '../../lib/api-errors';
import { t } from '../../lib/i18n';
import { limitPaste } from '../../lib/paste-guard';
import { sbCommentReportReasons } from '../../lib/setup-battle/comments';
import { sbSetupReportReasons } from '../../lib/setup-battle/detail';
import { toast } from '../../lib/toast';
import { clipDetail, REPORT_DETAIL_MAX, reportDetail } from '../../lib/users/report';
import { Modal } from '../modal/Modal';

/**
 * The shape shared by both report calls, which lets one hook drive both dialogs. Its result is
 * ignored: resolving means sent, rejecting means failed.
 */
type Send = (id: string, reason: string, detail: string | null) => Promise<unknown>;

/**
 * Radio buttons built from plain buttons, with `aria-checked` carrying the choice for screen
 * readers. Null leaves all unchecked; once a reason is chosen it can be swapped but not cleared.
 * The key is what gets sent, the label is just shown.
 */
function Reasons({ reasons, chosen, onChoose }: { reasons: { key: string; label: string }[]; chosen: string | null; onChoose(key: string): void }) {
  return (
    <div className="sb-reasons" role="radiogroup">
      {reasons.map((r) => (
        <button key={r.key} type="button" role="radio" aria-checked={chosen === r.key} className={chosen === r.key ? 'sb-reason chosen' : 'sb-reason'} onClick={() => onChoose(r.key)}>
          {r.label}
        </button>
      ))}
    </div>
  );
}

/** One submission at a time; a failure keeps the dialog with its choice and text. */
function useReport(send: Send, id: string, success: string, failure: string, after: () => void) {
  // Null until the user picks, and nothing is preselected, so a report always carries a reason
  // chosen on purpose. Both dialogs keep their button disabled until then.
  const [reason, setReason] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const [sending, setSending] = useState(false);
  const submit = async () => {
    // The same condition that disables the button, checked again here so that the rule holds
    // however `submit` is called.
    if (!reason || sending) return;
    setSending(true);
    try {
      // The raw text stays in state and `reportDetail` converts it at the moment of sending, so
      // after a failure the field still shows exactly what was typed.
      await send(id, reason, reportDetail(detail));
      toast.success(success);
      // `sending` is left true on success. Both dialogs close themselves through `after`, so the
      // button stays locked until they are gone and the same report can't be sent again in
      // between.
      after();
    } catch (error) {
      toastApiError(error, failure);
      // Failure is the one path that unlocks the button, which makes another try possible.
      setSending(false);
    }
  };
  return { reason, setReason, detail, setDetail, sending, submit };
}

export interface CommentReportModalProps {
  commentId: string;
  onClose(): void;
  onDone?(): void;
  send?: Send;
}

/**
 * Uses the `modalNested` layer, as it is meant to stand above another open dialog. `send` can be
 * replaced by a function of the same shape and defaults to the comment report call.
 */
export function CommentReportModal({ commentId, onClose, onDone, send = setupBattleApi.reportComment }: CommentReportModalProps) {
  // `onDone` runs before `onClose` and after a successful report, never on cancel, so a caller can
  // tell the two apart. It is optional.
  const r = useReport(send, commentId, t('setupBattle.commentReport.bildiriminAlindiModerasyonInceleyecek'), t('setupBattle.commentReport.bildirimGonderilemedi'), () => {
    onDone?.();
    onClose();
  });
  // The detail is limited twice: `limitPaste` handles large pastes, and `clipDetail` cuts whatever
  // reaches the change handler, so state holds clipped text. Cancel is disabled during sending.
  return (
    <Modal onClose={onClose} width={420} layer="modalNested" title={t('setupBattle.commentReport.yorumuBildir')}>
      <p className="sb-report-text">{t('setupBattle.commentReport.yorumModerasyonKuyrugunaDuserYazarin')}</p>
      <Reasons reasons={sbCommentReportReasons()} chosen={r.reason} onChoose={r.setReason} />
      <textarea className="sb-report-detail" rows={3} value={r.detail} placeholder={t('setupBattle.commentReport.ekAciklamaOpsiyonel')} onPaste={limitPaste({ chars: REPORT_DETAIL_MAX })} onChange={(e) => r.setDetail(clipDetail(e.target.value))} />
      <div className="hw-actions sb-report-actions">
        <button type="button" className="btn" disabled={r.sending} onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn btn-danger" disabled={!r.reason || r.sending} onClick={() => void r.submit()}>
          <Flag size={14} aria-hidden /> {t('common.actions.report')}
        </button>
      </div>
    </Modal>
  );
}

export interface SetupReportModalProps {
  setupId: string;
  onClose(): void;
  send?: Send;
}

/**
 * Same flow as the comment report, with `onClose` itself as the follow-up because there is no
 * separate done callback. The detail's length is limited by the browser through `maxLength`, and
 * the button's text changes while the report is on its way.
 */
export function SetupReportModal({ setupId, onClose, send = setupBattleApi.reportSetup }: SetupReportModalProps) {
  const r = useReport(send, setupId, t('setupBattle.setupReport.bildiriminAlindiModerasyonInceleyecek'), t('setupBattle.setupReport.bildirimGonderilemedi'), onClose);
  return (
    <Modal onClose={onClose} width={420} title={t('setupBattle.setupReport.sistemiBildir')}>
      <p className="sb-report-text">{t('setupBattle.setupReport.sistemModerasyonKuyrugunaDuserKimligin')}</p>
      <Reasons reasons={sbSetupReportReasons()} chosen={r.reason} onChoose={r.setReason} />
      <textarea className="sb-report-detail fixed" maxLength={500} value={r.detail} placeholder={t('setupBattle.setupReport.aciklamaOpsiyonel')} onChange={(e) => r.setDetail(e.target.value)} />
      <button type="button" className="btn btn-danger sbe-wide" disabled={!r.reason || r.sending} onClick={() => void r.submit()}>
        <Flag size={14} aria-hidden /> {r.sending ? t('setupBattle.setupReport.gonderiliyor') : t('common.actions.report')}
      </button>
    </Modal>
  );
}
