// Creating an event, or changing one by sending only what changed.
import { useState } from 'react';
import { t } from '../../lib/i18n';
import { limitPaste } from '../../lib/paste-guard';
import { eventsCalls, type EventsCalls } from '../../lib/community/api-calls';
import { codePoints } from '../../lib/code-points';
import { dataOf } from '../../lib/join/records';
import {
  changedFields,
  deviceTimeZone,
  eventError,
  initialDraft,
  MAX_CAPACITY,
  MAX_DESC,
  MAX_TITLE,
  problemOf,
  readEvent,
  toInput,
  type CommunityEvent,
  type EventDraft,
} from '../../lib/events/model';
import { toast as defaultToast } from '../../lib/toast';
import { Loading } from '../join/ui';
import type { Notify } from '../join/useJoinDialog';

/**
 * The position sets the order in the channel select, and the type 'voice' picks the speaker mark;
 * other types get "#".
 */
export interface FormChannel {
  id: string;
  name: string;
  type: string;
  position: number;
}

/**
 * A missing or null event means creating; with an event the form edits it. The calls and notify
 * props have working defaults and can be replaced, as the service test does through EventsModal.
 */
export interface EventFormProps {
  communityId: string;
  channels: readonly FormChannel[];
  event?: CommunityEvent | null;
  onSaved: (event: CommunityEvent) => void;
  onBack: () => void;
  calls?: EventsCalls;
  notify?: Notify;
}

/**
 * The title input allows MAX_TITLE * 2 because maxLength counts UTF-16 units and one code point
 * can take two of them: a title made of MAX_TITLE emoji outside the basic plane would otherwise be
 * cut in half. The problem text stays hidden while the title is blank, so a new form does not open
 * with a warning, though its save button is already blocked.
 */
export function EventForm({ communityId, channels, event, onSaved, onBack, calls = eventsCalls, notify = defaultToast }: EventFormProps) {
  // The draft is built once, at mount. A later change of the event prop does not reset the fields;
  // EventsModal mounts a new form each time it leaves the list for one.
  const [values, setValues] = useState<EventDraft>(() => initialDraft(event));
  const [busy, setBusy] = useState(false);
  // Worked out again at each render from the draft: null when it can be saved, otherwise the
  // translation key of what is wrong.
  const problem = problemOf(values);
  const set = (patch: Partial<EventDraft>) => setValues((v) => ({ ...v, ...patch }));
  // Sorted as a copy, because sort works in place and the array belongs to the parent.
  const ordered = [...channels].sort((a, b) => a.position - b.position);

  const save = async () => {
    // The submit handler does not look at the button's disabled state, so the same two conditions
    // are checked here.
    if (problem || busy) return;
    const input = toInput(values);
    setBusy(true);
    try {
      // An edit sends what changedFields finds between the stored event and the input, while a new
      // event sends the whole input.
      const res = event ? await calls.update(communityId, event.id, changedFields(event, input)) : await calls.create(communityId, { ...input });
      const saved = readEvent(dataOf(res.data));
      // A reply that cannot be read as an event counts as a failure: the throw lands in the catch
      // below, so there is no success toast and onSaved is not called. The form then stays open
      // with what was typed.
      if (!saved) throw new Error('no event in reply');
      notify.success(t(event ? 'events.form.saved' : 'events.form.created'));
      onSaved(saved);
    } catch (error) {
      notify.error(eventError(error, t('common.errors.guncellenemedi')));
    } finally {
      setBusy(false);
    }
  };

  return (
    <form
      className="vx-event-form"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        void save();
      }}
    >
      <label className="vx-field">
        <span>{t('events.form.title')}</span>
        <input autoFocus maxLength={MAX_TITLE * 2} placeholder={t('events.form.titlePh')} value={values.title} onChange={(e) => set({ title: e.target.value })} />
      </label>
      <label className="vx-field">
        <span>{t('events.form.description')}</span>
        <textarea placeholder={t('events.form.descriptionPh')} value={values.description} onPaste={limitPaste({ chars: MAX_DESC })} onChange={(e) => set({ description: e.target.value })} />
        <span className="vx-counter">
          {codePoints(values.description.trim())}/{MAX_DESC}
        </span>
      </label>
      <div className="vx-row">
        <label className="vx-field">
          <span>{t('events.form.start')}</span>
          <input type="datetime-local" value={values.start} onChange={(e) => set({ start: e.target.value })} />
        </label>
        <label className="vx-field">
          <span>{t('events.form.end')}</span>
          <input type="datetime-local" value={values.end} onChange={(e) => set({ end: e.target.value })} />
        </label>
      </div>
      <p className="vx-muted">{t('events.form.tzHint', { tz: deviceTimeZone().replace(/_/g, ' ') })}</p>
      <div className="vx-row">
        <label className="vx-field">
          <span>{t('events.form.channel')}</span>
          <select value={values.channelId} onChange={(e) => set({ channelId: e.target.value })}>
            <option value="">{t('events.form.noChannel')}</option>
            {ordered.map((c) => (
              <option key={c.id} value={c.id}>
                {c.type === 'voice' ? '🔊' : '#'} {c.name}
              </option>
            ))}
          </select>
        </label>
        <label className="vx-field">
          <span>{t('events.form.capacity')}</span>
          <input type="number" min={0} max={MAX_CAPACITY} placeholder={t('events.form.capacityPh')} value={values.capacity} onChange={(e) => set({ capacity: e.target.value })} />
        </label>
      </div>
      <p className="vx-muted">{t('events.form.channelHint')}</p>
      {problem && values.title.trim() !== '' ? (
        <p className="vx-warn" role="alert">
          {t(problem)}
        </p>
      ) : null}
      <FormActions busy={busy} blocked={problem !== null} label={event ? t('common.actions.save') : t('events.form.create')} onBack={onBack} onSave={() => void save()} />
    </form>
  );
}

/**
 * The two flags differ: busy disables both buttons and puts a spinner in place of the label, while
 * blocked disables saving alone, so one can still go back from an invalid draft.
 */
export interface FormActionsProps {
  busy: boolean;
  blocked: boolean;
  label: string;
  onBack: () => void;
  onSave: () => void;
}

/**
 * Both are plain buttons and not submit buttons, so a click on save runs onSave once and does not
 * also fire the form's submit handler.
 */
export function FormActions({ busy, blocked, label, onBack, onSave }: FormActionsProps) {
  return (
    <div className="vx-actions">
      <button type="button" disabled={busy} onClick={onBack}>
        {t('common.actions.cancel')}
      </button>
      <button type="button" className="vx-primary" disabled={blocked || busy} onClick={onSave}>
        {busy ? <Loading size={14} /> : label}
      </button>
    </div>
  );
}
