// The review queue of what automatic moderation caught: open and reviewed
// records, a verdict on each open one, and switching off the rule behind it.
import { useRef, useState, type ReactNode } from 'react';
import { apiError } from '../../../../lib/api-errors';
import { formatDateTime } from '../../../../lib/format';
import { t } from '../../../../lib/i18n';
import { limitPaste } from '../../../../lib/paste-guard';
import { errorCodeOf } from '../../../../lib/join/errors';
import { readRules, switchedRule } from '../../../../lib/moderation/automod';
import { noteAccepted, openCountOf, readHit, REVIEW_NOTE_MAX, settledElsewhere, type AutomodHit, type HitTab, type Verdict } from '../../../../lib/moderation/hits';
import { runes } from '../../../../lib/moderation/member-actions';
import { pageOf, usePagedList } from '../../../../lib/moderation/paged-list';
import { asRecord } from '../../../../lib/shape';
import { Modal } from '../../../modal/Modal';
import { Spinner } from '../../../ui/Spinner';
import { UserAvatar } from '../../../ui/UserAvatar';
import { useCommunityEnv } from '../../env';
import { LoadMore } from '../parts';
import '../moderation.css';

/**
 * Ties a paged list, a dialog and two kinds of action together. A verdict goes from HitRow to
 * dialog, then from ReviewModal to review, and on success the record is dropped locally by leave.
 * Disabling a rule keeps the records in place and changes their flag. Both actions run inside
 * exclusive, and onChanged fires for settled records, not for a disabled rule.
 */
