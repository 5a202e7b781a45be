// The moderators' queue of applications to join: four status tabs, a paged
// list, approval, and declining with a reason the applicant receives. One
// decision runs at a time; a row leaves the list once, however it went.
import { useCallback, useRef, useState } from 'react';
import { Link as LinkIcon } from 'lucide-react';
import { useUserCardIfAny } from '../../../../contexts/UserCardContext';
import type { CommunityCalls } from '../../../../lib/community/api-calls';
import { formatDate, formatDateTime } from '../../../../lib/format';
import { t } from '../../../../lib/i18n';
import { rowControlName } from '../../../../lib/row-control';
import { limitPaste } from '../../../../lib/paste-guard';
import type { ApplicationStatus } from '../../../../lib/join/records';
import { errorCodeOf, joinError } from '../../../../lib/join/errors';
import { MAX_REASON, profileOpens, readQueued, reasonAccepted, STATUSES, type QueuedApplication } from '../../../../lib/moderation/applications';
import { runes } from '../../../../lib/moderation/member-actions';
import { pageOf, usePagedList } from '../../../../lib/moderation/paged-list';
import { asFiniteNumber, asRecord } from '../../../../lib/shape';
import { Modal } from '../../../modal/Modal';
import { ServiceText } from '../../../rich-text';
import { Spinner } from '../../../ui/Spinner';
import { useItemStop, useTabIndex } from '../../../../lib/tab-order';
import { WindowedList } from '../../../ui/WindowedList';
import { UserAvatar } from '../../../ui/UserAvatar';
import { RatingBadges } from '../../../user-card/RatingBadges';
import { tip } from '../../../AppTooltip';
import { useCommunityEnv } from '../../env';
import { LoadMore } from '../parts';
import '../moderation.css';

/**
 * Limits the queue to the three calls it makes, so a host can pass a small object in place of the
 * whole set of community calls.
 */
type QueueCalls = Pick<CommunityCalls, 'applications' | 'approveApplication' | 'rejectApplication'>;

/**
 * Codes that mean the application is already settled or no longer exists. Trying again cannot
 * help, so decide removes the row for these and keeps it after other errors.
 */
const GONE = new Set(['application_not_pending', 'application_not_found']);

/** The list of one community's applications with one status, its waiting count, and the rows that left it. */
export function useApplications(communityId: string, calls: QueueCalls, onError: (text: string) => void, onDecided?: () => void) {
  const [status, setStatus] = useState<ApplicationStatus>('pending');
  // Kept apart from the rows because those are paged and belong to the selected tab, while the
  // count is shown on the pending tab whichever tab is open.
  const [pendingCount, setPendingCount] = useState(0);
  // A ref, not state, so a second drop of the same id sees the mark at once, without waiting for a
  // render. It is not reset on a tab change.
  const dropped = useRef(new Set<string>());
  // The key joins the two values the request depends on, community and status, so each pair has a
  // list of its own.
  const list = usePagedList<QueuedApplication>({
    key: `${communityId}\n${status}`,
    // The cursor is left out of the query entirely when there is none, rather than sent empty.
    fetch: (cursor) => calls.applications(communityId, { status, ...(cursor ? { cursor } : {}) }).then((a) => a.data),
    read: (body) => pageOf(body, readQueued),
    idOf: (a) => a.id,
    errorText: (e) => joinError(e, t('applications.loadFailed')),
    onError,
    // Takes the server's figure, which can exceed the number of rows loaded. A missing or
    // non-numeric pending_count gives 0, and a negative one is raised to 0.
    onFirst: (body) => setPendingCount(Math.max(0, asFiniteNumber(asRecord(body)?.pending_count) ?? 0)),
  });
  // Pulled out so that drop depends on this function alone and not on the whole list object.
  const { update } = list;
  /** Takes a decided row out; a row already gone changes nothing, so the count falls once. */
  const drop = useCallback(
    (id: string) => {
      // The mark is set before any update, so of two drops for one id only the first goes on. With
      // a count of 3, both together leave 2, and onDecided runs once.
      if (dropped.current.has(id)) return;
      dropped.current.add(id);
      update((rows) => rows.filter((a) => a.id !== id));
      // Works from the latest value, so drops in quick succession all count, and it stops at 0 if
      // the reported figure was too low.
      setPendingCount((n) => Math.max(0, n - 1));
      onDecided?.();
    },
    [update, onDecided],
  );
  return { status, setStatus, items: list.rows, cursor: list.next, pendingCount, loading: !list.ready, loadingMore: list.loadingMore, loadMore: list.loadMore, drop };
}

/**
 * Joins the list hook with the decisions: approving acts straight from the row, while rejecting
 * first stores the application in rejecting, which opens the dialog for the reason. Calls passed
 * as a prop take precedence over those of the environment.
 */
