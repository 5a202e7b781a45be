// The join questions: picks that grant roles and suggest channels, with the
// question set's revision guarding against answers to questions since changed.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { apiError } from '../../lib/api-errors';
import { t } from '../../lib/i18n';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import { errorCodeOf } from '../../lib/join/errors';
import {
  initialSelection,
  keepExisting,
  pickedIds,
  readAnswerResult,
  readOnboarding,
  requiredMissing,
  toggleOption,
  type AnswerResult,
  type OnboardingQuestion,
  type OnboardingView,
} from '../../lib/join/onboarding';
import { dataOf } from '../../lib/join/records';
import { isApiError } from '../../lib/api/client';
import { toast as defaultToast } from '../../lib/toast';
import { ChannelIcon } from '../community/ui';
import { landFocus } from '../modal/dialog-focus';
import { Modal } from '../modal/Modal';
import { ServiceText } from '../rich-text';
import { Loading } from './ui';
import type { Notify } from './useJoinDialog';

export interface OnboardingModalProps {
  communityId: string;
  communityName: string;
  /**
   * Called for every way out: Not now, the modal's own close, the buttons of the result view, and
   * a submit refused because the questions were switched off.
   */
  onDone: () => void;
  onOpenChannel: (channelId: string) => void;
  /**
   * Called only when an answer added or removed at least one role, so a caller can reload what
   * depends on roles.
   */
  onRolesChanged?: () => void;
  calls?: CommunityCalls;
  notify?: Notify;
}

/**
 * Loads the question set, lets the member pick options, and sends the picks with the revision they
 * were made against. If the set has changed meanwhile, the refusal carries the new one: it
 * replaces `view`, the picks go through `keepExisting`, and the member submits again. A successful
 * answer swaps the form for `ResultView`.
 */