export function AutomodHitsSection({ communityId, mayManageRules, onChanged }: { communityId: string; mayManageRules: boolean; onChanged(): void }) {
  const env = useCommunityEnv();
  const [tab, setTab] = useState<HitTab>('open');
  // Taken from the service through onFirst, then lowered locally as records are settled, so it can
  // count open records that are not loaded yet.
  const [openCount, setOpenCount] = useState(0);
  const [dialog, setDialog] = useState<{ hit: AutomodHit; verdict: Verdict } | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state because it changes at once. Two clicks handled before the next
  // render would both still see busy as false, but the second finds running already true.
  const running = useRef(false);
  const failed = t('automod.hits.loadFailed');
  // The tab is part of the key because open and reviewed records are separate lists; a late answer
  // for one must not land in the other.
  const list = usePagedList<AutomodHit>({
    key: `${communityId}\n${tab}`,
    // The cursor is left out entirely when there is none, so the first request carries just the
    // status.
    fetch: (cursor) => env.calls.automodHits(communityId, { status: tab, ...(cursor ? { cursor } : {}) }).then((a) => a.data),
    read: (body) => pageOf(body, readHit),
    idOf: (h) => h.id,
    errorText: (e) => apiError(e, failed),
    onError: (text) => env.toast.error(text),
    onFirst: (body) => setOpenCount(openCountOf(body)),
  });

  /** One action at a time for the whole section. */
  const exclusive = async (job: () => Promise<void>) => {
    // A call made while another job runs is dropped, not queued.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await job();
    } finally {
      // Released in finally, so an early return or a thrown error inside the job cannot leave the
      // section locked.
      running.current = false;
      setBusy(false);
    }
  };

  // Local clean-up once a record is settled, whether by this verdict or by someone else's. The
  // list is not fetched again.
  const leave = (hit: AutomodHit) => {
    setDialog(null);
    list.update((rows) => rows.filter((h) => h.id !== hit.id));
    // Held at zero: if the count is already 0, subtracting gives -1 and the maximum brings it back
    // to 0.
    setOpenCount((n) => Math.max(0, n - 1));
    onChanged();
  };

  // The dialog stays open during the request and closes through leave, so an ordinary failure
  // keeps the note for another try.
  const review = (hit: AutomodHit, verdict: Verdict, note: string) =>
    exclusive(async () => {
      try {
        // Trimmed here, because the dialog passes its text on as typed.
        await env.calls.reviewAutomodHit(communityId, hit.id, verdict, note.trim());
        env.toast.success(t(`automod.hits.reviewed.${verdict}`));
        leave(hit);
      } catch (e) {
        env.toast.error(apiError(e, t('automod.hits.reviewFailed')));
        // Some error codes mean the record has already been settled. It then leaves the list just
        // as after success, though the error message is still shown.
        if (settledElsewhere(errorCodeOf(e))) leave(hit);
      }
    });

  // Needs three steps in order: confirm, read the stored rule, write it back switched off. The
  // rows change after the write has succeeded, so a failure leaves them as they were.
  const disableRule = (hit: AutomodHit) =>
    exclusive(async () => {
      // The question is asked inside the lock, so no second action can start before it is
      // answered. A record without a rule id ends here silently.
      if (!hit.rule_id || !env.confirm(t('automod.hits.confirmDisable', { name: hit.rule_name }))) return;
      try {
        // The rule is read afresh because a record holds its id, name and kind but not its
        // settings, while the update is built from the whole rule.
        const rule = readRules(asRecord((await env.calls.automodRules(communityId)).data)?.data).find((r) => r.id === hit.rule_id);
        // The rule may have been deleted since the record was loaded. Nothing is written then, and
        // the rows stay unchanged.
        if (!rule) {
          env.toast.error(t('automod.saveFailed'));
          return;
        }
        await env.calls.updateAutomodRule(communityId, rule.id, switchedRule(rule, false));
        env.toast.success(t('automod.hits.ruleDisabled'));
        // Marks each loaded record of that rule, not just the clicked one. If a and b come from r1
        // and c from r2, a and b lose their disable button and c keeps it.
        list.update((rows) => rows.map((h) => (h.rule_id === rule.id ? { ...h, rule_enabled: false } : h)));
      } catch (e) {
        env.toast.error(apiError(e, t('automod.saveFailed')));
      }
    });

  return (
    <div className="mm-section">
      <p className="cs-hint">{t('automod.hits.intro')}</p>
      <div className="mod-tabs" role="tablist">
        {(['open', 'reviewed'] as const).map((k) => (
          <button key={k} type="button" role="tab" aria-selected={tab === k} className={tab === k ? 'active' : ''} onClick={() => setTab(k)}>
            {t(`automod.hits.tabs.${k}`)}
            {k === 'open' && openCount > 0 ? ` (${openCount})` : ''}
          </button>
        ))}
      </div>
      {!list.ready ? (
        <Spinner size={24} />
      ) : list.rows.length === 0 ? (
        <p className="cs-muted">{t(`automod.hits.empty.${tab}`)}</p>
      ) : (
        <ul className="hit-list">
          {list.rows.map((h) => (
            <HitRow key={h.id} hit={h} busy={busy} mayManageRules={mayManageRules} onReview={(verdict) => setDialog({ hit: h, verdict })} onDisableRule={() => void disableRule(h)} />
          ))}
        </ul>
      )}
      {list.ready && list.next && <LoadMore busy={list.loadingMore} label={t('automod.hits.loadMore')} onLoad={list.loadMore} />}
      {dialog && <ReviewModal hit={dialog.hit} verdict={dialog.verdict} busy={busy} onClose={() => setDialog(null)} onConfirm={(note) => void review(dialog.hit, dialog.verdict, note)} />}
    </div>
  );
}

/**
 * Accepts a free string but lets just danger and warn through as class names; other values fall
 * back to neutral.
 */
export function Badge({ tone, children }: { tone: string; children: ReactNode }) {
  return <span className={`hit-badge ${tone === 'danger' || tone === 'warn' ? tone : 'neutral'}`}>{children}</span>;
}

/**
 * Shows one of two endings by status: buttons for an open record, or the verdict with reviewer,
 * time and note for a settled one. The disable button needs the permission, an existing rule and
 * an enabled one together. It makes no calls itself, and busy from the section disables its
 * buttons while any action runs.
 */
