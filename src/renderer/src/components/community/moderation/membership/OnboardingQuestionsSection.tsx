// The join questions new members answer: up to eight multiple-choice
// questions whose options give roles and suggest channels.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ArrowDown, ArrowUp, Trash2, X } from 'lucide-react';
import type { CommunityDetail } from '../../../../lib/community/records';
import { readRoleListing, type RoleListing } from '../../../../lib/community/roles';
import { t } from '../../../../lib/i18n';
import {
  buildRefSources,
  draftFromView,
  draftProblem,
  newOption,
  newQuestion,
  ONB_MAX_LABEL,
  ONB_MAX_ODESC,
  ONB_MAX_OPTIONS,
  ONB_MAX_QDESC,
  ONB_MAX_QUESTIONS,
  ONB_MAX_REFS,
  ONB_MAX_TITLE,
  toRequest,
  unsafeRolesOf,
  type OptionDraft,
  type QuestionDraft,
  type QuestionsDraft,
  type RefSources,
} from '../../../../lib/moderation/questions';
import { asRecord } from '../../../../lib/shape';
import { Spinner } from '../../../ui/Spinner';
import { useCommunityEnv } from '../../env';
import { useDirtyRegistration } from '../../settings-kit/dirty-guard';
import { useFormDraft } from '../../settings-kit/form-draft';
import { RefPicker } from '../../settings-kit/form-parts';
import { SaveBar, Toggle, Warn } from './form-bits';

/**
 * What the form needs before it can start. The view is kept unparsed because the draft and the set
 * of unsafe roles are both derived from it.
 */
interface Loaded {
  view: unknown;
  listing: RoleListing;
}

/**
 * Loads the questions and the community's roles, then mounts a form keyed by community. The form
 * takes its first draft from this load and later works from the answers to its own saves.
 */
export function OnboardingQuestionsSection({ detail, onChanged }: { detail: CommunityDetail; onChanged(): void }) {
  const env = useCommunityEnv();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    // Guards both outcomes: once the effect is cleaned up, a late answer or failure is dropped
    // instead of reaching a section that has moved on.
    let live = true;
    setLoaded(null);
    // The two requests run side by side, and the form waits for both because the role pickers need
    // the listing. One rejection is enough to show the error and leave the spinner standing.
    Promise.all([env.calls.onboarding(detail.id), env.calls.listRoles(detail.id)]).then(
      ([view, roles]) => live && setLoaded({ view: asRecord(view.data)?.data, listing: readRoleListing(roles.data) }),
      () => live && env.toast.error(t('joinQuestions.loadFailed')),
    );
    return () => {
      live = false;
    };
  }, [detail.id, env.calls]);
  if (!loaded) return <Spinner size={24} />;
  return <QuestionsForm key={detail.id} detail={detail} loaded={loaded} onChanged={onChanged} />;
}

/**
 * Owns the draft of the whole question set. The editors below send partial changes up, each is
 * turned into a new questions array here, and a save sends the complete set.
 */
