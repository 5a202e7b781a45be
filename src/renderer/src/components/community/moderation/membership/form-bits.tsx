// Pieces of the membership settings forms: a labelled switch row and the bar
// with the status line, Save and Cancel.
import { TriangleAlert } from 'lucide-react';
import { t } from '../../../../lib/i18n';
import { Spinner } from '../../../ui/Spinner';
import { Switch } from '../../../ui/Switch';
import type { FormDraft } from '../../settings-kit/form-draft';
import { FormStatus } from '../../settings-kit/form-parts';
import '../moderation.css';

/**
 * A controlled row: it shows the checked prop and reports the wanted value, so the switch moves
 * when the caller updates its state. The title is also the switch's accessible name.
 */
export function Toggle({ title, hint, checked, disabled = false, onChange }: { title: string; hint: string; checked: boolean; disabled?: boolean; onChange(on: boolean): void }) {
  return (
    <div className={`am-switch-row ms-toggle${disabled ? ' dim' : ''}`}>
      <span>
        <strong>{title}</strong>
        <small>{hint}</small>
      </span>
      <Switch on={checked} disabled={disabled} label={title} onChange={onChange} />
    </div>
  );
}

export function Warn({ text }: { text: string }) {
  return (
    <p className="ms-warn">
      <TriangleAlert size={14} aria-hidden /> {text}
    </p>
  );
}

/** Save needs a change and a valid form; Cancel shows only while something changed. */
export function SaveBar({ form, valid }: { form: Pick<FormDraft<Record<string, unknown>>, 'dirty' | 'saving' | 'error' | 'lastSavedAt' | 'reset' | 'save'>; valid: boolean }) {
  // Cancel is locked during a save so that the draft can't be reset while it is being written, and
  // Save is locked so that it is not sent twice. The click handler drops the promise of form.save,
  // so a failure reaches the user through form.error in the status line.
  return (
    <>
      <FormStatus error={form.error} saved={form.lastSavedAt} />
      <div className="cs-actions">
        {form.dirty && (
          <button type="button" className="btn" disabled={form.saving} onClick={form.reset}>
            {t('common.actions.cancel')}
          </button>
        )}
        <button type="button" className="btn btn-primary" disabled={form.saving || !form.dirty || !valid} onClick={() => void form.save()}>
          {form.saving ? <Spinner size={14} padding={0} /> : t('common.actions.save')}
        </button>
      </div>
    </>
  );
}