export function HitRow({ hit: h, busy, mayManageRules, onReview, onDisableRule }: { hit: AutomodHit; busy: boolean; mayManageRules: boolean; onReview(v: Verdict): void; onDisableRule(): void }) {
  // Empty when the record names no kind, so the rule line leaves out the separator as well.
  const kind = h.rule_kind ? t(`automod.kinds.${h.rule_kind}`) : '';
  return (
    <li className="hit-row" data-hit={h.id}>
      <div className="hit-head">
        <UserAvatar src={h.user.avatar_url} name={h.user.display_name} size={32} cosmetics={h.user.cosmetics} />
        <div className="hit-who">
          <strong>{h.user.display_name}</strong>
          <span className="cs-muted">
            {formatDateTime(h.created_at)}
            {h.channel_name && ` · #${h.channel_name}`}
            {h.source === 'edit' && ` · ${t('automod.hits.fromEdit')}`}
          </span>
        </div>
        <div className="hit-badges">
          <Badge tone={h.outcome === 'blocked' ? 'danger' : 'warn'}>{t(`automod.hits.outcome.${h.outcome}`)}</Badge>
          {h.timeout_applied && <Badge tone="danger">{t('automod.hits.timedOut')}</Badge>}
        </div>
      </div>
      <div className="hit-rule">
        <div>
          {h.rule_name}
          {kind && ` · ${kind}`}
          {!h.rule_exists ? ` · ${t('automod.hits.ruleDeleted')}` : !h.rule_enabled ? ` · ${t('automod.hits.ruleOff')}` : ''}
        </div>
        {h.matched && <div className="hit-matched">{t('automod.matchedLine', { matched: h.matched })}</div>}
        {h.excerpt && <p className="hit-excerpt">{h.excerpt}</p>}
      </div>
      {h.status === 'open' ? (
        <div className="hit-actions">
          {mayManageRules && h.rule_exists && h.rule_enabled && (
            <button type="button" className="btn hit-disable" disabled={busy} onClick={onDisableRule}>
              {t('automod.hits.disableRule')}
            </button>
          )}
          <button type="button" className="btn" disabled={busy} onClick={() => onReview('dismissed')}>
            {t('automod.hits.falsePositive')}
          </button>
          <button type="button" className="btn btn-primary" disabled={busy} onClick={() => onReview('confirmed')}>
            {t('automod.hits.confirm')}
          </button>
        </div>
      ) : (
        <p className="cs-muted hit-verdict">
          {t(`automod.review.${h.status}`)}
          {h.reviewer_name && ` · ${h.reviewer_name}`}
          {h.reviewed_at && ` · ${formatDateTime(h.reviewed_at)}`}
          {h.review_note && ` — ${h.review_note}`}
        </p>
      )}
    </li>
  );
}

/**
 * Holds the note until it is submitted. The section renders this just while a record is chosen, so
 * the note starts empty each time the dialog opens. Closing by the cancel button is blocked while
 * busy, and submitting also needs noteAccepted to agree with the verdict.
 */
export function ReviewModal({ hit, verdict, busy, onClose, onConfirm }: { hit: AutomodHit; verdict: Verdict; busy: boolean; onClose(): void; onConfirm(note: string): void }) {
  const [note, setNote] = useState('');
  // Counts the trimmed note, matching what review sends, so blanks at the ends do not use up the
  // limit.
  const count = runes(note.trim());
  // Dismissing needs a reason and confirming does not, so the label tells the user which case
  // applies before the button does.
  const label = t(verdict === 'dismissed' ? 'automod.hits.noteRequired' : 'automod.hits.noteOptional');
  return (
    <Modal width={460} title={t(`automod.hits.modalTitle.${verdict}`)} onClose={onClose}>
      <p className="mod-dialog-text">
        {t(`automod.hits.modalBody.${verdict}`, { rule: hit.rule_name })}
        {verdict === 'dismissed' && hit.timeout_applied && ` ${t('automod.hits.timeoutStays')}`}
      </p>
      <label className="vx-field">
        <span>{label}</span>
        <textarea autoFocus rows={3} value={note} onPaste={limitPaste({ chars: REVIEW_NOTE_MAX })} onChange={(e) => setNote(e.target.value)} />
      </label>
      <p className={`mod-counter${count > REVIEW_NOTE_MAX ? ' over' : ''}`}>
        {count}/{REVIEW_NOTE_MAX}
      </p>
      <div className="cm-modal-actions">
        <button type="button" className="btn" disabled={busy} onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn btn-primary" disabled={busy || !noteAccepted(verdict, note)} onClick={() => onConfirm(note)}>
          {t(`automod.hits.submit.${verdict}`)}
        </button>
      </div>
    </Modal>
  );
}
