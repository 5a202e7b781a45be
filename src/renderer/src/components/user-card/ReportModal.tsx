/*
 * Holds one chosen reason, an optional text and a sending flag, and hands them to the given send
 * function. The form closes itself after a successful report; a failed one leaves it open with its
 * input intact. Focus and layering come from the shared modal hooks, while the backdrop and card
 * are drawn here.
 */
import { useRef, useState } from 'react';
import './user-card.css';
import { Flag, X } from 'lucide-react';
import { matchApi } from '../../lib/api';
import { t } from '../../lib/i18n';
import { limitPaste } from '../../lib/paste-guard';
import { toast } from '../../lib/toast';
import { clipDetail, REPORT_DETAIL_MAX, reportDetail, USER_REPORT_REASONS, type ReportReason } from '../../lib/users/report';
import { LAYER } from '../layers';
import { useDialogFocus } from '../modal/dialog-focus';
import { ModalPortal, useModalLayer } from '../modal/Modal';

export interface ReportModalProps {
  targetId: string;
  targetName: string;
  onClose: () => void;
  onDone?: () => void;
  /**
   * A rejected promise is what counts as a failure; the resolved value is ignored.
   */
  send?: (targetId: string, reason: string, detail: string | null) => Promise<unknown>;
}

/** Reports a user with one reason and an optional text. */
export default function ReportModal({ targetId, targetName, onClose, onDone, send = matchApi.report }: ReportModalProps) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [detail, setDetail] = useState('');
  const [sending, setSending] = useState(false);
  // Shared by both hooks below: the layer keeps the focus in this element, and the focus hook
  // works on the same one.
  const cardRef = useRef<HTMLDivElement>(null);
  // Escape must not throw away a half-written report; it stops here, so a
  // dialog beneath (a conversation's details) does not close with it either.
  useModalLayer(onClose, { closeOnEscape: false, keepFocusIn: cardRef });
  // The layer is already given the card as keepFocusIn, so this hook is told not to trap the focus
  // a second time.
  useDialogFocus(cardRef, { trap: false });

  const submit = async () => {
    // Narrows the reason to a real code and drops a second click that comes while a report is
    // under way.
    if (!reason || sending) return;
    setSending(true);
    try {
      await send(targetId, reason, reportDetail(detail));
      toast.success(t('match.report.sikayetinAlindiIncelenecek'));
      // The caller hears of the success before the dialog is closed, so onDone runs while this
      // form is still mounted.
      onDone?.();
      onClose();
    } catch {
      toast.error(t('match.report.sikayetGonderilemedi'));
      // Reset only after a failure, so that the user can try again. After a success it stays true,
      // which keeps the buttons disabled until the parent removes the dialog.
      setSending(false);
    }
  };

  return (
    <ModalPortal>
      <div className="report-backdrop" style={{ zIndex: LAYER.modalNested }} onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
        <div ref={cardRef} className="report-card" role="dialog" aria-modal="true" tabIndex={-1} aria-label={t('match.report.kullanicisiniSikayetEt', { name: targetName })}>
          <div className="report-title">
            <Flag size={16} aria-hidden />
            <span>{t('match.report.kullanicisiniSikayetEt', { name: targetName })}</span>
            <button type="button" className="report-close" aria-label={t('common.actions.close')} onClick={onClose}>
              <X size={16} />
            </button>
          </div>
          <div className="report-reasons">
            {USER_REPORT_REASONS.map((code) => (
              <button key={code} type="button" className={reason === code ? 'report-reason chosen' : 'report-reason'} aria-pressed={reason === code} onClick={() => setReason(code)}>
                {t(`match.report.reasons.${code}`)}
              </button>
            ))}
          </div>
          <textarea
            className="report-detail"
            rows={3}
            value={detail}
            placeholder={t('match.report.ekAciklamaOpsiyonel')}
            onPaste={limitPaste({ chars: REPORT_DETAIL_MAX })}
            onChange={(e) => setDetail(clipDetail(e.target.value))}
          />
          <div className="report-actions">
            <button type="button" className="btn" disabled={sending} onClick={onClose}>
              {t('common.actions.cancel')}
            </button>
            <button type="button" className="btn btn-danger" disabled={!reason || sending} onClick={() => void submit()}>
              <Flag size={14} aria-hidden /> {t('match.report.sikayetEt')}
            </button>
          </div>
        </div>
      </div>
    </ModalPortal>
  );
}
