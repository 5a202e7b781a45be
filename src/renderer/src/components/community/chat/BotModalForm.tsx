// The form an app asks the user to fill in. Values go out as typed, keyed by
// field id, and only for fields the user typed in. They are kept in a map, so
// an id such as "constructor" is just a name.
import { useState } from 'react';
import { fieldInError, fieldLength, FIELD_MAX, type BotModalField } from '../../../lib/chat/app-notes';
import { t } from '../../../lib/i18n';
import { Modal } from '../../modal/Modal';
import type { OpenForm } from './AppSurfaces';
import './bot-modal.css';

export interface BotModalFormProps {
  open: OpenForm;
  onClose(): void;
  /** Resolves true when the form is to close. */
  onSubmit(values: Record<string, string>): Promise<boolean>;
  /** Told of every change, so the form comes back with it after another channel was shown. */
  onValues?(values: ReadonlyMap<string, string>): void;
}

/**
 * Shows how much of the allowed length is used. A field with no minimum and a maximum at or above
 * FIELD_MAX has no limit worth showing and gets no counter; one with a maximum of 20 does.
 */
function Counter({ field, value, error }: { field: BotModalField; value: string; error: boolean }) {
  if (field.max_length >= FIELD_MAX && field.min_length === 0) return null;
  return (
    <span className={`bot-form-count${error && value !== '' ? ' bot-form-danger' : ''}`} data-field-count>
      {field.min_length > 0 ? `${t('apps.modal.minHint', { n: field.min_length })} · ` : ''}
      {fieldLength(value)}/{field.max_length}
    </span>
  );
}

/**
 * Holds the typed values and the busy state of one form. The values are taken from open.values on
 * mount only, so another form needs a fresh mount to start from its own values.
 */
export function BotModalForm({ open, onClose, onSubmit, onValues }: BotModalFormProps) {
  const [values, setValues] = useState<ReadonlyMap<string, string>>(open.values);
  const [busy, setBusy] = useState(false);
  const fields = open.modal.fields;
  // A field the user has not touched is checked as an empty string, so an empty required field
  // keeps the submit button disabled before anything was typed.
  const invalid = fields.some((f) => fieldInError(f, values.get(f.custom_id) ?? ''));
  const close = () => {
    // Closing through the modal itself is ignored while a submit is running, in line with the
    // disabled cancel button.
    if (!busy) onClose();
  };
  const submit = () => {
    if (invalid || busy) return;
    setBusy(true);
    // Object.fromEntries defines own properties, so a field called "__proto__" goes out as a plain
    // key; assigning it on an object literal would set the prototype instead.
    void onSubmit(Object.fromEntries(values)).then((done) => {
      // Busy is lifted only after a refusal. When the form is to close it stays busy, so it cannot
      // be sent twice before it disappears.
      if (!done) setBusy(false);
    });
  };
  return (
    <Modal title={open.modal.title} width={480} onClose={close}>
      <form
        className="bot-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page. Going through
          // the form's submit event also lets Enter in a single-line field send it.
          e.preventDefault();
          submit();
        }}
      >
        <p className="bot-form-head">
          <strong>{open.appName}</strong> <span className="msg-bot">{t('apps.botBadge')}</span> <span>{t('apps.modal.sentToApp')}</span>
        </p>
        {fields.map((f, i) => {
          const value = values.get(f.custom_id) ?? '';
          const error = fieldInError(f, value);
          const common = {
            value,
            disabled: busy,
            maxLength: f.max_length,
            autoFocus: i === 0,
            ...(i === 0 ? { 'data-autofocus': true } : {}),
            ...(f.placeholder ? { placeholder: f.placeholder } : {}),
            'aria-invalid': error && value !== '',
            onChange: (e: { target: { value: string } }) => {
              // A new map for each change: React needs a new reference to redraw, and the previous
              // map may still be held by whoever got it through onValues.
              const next = new Map(values).set(f.custom_id, e.target.value);
              setValues(next);
              onValues?.(next);
            },
          };
          return (
            <label key={f.custom_id}>
              <span>
                {f.label}
                {f.required && <span className="bot-form-danger"> *</span>}
              </span>
              {f.style === 'paragraph' ? <textarea className="bot-form-area" {...common} /> : <input {...common} />}
              <Counter field={f} value={value} error={error} />
            </label>
          );
        })}
        <div className="bot-form-buttons">
          <button type="button" className="btn btn-secondary" disabled={busy} onClick={onClose}>
            {t('common.actions.cancel')}
          </button>
          <button type="submit" className="btn btn-primary" disabled={invalid || busy}>
            {busy ? t('common.states.loading') : t('apps.modal.submit')}
          </button>
        </div>
      </form>
    </Modal>
  );
}

export default BotModalForm;
