// One app installed in the community: its state, who installed it, the access
// it was given, what it asks for now and its last error, with its actions.
import { useState } from 'react';
import { Cpu, TriangleAlert } from 'lucide-react';
import { permNames, scopeList } from '../../../lib/apps/labels';
import type { AppInstallation } from '../../../lib/apps/records';
import { formatDateTime } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { rowControlName } from '../../../lib/row-control';
import type { AppsDeps } from '../../apps/deps';
import { ReportAppModal } from './ReportAppModal';

/**
 * The row changes nothing about the installation itself: pausing, approving again and removing go
 * to the owner through the callbacks, and the row shows the result once it is given a new
 * installation. deps is needed only for the report dialog.
 */
export interface InstallationRowProps {
  installation: AppInstallation;
  /**
   * True while the owner works on this installation. It disables the row's action buttons, so a
   * second action cannot be started from here meanwhile.
   */
  busy: boolean;
  /**
   * Serves both pausing and resuming. The row passes no direction, so the owner has to work it out
   * from the installation's current status.
   */
  onToggle(): void;
  onReapprove(): void;
  onRemove(): void;
  deps: AppsDeps;
}

/**
 * Draws from the record, with app_deleted overriding much of the rest: a deleted app loses the
 * approval notice, the approve button and the report button, and its pause button is disabled.
 * Removing stays possible, so an installation whose app is gone can still be cleared away. The
 * approval notice lists what the app requests now, while the facts above it list what was granted,
 * so the two can be compared.
 */
export function InstallationRow({ installation: inst, busy, onToggle, onReapprove, onRemove, deps }: InstallationRowProps) {
  // The report dialog is mounted only while this is true, so each opening starts with no reason
  // chosen and an empty detail.
  const [reporting, setReporting] = useState(false);
  // Decides the status pill and the toggle's label together. A status other than 'paused' is shown
  // as active, so a new status value would need handling here.
  const paused = inst.status === 'paused';
  // A deleted account gets a general translated label in place of whatever name the record still
  // holds.
  const by = inst.installed_by.deleted ? t('apps.deletedUser') : inst.installed_by.name;
  return (
    <article className="apps-card" data-installation={inst.id} aria-busy={busy || undefined}>
      <header className="apps-card-head">
        <span className="apps-chip" aria-hidden>
          <Cpu size={18} />
        </span>
        <h3 className="apps-name">{inst.app_name}</h3>
        <span className="apps-badge">{t('apps.botBadge')}</span>
        <span className={`apps-pill apps-tone-${paused ? 'warning' : 'success'}`}>{t(paused ? 'apps.status.paused' : 'apps.status.active')}</span>
      </header>
      <p className="apps-muted apps-small">
        {t('apps.installedBy', { name: by })}
        {inst.created_at ? ` · ${formatDateTime(inst.created_at)}` : ''}
      </p>
      {inst.app_description && <p className="apps-small apps-text">{inst.app_description}</p>}
      <dl className="apps-facts">
        <div>
          <dt>{t('apps.fields.scopes')}</dt>
          <dd>{scopeList(inst.scopes)}</dd>
        </div>
        <div>
          <dt>{t('apps.fields.permissions')}</dt>
          <dd>{permNames(inst.permissions)}</dd>
        </div>
        <div>
          <dt>{t('apps.fields.events')}</dt>
          <dd>{t('apps.eventCounts', { pending: inst.pending_events, failed: inst.failed_events })}</dd>
        </div>
      </dl>
      {inst.app_deleted && <p className="apps-tone-danger apps-small">{t('apps.appDeleted')}</p>}
      {inst.needs_reapproval && !inst.app_deleted && (
        <p className="apps-notice apps-small" role="note">
          {t('apps.needsReapproval', { scopes: scopeList(inst.requested_scopes), perms: permNames(inst.requested_permissions) })}
        </p>
      )}
      {inst.last_error && (
        <p className="apps-tone-danger apps-small apps-error-line">
          <TriangleAlert size={14} aria-hidden />
          <span>
            {inst.last_error_at ? `${formatDateTime(inst.last_error_at)} — ` : ''}
            {inst.last_error}
          </span>
        </p>
      )}
      {/* Every card has these buttons: each is named for its app as well. */}
      <div className="apps-actions">
        {inst.needs_reapproval && !inst.app_deleted && (
          <button type="button" className="btn btn-primary" disabled={busy} aria-label={rowControlName(t('apps.actions.reapprove'), inst.app_name)} onClick={onReapprove}>
            {t('apps.actions.reapprove')}
          </button>
        )}
        <button type="button" className="btn" disabled={busy || inst.app_deleted} aria-label={rowControlName(t(paused ? 'apps.actions.resume' : 'apps.actions.pause'), inst.app_name)} onClick={onToggle}>
          {t(paused ? 'apps.actions.resume' : 'apps.actions.pause')}
        </button>
        {!inst.app_deleted && (
          <button type="button" className="btn" disabled={busy} aria-label={rowControlName(t('apps.report.open'), inst.app_name)} onClick={() => setReporting(true)}>
            {t('apps.report.open')}
          </button>
        )}
        <button type="button" className="btn btn-danger" disabled={busy} aria-label={rowControlName(t('apps.actions.remove'), inst.app_name)} onClick={onRemove}>
          {t('apps.actions.remove')}
        </button>
      </div>
      {reporting && <ReportAppModal appId={inst.app_id} appName={inst.app_name} onClose={() => setReporting(false)} deps={deps} />}
    </article>
  );
}