export function OnboardingModal({
  communityId,
  communityName,
  onDone,
  onOpenChannel,
  onRolesChanged,
  calls = communityCalls,
  notify = defaultToast,
}: OnboardingModalProps) {
  const [view, setView] = useState<OnboardingView | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(new Set());
  const [conflict, setConflict] = useState(false);
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<AnswerResult | null>(null);
  // Guards the submit path, which is not tied to an effect: once the modal has unmounted, a late
  // reply must not set state. The load below has its own flag.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  useEffect(() => {
    // Belongs to this run of the effect alone. If `communityId` goes from a to b while a is
    // loading, the cleanup clears a's flag and its late reply is dropped instead of overwriting
    // b's questions.
    let current = true;
    setLoading(true);
    setFailed(false);
    calls.onboarding(communityId).then(
      (res) => {
        if (!current) return;
        // A null result means the reply could not be read as a question set, and is shown just
        // like a failed request.
        const v = readOnboarding(dataOf(res.data));
        if (v) {
          setView(v);
          setSelection(initialSelection(v));
        } else setFailed(true);
        setLoading(false);
      },
      () => {
        if (!current) return;
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [communityId, calls]);

  const submit = async () => {
    // Without a loaded set there is no revision to send, and the busy check stops a second send
    // while one is under way.
    if (!view || busy) return;
    setBusy(true);
    try {
      // The revision ties the picks to the questions the member saw. With revision 3 on screen and
      // 4 on the service, the send is refused; the retry then carries 4, because `view` has been
      // replaced by then.
      const res = await calls.submitOnboarding(communityId, { revision: view.revision, option_ids: pickedIds(view, selection) });
      const answer = readAnswerResult(res.data);
      // Leaves before the state changes and `onRolesChanged`; the `finally` block still runs.
      if (!alive.current) return;
      if (answer.view) setView(answer.view);
      // Either count is enough: 0 added and 2 removed is still a change of roles.
      if (answer.added !== 0 || answer.removed !== 0) onRolesChanged?.();
      setResult(answer);
    } catch (error) {
      const code = errorCodeOf(error);
      // The new question set travels in the error body. If it can't be read, `fresh` is null and
      // this code matches neither of the two named refusals below, so it ends in the general
      // failure toast.
      const fresh = code === 'onboarding_revision_changed' && isApiError(error) ? readOnboarding(error.errorBody.data) : null;
      if (fresh) {
        if (alive.current) {
          setView(fresh);
          // The updater form works on the latest picks, not those captured when the send began:
          // the options stay clickable while it is under way.
          setSelection((sel) => keepExisting(fresh, sel));
          setConflict(true);
        }
      } else if (code === 'onboarding_required_missing') notify.error(t('joinQuestions.requiredMissing'));
      else if (code === 'onboarding_disabled') {
        // No answer can be taken any more, so the member is told why and the modal is closed.
        notify.error(t('joinQuestions.disabled'));
        onDone();
      } else notify.error(apiError(error, t('joinQuestions.submitFailed')));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  // Submit is disabled while it sends, so the focus leaves it; a form that stays (a refusal, a
  // changed question set) gives it back to Submit, or to its first control.
  const form = useRef<HTMLDivElement>(null);
  // Depends on `busy`, so it runs after the commit in which Submit is enabled again; a disabled
  // button can't take the focus.
  useLayoutEffect(() => {
    if (!busy) landFocus(form.current, '.vx-primary');
  }, [busy]);

  // The order matters. `failed || !view` comes before anything that reads `view`, and `result`
  // comes before the disabled check, so a member who has just answered still sees the outcome even
  // if the view returned with it is disabled or has no questions.
  let body;
  if (loading) body = <Loading size={28} />;
  else if (failed || !view) body = <p>{t('joinQuestions.loadFailed')}</p>;
  else if (result) body = <ResultView result={result} onOpenChannel={onOpenChannel} onDone={onDone} />;
  else if (!view.enabled || view.questions.length === 0) body = <p>{t('joinQuestions.disabled')}</p>;
  else
    body = (
      <div ref={form}>
        <p>{t('joinQuestions.intro')}</p>
        {conflict || view.stale ? (
          <p className="vx-warn" role="alert">
            {t('joinQuestions.changed')}
          </p>
        ) : null}
        {view.questions.map((q) => (
          <QuestionBlock key={q.id} question={q} selection={selection} onToggle={(id) => setSelection((sel) => toggleOption(sel, q, id))} />
        ))}
        <div className="vx-actions">
          <button type="button" disabled={busy} onClick={onDone}>
            {t('joinQuestions.notNow')}
          </button>
          <button type="button" className="vx-primary" disabled={busy || requiredMissing(view, selection)} onClick={() => void submit()}>
            {busy ? <Loading size={14} /> : t('joinQuestions.submit')}
          </button>
        </div>
      </div>
    );

  return (
    <Modal title={t('joinQuestions.title', { name: communityName })} width={560} onClose={onDone}>
      {body}
    </Modal>
  );
}

export interface QuestionBlockProps {
  question: OnboardingQuestion;
  selection: ReadonlySet<string>;
  /**
   * Gets the id of the clicked option, whether it was picked or not; the owner of `selection`
   * works out what the click means.
   */
  onToggle: (optionId: string) => void;
}

/**
 * Keeps no picks of its own. The parent passes the ids for all questions in one set and applies
 * `toggleOption` with this question, so `multiple` only decides the role and the hint here.
 */
export function QuestionBlock({ question, selection, onToggle }: QuestionBlockProps) {
  return (
    <fieldset className="vx-question">
      <legend>
        {question.title}
        {question.required ? <span className="vx-danger"> {t('joinQuestions.required')}</span> : null}
      </legend>
      {question.description ? <ServiceText text={question.description} /> : null}
      <p className="vx-muted">{t(question.multiple ? 'joinQuestions.multipleHint' : 'joinQuestions.singleHint')}</p>
      <div className="vx-options" style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(200px, 1fr))' }}>
        {question.options.map((o) => {
          // Drives both `aria-checked` and the class, so what is announced and what is seen can't
          // differ.
          const picked = selection.has(o.id);
          return (
            <button
              key={o.id}
              type="button"
              role={question.multiple ? 'checkbox' : 'radio'}
              aria-checked={picked}
              className={picked ? 'vx-option vx-picked' : 'vx-option'}
              onClick={() => onToggle(o.id)}
            >
              <span>{o.label}</span>
              {o.description ? <ServiceText className="vx-muted" text={o.description} /> : null}
              {o.roles.map((r) => (
                <span key={r.id} className="vx-chip" style={r.color ? { color: r.color } : undefined}>
                  @{r.name}
                </span>
              ))}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
}

export interface ResultViewProps {
  result: AnswerResult;
  onOpenChannel: (channelId: string) => void;
  onDone: () => void;
}

/**
 * Shows what the answer did. Role counts appear if either is not zero, for example 0 added and 2
 * removed; otherwise a plain "saved" text does. Suggested channels are listed only when there are
 * some.
 */
export function ResultView({ result, onOpenChannel, onDone }: ResultViewProps) {
  const changed = result.added !== 0 || result.removed !== 0;
  // It replaces the form whose Submit had the focus: its summary takes it, and is read first.
  const summary = useRef<HTMLHeadingElement>(null);
  // Runs once, on mount. The heading can take the focus because of its `tabIndex` of -1, which
  // also keeps it out of the Tab order; `preventScroll` stops the page from jumping to it.
  useLayoutEffect(() => summary.current?.focus({ preventScroll: true }), []);
  return (
    <div className="vx-result">
      <h3 ref={summary} className="vx-result-summary" tabIndex={-1}>
        {changed ? t('joinQuestions.rolesUpdated', { added: result.added, removed: result.removed }) : t('joinQuestions.saved')}
      </h3>
      {result.channels.length > 0 ? (
        <>
          <h3>{t('joinQuestions.suggested')}</h3>
          {result.channels.map((c) => (
            <button
              key={c.id}
              type="button"
              className="vx-guide-channel"
              onClick={() => {
                // The channel is opened before `onDone` tells the owner that the modal is
                // finished.
                onOpenChannel(c.id);
                onDone();
              }}
            >
              <ChannelIcon type={c.type} /> {c.name}
            </button>
          ))}
        </>
      ) : null}
      <div className="vx-actions">
        <button type="button" className="vx-primary" onClick={onDone}>
          {t('joinQuestions.continue')}
        </button>
      </div>
    </div>
  );
}
