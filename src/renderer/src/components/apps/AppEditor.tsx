// The form of a developer's app: name, description, the two endpoint
// addresses, the scopes and permissions it asks for and whether anyone may
// install it. Only the name is checked here; the rest is the service's.
import { useState } from 'react';
import { canSave, flipBit, formOf, inputOf, toggleScope, type AppForm } from '../../lib/apps/developer';
import { ALL_SCOPES, REQUESTABLE, scopeDescription, scopeLabel } from '../../lib/apps/labels';
import type { DeveloperApp, DeveloperAppInput } from '../../lib/apps/records';
import { t } from '../../lib/i18n';
import { PERM, permLabel } from '../../lib/perms';

/**
 * Holds a draft of one app's fields, changed piece by piece by the inputs, and turns it into the
 * service's input only on submit. The owner does the saving: it sets `busy`, and it decides when
 * the editor goes away.
 */
export interface AppEditorProps {
  /**
   * Null means a new app: `formOf` supplies the starting values and the form is marked `new`
   * instead of with an id.
   */
  initial: DeveloperApp | null;
  busy: boolean;
  /**
   * Nothing is awaited here and the draft is not reset, so after a failed save the entries remain
   * as long as the editor stays mounted.
   */
  onSubmit(input: DeveloperAppInput): void;
  onCancel(): void;
}

export function AppEditor({ initial, busy, onSubmit, onCancel }: AppEditorProps) {
  // Read on the first render only. A different `initial` given later does not refill the form; to
  // switch apps the owner has to mount the editor afresh, for example with another `key`.
  const [form, setForm] = useState<AppForm>(() => formOf(initial));
  // Merges into the latest state, so two changes in a row to different fields both survive. Fields
  // that the change doesn't name keep their values.
  const patch = (change: Partial<AppForm>) => setForm((f) => ({ ...f, ...change }));
  // Permissions are one number with a bit for each right. A box is ticked when its bit is in that
  // number: with 6, the bit 2 gives 2 and is ticked, the bit 1 gives 0 and is not. Comparing with
  // `!== 0` also holds for the highest of the 32 bits, where the result of `&` is negative.
  return (
    <form
      className="apps-card apps-editor"
      data-app-editor={initial?.id ?? 'new'}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        e.preventDefault();
        // Repeats the save button's condition, so a submit that arrives another way is held to the
        // same rule.
        if (!busy && canSave(form)) onSubmit(inputOf(form));
      }}
    >
      <label className="apps-field">
        <span>{t('apps.dev.name')}</span>
        <input value={form.name} maxLength={32} required onChange={(e) => patch({ name: e.target.value })} autoFocus />
      </label>
      <label className="apps-field">
        <span>{t('apps.dev.description')}</span>
        <textarea value={form.description} maxLength={200} onChange={(e) => patch({ description: e.target.value })} />
      </label>
      <div className="apps-row">
        <label className="apps-field">
          <span>{t('apps.dev.interactionsUrl')}</span>
          <input value={form.interactions_url} placeholder="https://" spellCheck={false} onChange={(e) => patch({ interactions_url: e.target.value })} />
        </label>
        <label className="apps-field">
          <span>{t('apps.dev.eventsUrl')}</span>
          <input value={form.events_url} placeholder="https://" spellCheck={false} onChange={(e) => patch({ events_url: e.target.value })} />
        </label>
      </div>
      <fieldset className="apps-group">
        <legend>{t('apps.fields.scopes')}</legend>
        {ALL_SCOPES.map((scope) => (
          <label key={scope} className="apps-check apps-check-wide">
            <input type="checkbox" checked={form.scopes.includes(scope)} onChange={() => patch({ scopes: toggleScope(form.scopes, scope) })} />
            <span>
              <b>{scopeLabel(scope)}</b>
              <small>{scopeDescription(scope)}</small>
            </span>
          </label>
        ))}
      </fieldset>
      <fieldset className="apps-group apps-perms">
        <legend>{t('apps.fields.permissions')}</legend>
        {REQUESTABLE.map((name) => (
          <label key={name} className="apps-check">
            <input type="checkbox" checked={(form.permissions & PERM[name]) !== 0} onChange={() => patch({ permissions: flipBit(form.permissions, PERM[name]) })} />
            <span>{permLabel(name)}</span>
          </label>
        ))}
      </fieldset>
      <label className="apps-check apps-check-wide">
        <input type="checkbox" checked={form.is_public} onChange={(e) => patch({ is_public: e.target.checked })} />
        <span>
          <b>{t('apps.dev.public')}</b>
          <small>{t('apps.dev.publicHint')}</small>
        </span>
      </label>
      <div className="apps-actions">
        <button type="button" className="btn" disabled={busy} onClick={onCancel}>
          {t('common.actions.cancel')}
        </button>
        <button type="submit" className="btn btn-primary" disabled={busy || !canSave(form)}>
          {t('common.actions.save')}
        </button>
      </div>
    </form>
  );
}
