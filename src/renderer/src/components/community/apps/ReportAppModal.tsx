// Reporting an app to the service's reviewers: a reason and an optional detail.
import { useState } from 'react';
import { appsError } from '../../../lib/apps/errors';
import { APP_REPORT_REASONS, DETAIL_MAX } from '../../../lib/apps/labels';
import { t } from '../../../lib/i18n';
import { asRecord } from '../../../lib/shape';
import { useAlive } from '../../../lib/use-alive';
import type { AppsDeps } from '../../apps/deps';
import { Modal } from '../../modal/Modal';

/**
 * appName is used for the title only; the report itself is filed under appId.
 */
export interface ReportAppModalProps {
  appId: string;
  appName: string;
  onClose(): void;
  deps: AppsDeps;
}

/**
 * Sends one report and closes on success. On failure it stays open with the reason and detail as
 * entered, so the user can try again.
 */
export function ReportAppModal({ appId, appName, onClose, deps }: ReportAppModalProps) {
  // No reason is preselected. null keeps the submit button disabled until the user picks one.
  const [reason, setReason] = useState<string | null>(null);
  const [detail, setDetail] = useState('');
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  // The detail is trimmed and may be empty; only the reason is required.
  const submit = async () => {
    if (!reason || busy) return;
    setBusy(true);
    try {
      const res = await deps.calls.report(appId, reason, detail.trim());
      // Only an explicit changed of false gives the wording for a report already made. An answer
      // without that field counts as sent.
      deps.toast.success(t(asRecord(res.data)?.changed === false ? 'apps.report.already' : 'apps.report.sent'));
      // busy is not reset here, since closing removes the dialog along with its state.
      onClose();
    } catch (error) {
      deps.toast.error(appsError(error, t('apps.errors.saveFailed')));
      // The toast is shown even if the dialog was closed meanwhile, but state is only touched
      // while it is still mounted.
      if (alive.current) setBusy(false);
    }
  };

  return (
    <Modal title={t('apps.report.title', { name: appName })} width={440} onClose={onClose}>
      <div className="apps-report">
        <div role="radiogroup" aria-label={t('apps.report.reason')} className="apps-group">
          {APP_REPORT_REASONS.map((r) => (
            <label key={r} className="apps-check">
              <input type="radio" name="app-report-reason" value={r} checked={reason === r} onChange={() => setReason(r)} />
              <span>{t(`apps.report.reasons.${r}`)}</span>
            </label>
          ))}
        </div>
        <label className="apps-field">
          <textarea value={detail} maxLength={DETAIL_MAX} placeholder={t('apps.report.detail')} aria-label={t('apps.report.detail')} onChange={(e) => setDetail(e.target.value)} />
        </label>
        <div className="apps-actions">
          <button type="button" className="btn" onClick={onClose}>
            {t('common.actions.cancel')}
          </button>
          <button type="button" className="btn btn-danger" disabled={!reason || busy} onClick={() => void submit()}>
            {t('apps.report.submit')}
          </button>
        </div>
      </div>
    </Modal>
  );
}