function QuestionsForm({ detail, loaded, onChanged }: { detail: CommunityDetail; loaded: Loaded; onChanged(): void }) {
  const env = useCommunityEnv();
  // Starts from the loaded view and is replaced from each save's answer, so the role pickers
  // follow what the server last reported.
  const [unsafe, setUnsafe] = useState(() => unsafeRolesOf(loaded.view));
  // Carries the server's version of the draft from the save callback to the save wrapper below,
  // which puts it into the form once draft.save has finished.
  const stored = useRef<QuestionsDraft | null>(null);
  const draft = useFormDraft<QuestionsDraft>(
    draftFromView(loaded.view),
    async (value) => {
      // Everything after this line depends on the call succeeding. A rejection leaves the unsafe
      // roles, the stored draft and the typed questions as they were.
      const answer = await env.calls.updateOnboarding(detail.id, toRequest(value));
      const view = asRecord(answer.data)?.data;
      env.toast.success(t('community.settings.questions.saved'));
      onChanged();
      setUnsafe(unsafeRolesOf(view));
      // Built from the answer rather than from the submitted value, because the answer holds the
      // ids given to new questions and options. Keeping the submitted rows would send them without
      // ids again at the next save.
      stored.current = draftFromView(view);
      return stored.current;
    },
    { fallbackError: t('common.errors.guncellenemedi') },
  );
  // The stored questions replace whatever was typed while the save ran: new rows now carry their ids.
  const form = {
    ...draft,
    // Replacing comes after draft.save has settled, and just when it reports success, so a failed
    // save keeps the user's typing. For example, a question sent with an empty id comes back as
    // "q9", and the form then holds "q9".
    save: async () => {
      const saved = await draft.save();
      if (saved && stored.current) draft.replace(stored.current);
      return saved;
    },
  };
  // The wrapped form is registered, not the bare draft, so a save started through the guard also
  // takes over the stored rows.
  useDirtyRegistration(form);
  const d = form.value;
  // Null means the set can be saved. Any other value blocks Save and is also the last part of the
  // translation key for the warning, so a new problem code needs a matching text.
  const problem = draftProblem(d);
  const { listing } = loaded;
  // Builds the candidate lists once for all editors, and again when the roles, the unsafe set or
  // the channels change. The unsafe set changes after a save, which is why it is passed apart from
  // the listing.
  const sources = useMemo(
    () => buildRefSources(listing.roles, listing, unsafe, detail.channels, { unsafe: t('community.settings.questions.roleUnsafe'), above: t('community.settings.questions.roleAbove') }),
    [listing, unsafe, detail.channels],
  );
  const setQuestions = (questions: QuestionDraft[]) => form.patch({ questions });
  // Copies just the question at position i and keeps the other objects as they are. The change is
  // partial, so fields it does not name survive.
  const changeQuestion = (i: number, p: Partial<QuestionDraft>) => setQuestions(d.questions.map((q, j) => (j === i ? { ...q, ...p } : q)));
  // Swaps a question with its neighbour. The caller must keep i + by inside the list; the editor
  // does so by disabling Up on the first question and Down on the last. With A, B, C, i = 2 and by
  // = -1, the result is A, C, B.
  const move = (i: number, by: -1 | 1) => {
    // The swap works in place, so it needs a copy; otherwise it would alter the array held in the
    // draft.
    const list = [...d.questions];
    [list[i], list[i + by]] = [list[i + by]!, list[i]!];
    setQuestions(list);
  };

  // Questions are keyed by their own key rather than by position, so an input keeps its focus and
  // element when its question moves. The problem is shown once something has changed, so an
  // untouched form opens without a warning, although Save is already blocked.
  return (
    <div className="ms-form">
      <p className="cs-hint">{t('community.settings.questions.intro')}</p>
      <Toggle title={t('community.settings.questions.enabled')} hint={t('community.settings.questions.enabledHint')} checked={d.enabled} onChange={(enabled) => form.patch({ enabled })} />
      {d.questions.length === 0 && <p className="cs-muted">{t('community.settings.questions.empty')}</p>}
      {d.questions.map((q, i) => (
        <QuestionEditor
          key={q.key}
          index={i}
          count={d.questions.length}
          question={q}
          sources={sources}
          onChange={(p) => changeQuestion(i, p)}
          onMove={(by) => move(i, by)}
          onRemove={() => setQuestions(d.questions.filter((_, j) => j !== i))}
        />
      ))}
      <button type="button" className="btn" disabled={d.questions.length >= ONB_MAX_QUESTIONS} onClick={() => setQuestions([...d.questions, newQuestion()])}>
        {t('community.settings.questions.addQuestion', { max: ONB_MAX_QUESTIONS })}
      </button>
      {form.dirty && problem && <Warn text={t(`community.settings.questions.${problem}`)} />}
      <SaveBar form={form} valid={problem === null} />
    </div>
  );
}

/**
 * Keeps no state of its own: every edit goes up as a partial question and returns through the
 * question prop.
 */
