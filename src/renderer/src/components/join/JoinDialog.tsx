// The join dialog: rules with their acceptance box, the application question,
// the user's own pending application and a note on an earlier rejection.
import { useState } from 'react';
import { formatDateTime } from '../../lib/format';
import { t } from '../../lib/i18n';
import { limitPaste } from '../../lib/paste-guard';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import { codePoints } from '../../lib/code-points';
import { formValid, MAX_ANSWER, type JoinTarget } from '../../lib/join/model';
import type { CommunityRules, MembershipApplication } from '../../lib/join/records';
import { toast as defaultToast } from '../../lib/toast';
import { RulesAgreement } from './RulesAgreement';
import { Modal } from '../modal/Modal';
import { ServiceText } from '../rich-text';
import { Loading } from './ui';
import { useJoinDialog, type Notify } from './useJoinDialog';
import { nameLang } from '../../lib/name-lang';

export interface JoinDialogProps {
  target: JoinTarget;
  onClose: () => void;
  onJoined: (communityId: string) => void;
  calls?: CommunityCalls;
  notify?: Notify;
}

export function JoinDialog({ target, onClose, onJoined, calls = communityCalls, notify = defaultToast }: JoinDialogProps) {
  const approval = target.policy === 'approval';
  // The hook holds the rules, the user's own application and the busy flag; this component only
  // picks a view from them. The approval flag goes in, so the hook knows whether it is filing an
  // application or joining.
  const state = useJoinDialog(target, approval, calls, notify);
  const title = approval ? t('joinFlow.applyTitle', { name: target.name }) : t('joinFlow.joinTitle', { name: target.name });

  let body = null;
  // The order of the checks matters. A pending application wins over the form even when rules are
  // loaded, so nobody is asked to apply twice; a rejected or withdrawn one falls through to the
  // form. With loading over and neither a pending application nor rules, the body stays empty.
  if (!state.loaded) body = <Loading size={28} />;
  else if (state.mine?.status === 'pending')
    body = <PendingView application={state.mine} busy={state.busy} onWithdraw={() => void state.withdraw()} onClose={onClose} />;
  else if (state.rules)
    body = (
      <JoinForm
        rules={state.rules}
        approval={approval}
        mine={state.mine}
        changed={state.changed}
        busy={state.busy}
        onCancel={onClose}
        onSubmit={async (answer) => {
          // Only a truthy result means the user is now a member. Otherwise the dialog stays open,
          // which lets it show changed rules or the application just filed. onJoined comes before
          // onClose, so the caller learns of the join first.
          if (await state.submit(answer)) {
            onJoined(target.id);
            onClose();
          }
        }}
      />
    );

  // While a request runs, a click on the backdrop doesn't close the dialog, so its outcome can
  // still be shown here.
  return (
    <Modal title={title} width={520} layer="modalNested" closeOnBackdrop={!state.busy} onClose={onClose}>
      {body}
    </Modal>
  );
}

export interface JoinFormProps {
  rules: CommunityRules;
  approval: boolean;
  mine: MembershipApplication | null;
  changed: boolean;
  busy: boolean;
  onCancel: () => void;
  onSubmit: (answer: string) => void;
}

/**
 * Owns the tick and the typed answer, while rules and busy come from above. When the rules change
 * under the form, the tick is dropped but the answer is kept, because only the version comparison
 * resets anything.
 */
export function JoinForm({ rules, approval, mine, changed, busy, onCancel, onSubmit }: JoinFormProps) {
  const [accepted, setAccepted] = useState(false);
  const [answer, setAnswer] = useState('');
  const [seenVersion, setSeenVersion] = useState(rules.version);
  // New rules must be read again: the box is unticked whenever the version moves.
  if (seenVersion !== rules.version) {
    // Setting state during render makes React render again at once, before the old tick is painted
    // beside the new text. The version must be stored here too, or the comparison would stay true
    // and the render would loop.
    setSeenVersion(rules.version);
    setAccepted(false);
  }
  // A prompt of nothing but spaces counts as none, and the field then gets the label for an
  // optional answer.
  const prompt = rules.application_prompt.trim();
  const valid = formValid(rules, approval, accepted, answer);
  return (
    <form
      className="vx-join-form"
      onSubmit={(e) => {
        e.preventDefault();
        // Repeats the button's own condition, since a form can be submitted by other means than
        // that button. Without the approval policy the answer is sent as an empty string, as no
        // field was shown for it.
        if (valid && !busy) onSubmit(approval ? answer.trim() : '');
      }}
    >
      {mine?.status === 'rejected' ? <RejectedNote reason={mine.reason} /> : null}
      {approval ? <p>{t('joinFlow.applyIntro')}</p> : null}
      {rules.enabled ? <RulesAgreement text={rules.text} changed={changed} accepted={accepted} onAccepted={setAccepted} /> : null}
      {approval ? <AnswerField label={prompt || t('joinFlow.answerOptional')} value={answer} onChange={setAnswer} /> : null}
      <div className="vx-actions">
        <button type="button" disabled={busy} onClick={onCancel}>
          {t('common.actions.cancel')}
        </button>
        <button type="submit" className="vx-primary" disabled={busy || !valid}>
          {busy ? <Loading size={14} /> : approval ? t('joinFlow.submitApply') : t('common.actions.join')}
        </button>
      </div>
    </form>
  );
}

/**
 * An empty reason selects the text without one, so no sentence ends in a blank.
 */
export function RejectedNote({ reason }: { reason: string }) {
  return (
    <p className="vx-note" role="note">
      {reason ? t('joinFlow.rejectedWithReason', { reason }) : t('joinFlow.rejected')}
    </p>
  );
}

export interface AnswerFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

export function AnswerField({ label, value, onChange }: AnswerFieldProps) {
  // Counts the trimmed text, the same form that is submitted, so spaces around the answer don't
  // use up the limit. The textarea sets no maxLength; typing can go past the limit, and the
  // counter then changes to its danger style.
  const n = codePoints(value.trim());
  return (
    <label className="vx-field">
      <span>{label}</span>
      <textarea value={value} onPaste={limitPaste({ chars: MAX_ANSWER })} onChange={(e) => onChange(e.target.value)} style={{ minHeight: 96, resize: 'vertical' }} />
      <span className={n > MAX_ANSWER ? 'vx-counter vx-danger' : 'vx-counter'} data-testid="answer-counter">
        {n}/{MAX_ANSWER}
      </span>
    </label>
  );
}

export interface PendingViewProps {
  application: MembershipApplication;
  busy: boolean;
  onWithdraw: () => void;
  onClose: () => void;
}

/**
 * Close stays usable while a withdrawal runs, and closing by itself leaves the application
 * pending; only the withdraw button is blocked by busy.
 */
export function PendingView({ application, busy, onWithdraw, onClose }: PendingViewProps) {
  return (
    <div className="vx-pending">
      <p>
        <span className="vx-mask-glyph vx-ic-clock" aria-hidden="true">🕒 </span>
        <strong>{t('joinFlow.pendingTitle')}</strong>
      </p>
      <p>{t('joinFlow.pendingSince', { time: formatDateTime(application.created_at) })}</p>
      {application.answer ? (
        <div>
          {application.prompt ? <div className="vx-label" lang={nameLang(application.prompt)}>{application.prompt}</div> : null}
          <ServiceText text={application.answer} />
        </div>
      ) : null}
      <div className="vx-actions">
        <button type="button" disabled={busy} onClick={onWithdraw}>
          {t('joinFlow.withdraw')}
        </button>
        <button type="button" onClick={onClose}>
          {t('common.actions.close')}
        </button>
      </div>
    </div>
  );
}

