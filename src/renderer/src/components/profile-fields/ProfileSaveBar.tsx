/*
 * Keeps the save bar mounted and switches it by dirty, so its class can change without the element
 * being removed. While hidden it is inert as well as aria-hidden, which keeps its buttons out of
 * reach of focus, clicks and screen readers. During saving both buttons are disabled, so neither a
 * second save nor a cancel can start from here.
 */
import { t } from '../../lib/i18n';
import { Spinner } from '../ui/Spinner';
import './profile-fields.css';

export interface ProfileSaveBarProps {
  dirty: boolean;
  saving?: boolean;
  onCancel(): void;
  onSave(): void;
  /**
   * Falls back to the general unsaved-changes text only when missing; an empty string is shown as
   * it is.
   */
  message?: string;
  saveLabel?: string;
}

/** Slides in along the foot of the content area while a form has unsaved changes. */
export function ProfileSaveBar({ dirty, saving = false, onCancel, onSave, message, saveLabel }: ProfileSaveBarProps) {
  return (
    <div className={`pf-savebar${dirty ? ' shown' : ''}`} aria-hidden={!dirty} inert={!dirty} data-savebar={dirty ? 'shown' : 'hidden'}>
      <span className="pf-savebar-text">{message ?? t('ui.saveBar.kaydedilmemis')}</span>
      <div className="pf-savebar-actions">
        <button type="button" className="btn" disabled={saving} onClick={onCancel}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn btn-primary pf-save" disabled={saving} onClick={onSave}>
          {saving ? <Spinner size={14} color="#fff" track="rgba(255,255,255,0.3)" /> : (saveLabel ?? t('common.actions.save'))}
        </button>
      </div>
    </div>
  );
}