function QuestionEditor({
  index,
  count,
  question: q,
  sources,
  onChange,
  onMove,
  onRemove,
}: {
  index: number;
  /**
   * Needed to recognise the last question, whose Down button must be disabled because there is
   * nothing below to swap with.
   */
  count: number;
  question: QuestionDraft;
  sources: RefSources;
  /**
   * Takes just the changed fields. Since options is a single field, a change to one option has to
   * send the full options array.
   */
  onChange(p: Partial<QuestionDraft>): void;
  onMove(by: -1 | 1): void;
  onRemove(): void;
}) {
  // Rebuilds the options with one entry replaced. Changing the label of option 1 out of 2 passes
  // option 0 on untouched and keeps the description, roles and channels of option 1.
  const changeOption = (i: number, p: Partial<OptionDraft>) => onChange({ options: q.options.map((o, j) => (j === i ? { ...o, ...p } : o)) });
  // The button shows nothing but an icon, so the label serves both as its accessible name and as
  // its tooltip.
  const icon = (label: string, Icon: typeof ArrowUp, disabled: boolean, onClick: () => void) => (
    <button type="button" className="mm-icon" aria-label={label} title={label} disabled={disabled} onClick={onClick}>
      <Icon size={15} aria-hidden />
    </button>
  );
  // The maxLength attribute counts UTF-16 units, and a character such as an emoji can take two.
  // Doubling the limit leaves room for a full-length text of such characters, so the inputs cap
  // more loosely than the limits themselves. Options are keyed by their own key, so removing one
  // does not shift the inputs of the others.
  return (
    <section className="cs-block ms-question" data-question={q.key}>
      <div className="ms-question-head">
        <h3>{t('community.settings.questions.questionN', { n: index + 1 })}</h3>
        {icon(t('community.settings.questions.moveUp'), ArrowUp, index === 0, () => onMove(-1))}
        {icon(t('community.settings.questions.moveDown'), ArrowDown, index === count - 1, () => onMove(1))}
        {icon(t('community.settings.questions.removeQuestion'), Trash2, false, onRemove)}
      </div>
      <label className="vx-field">
        <span>{t('community.settings.questions.title')}</span>
        <input value={q.title} maxLength={ONB_MAX_TITLE * 2} placeholder={t('community.settings.questions.titlePlaceholder')} onChange={(e) => onChange({ title: e.target.value })} />
      </label>
      <label className="vx-field">
        <span>{t('community.settings.questions.description')}</span>
        <input value={q.description} maxLength={ONB_MAX_QDESC * 2} onChange={(e) => onChange({ description: e.target.value })} />
      </label>
      <div className="ms-checks">
        <label>
          <input type="checkbox" checked={q.required} onChange={(e) => onChange({ required: e.target.checked })} /> {t('community.settings.questions.required')}
        </label>
        <label>
          <input type="checkbox" checked={q.multiple} onChange={(e) => onChange({ multiple: e.target.checked })} /> {t('community.settings.questions.multiple')}
        </label>
      </div>
      <ul className="ms-options">
        {q.options.map((o, i) => (
          <li key={o.key} className="ms-option">
            <div className="ms-row-fields">
              <input
                className="cs-input"
                value={o.label}
                maxLength={ONB_MAX_LABEL * 2}
                placeholder={t('community.settings.questions.optionLabel')}
                aria-label={t('community.settings.questions.optionLabel')}
                onChange={(e) => changeOption(i, { label: e.target.value })}
              />
              <input
                className="cs-input"
                value={o.description}
                maxLength={ONB_MAX_ODESC * 2}
                placeholder={t('community.settings.questions.optionDescription')}
                aria-label={t('community.settings.questions.optionDescription')}
                onChange={(e) => changeOption(i, { description: e.target.value })}
              />
              <button type="button" className="mm-icon" aria-label={t('community.settings.questions.removeOption')} title={t('community.settings.questions.removeOption')} onClick={() => onChange({ options: q.options.filter((_, j) => j !== i) })}>
                <X size={15} aria-hidden />
              </button>
            </div>
            <div className="ms-pickers">
              <RefPicker label={t('community.settings.questions.roles')} selected={o.role_ids} known={sources.roleKnown} candidates={sources.roles} max={ONB_MAX_REFS} onChange={(role_ids) => changeOption(i, { role_ids })} />
              <RefPicker label={t('community.settings.questions.channels')} selected={o.channel_ids} known={sources.channelKnown} candidates={sources.channels} max={ONB_MAX_REFS} onChange={(channel_ids) => changeOption(i, { channel_ids })} />
            </div>
          </li>
        ))}
      </ul>
      <button type="button" className="btn" disabled={q.options.length >= ONB_MAX_OPTIONS} onClick={() => onChange({ options: [...q.options, newOption()] })}>
        {t('community.settings.questions.addOption', { max: ONB_MAX_OPTIONS })}
      </button>
    </section>
  );
}