export function ApplicationsQueue({ communityId, onDecided, calls }: { communityId: string; onDecided?: () => void; calls?: QueueCalls }) {
  const env = useCommunityEnv();
  const use = calls ?? env.calls;
  const q = useApplications(communityId, use, env.toast.error, onDecided);
  const [busy, setBusy] = useState(false);
  // Mirrors busy for the guard in decide. The state disables the buttons, but only after a render;
  // the ref blocks a second click that comes before it.
  const running = useRef(false);
  const [rejecting, setRejecting] = useState<QueuedApplication | null>(null);

  // Sends one decision and settles the row by its outcome. Nothing is removed in advance: the row
  // stays until the server has agreed or reports that the application is gone. The reason is used
  // only when rejecting.
  const decide = async (a: QueuedApplication, approve: boolean, reason = '') => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      if (approve) await use.approveApplication(communityId, a.id);
      else await use.rejectApplication(communityId, a.id, reason);
      env.toast.success(t(approve ? 'applications.approved' : 'applications.rejected'));
      // Reached only when the call succeeded. Closing the dialog does nothing for an approval,
      // where none is open.
      setRejecting(null);
      q.drop(a.id);
    } catch (error) {
      // Shown for each failure, also for one that removes the row, so the moderator learns why it
      // disappeared.
      env.toast.error(joinError(error, t('applications.decideFailed')));
      // With another code, or none, the row and an open dialog stay as they are, so the typed
      // reason is still there for a second try.
      const code = errorCodeOf(error);
      if (code && GONE.has(code)) {
        // Settled elsewhere: the row goes, and with it its dialog.
        setRejecting(null);
        q.drop(a.id);
      }
    } finally {
      // Released in finally, because a failed call that left the ref set would block every later
      // decision until the queue is mounted again.
      running.current = false;
      setBusy(false);
    }
  };

  // The spinner, the empty text and the list exclude each other, and the button for more rows
  // appears only when the first page is in and a cursor is left. The dialog stands outside the
  // list, so it does not depend on its row being drawn.
  return (
    <div className="mm-section ap-queue">
      <div className="mod-tabs" role="tablist">
        {STATUSES.map((s) => (
          <button key={s} type="button" role="tab" aria-selected={q.status === s} className={q.status === s ? 'active' : ''} onClick={() => q.setStatus(s)}>
            {t(`applications.status.${s}`)}
            {s === 'pending' && q.pendingCount > 0 ? ` (${q.pendingCount})` : ''}
          </button>
        ))}
      </div>
      {q.loading ? (
        <Spinner size={24} />
      ) : q.items.length === 0 ? (
        <p className="cs-muted">{t(`applications.empty.${q.status}`)}</p>
      ) : (
        <WindowedList
          className="hit-list"
          label={t('applications.menuItem')}
          items={q.items}
          keyOf={applicationKey}
          estimate={150}
          gap={10}
          renderItem={(a) => <ApplicationRow application={a} busy={busy} onApprove={() => void decide(a, true)} onReject={() => setRejecting(a)} />}
        />
      )}
      {!q.loading && q.cursor && <LoadMore busy={q.loadingMore} label={t('applications.loadMore')} onLoad={q.loadMore} />}
      {rejecting && <RejectModal application={rejecting} busy={busy} onClose={() => setRejecting(null)} onReject={(reason) => void decide(rejecting, false, reason)} />}
    </div>
  );
}

/**
 * Defined once at module level, so the list gets the same function on every render. It is read
 * only while rendering, when the module has long been evaluated.
 */
const applicationKey = (a: QueuedApplication) => a.id;

/**
 * What a row shows follows its status: the buttons only while pending, the reason only when
 * rejected and not empty. The answer box appears if there is a question or an answer, and a
 * question without an answer gets a placeholder text.
 */
export function ApplicationRow({ application: a, busy, onApprove, onReject }: { application: QueuedApplication; busy: boolean; onApprove(): void; onReject(): void }) {
  // In the queue the application is its stop (its buttons are there only while it waits), and Tab goes on into them.
  const stop = useItemStop(applicantName(a));
  const tabIndex = useTabIndex();
  return (
    <div className="hit-row" data-application={a.id} {...stop}>
      <ApplicantHeader application={a} />
      {(a.prompt || a.answer) && (
        <div className="ap-answer">
          {a.prompt && <strong className="ap-prompt">{a.prompt}</strong>}
          {a.answer ? <ServiceText text={a.answer} /> : <em className="cs-muted">{t('applications.noAnswer')}</em>}
        </div>
      )}
      {a.status === 'rejected' && a.reason && <p className="cs-muted ap-reason">{t('applications.reasonLine', { reason: a.reason })}</p>}
      {a.status === 'pending' && (
        <div className="hit-actions">
          {/* Named for the applicant too, so a queue of them does not read as the same two buttons. */}
          <button type="button" className="btn" tabIndex={tabIndex} disabled={busy} aria-label={rowControlName(t('common.actions.reject'), applicantName(a))} onClick={onReject}>
            {t('common.actions.reject')}
          </button>
          <button type="button" className="btn btn-primary" tabIndex={tabIndex} disabled={busy} aria-label={rowControlName(t('common.actions.approve'), applicantName(a))} onClick={onApprove}>
            {t('common.actions.approve')}
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * An empty display name falls through to the username as well, since || skips empty strings. An
 * application without a user gives an empty name.
 */
const applicantName = (a: QueuedApplication): string => a.user?.display_name || a.user?.username || '';

/**
 * The identity is a button only if profileOpens allows it and the user record exists; otherwise
 * the same content is plain text. For a deleted account the creation date and the reputation are
 * left out, while the time of applying and the invite mark stay.
 */
export function ApplicantHeader({ application: a }: { application: QueuedApplication }) {
  // May yield no card, in which case the click on the identity does nothing; the header can
  // therefore be drawn where no user card is provided.
  const card = useUserCardIfAny();
  const tabIndex = useTabIndex();
  const u = a.user;
  const name = applicantName(a);
  // Built once, since the button and the inert span wrap exactly the same content.
  const identity = (
    <>
      <UserAvatar src={u?.avatar_url ?? null} name={name} size={36} cosmetics={u?.cosmetics} />
      <span className="ap-names">
        <strong>{name}</strong>
        {u?.username && <span className="cs-muted mm-handle">@{u.username}</span>}
      </span>
    </>
  );
  return (
    <div className="hit-head ap-head">
      {profileOpens(a) && u ? (
        <button type="button" className="ap-identity" tabIndex={tabIndex} aria-label={t('applications.openProfile', { name })} onClick={(e) => card?.openCard({ userId: u.user_id, anchor: e.currentTarget, context: { kind: 'plain' } })}>
          {identity}
        </button>
      ) : (
        <span className="ap-identity inert">{identity}</span>
      )}
      <div className="mm-facts">
        <span className="cs-muted">
          {t('applications.appliedAt', { time: formatDateTime(a.created_at) })}
          {u?.account_created_at && !u.deleted && ` · ${t('applications.accountSince', { date: formatDate(u.account_created_at) })}`}
        </span>
        {u?.reputation && !u.deleted && <ApplicantReputation reputation={u.reputation} />}
        {a.via_invite && (
          <span className="mm-chip">
            <LinkIcon size={12} aria-hidden /> {t('applications.viaInvite')}
          </span>
        )}
      </div>
    </div>
  );
}

/**
 * Confidence decides the form: 'none' shows a text and no rating, 'low' shows the rating with a
 * note beside it, and other values show the rating alone.
 */
export function ApplicantReputation({ reputation: r }: { reputation: NonNullable<NonNullable<QueuedApplication['user']>['reputation']> }) {
  return (
    <span className="ap-reputation" {...tip(t('applications.reputationHint'))}>
      {r.confidence === 'none' ? (
        <span className="cs-muted">{t('applications.reputationNone')}</span>
      ) : (
        <>
          <RatingBadges ratingAvg={r.rating_avg} ratingCount={r.rating_count} compact />
          {r.confidence === 'low' && <span className="cs-muted">· {t('applications.reputationLow')}</span>}
        </>
      )}
    </span>
  );
}

/**
 * The typed reason lives in this dialog and is lost when it closes. While a decision runs, both
 * buttons and closing by the backdrop are locked, so the text is still there if the call fails.
 */
export function RejectModal({ application, busy, onClose, onReject }: { application: QueuedApplication; busy: boolean; onClose(): void; onReject(reason: string): void }) {
  const [reason, setReason] = useState('');
  // Counts the trimmed text because that is what gets sent: '  no  ' counts as 2 and goes out as
  // 'no'. Typing has no hard stop at MAX_REASON; the counter turns to its over style, and the
  // reject button follows reasonAccepted.
  const count = runes(reason.trim());
  return (
    <Modal layer="modalNested" width={460} title={t('applications.rejectTitle', { name: application.user?.display_name ?? '' })} onClose={onClose} closeOnBackdrop={!busy}>
      <label className="vx-field">
        <span>{t('applications.reasonLabel')}</span>
        <textarea autoFocus rows={3} value={reason} onPaste={limitPaste({ chars: MAX_REASON })} onChange={(e) => setReason(e.target.value)} />
      </label>
      <p className={`mod-counter${count > MAX_REASON ? ' over' : ''}`}>
        {count}/{MAX_REASON}
      </p>
      <div className="cm-modal-actions">
        <button type="button" className="btn" disabled={busy} onClick={onClose}>
          {t('common.actions.cancel')}
        </button>
        <button type="button" className="btn btn-danger" disabled={busy || !reasonAccepted(reason)} onClick={() => onReject(reason.trim())}>
          {t('common.actions.reject')}
        </button>
      </div>
    </Modal>
  );
}
