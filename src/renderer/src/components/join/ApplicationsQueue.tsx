// Stand-in for the moderators' applications queue: tabs by status, approve,
// decline with a reason, and paging. Decisions that find the application
// already decided or gone still tell the caller, so its count is refreshed.
import { useCallback, useEffect, useState } from 'react';
import { formatDateTime } from '../../lib/format';
import { t } from '../../lib/i18n';
import { communityCalls, type CommunityCalls } from '../../lib/community/api-calls';
import { errorCodeOf, joinError } from '../../lib/join/errors';
import { listOf } from '../../lib/join/records';
import { asRecord, asString } from '../../lib/shape';
import { toast as defaultToast } from '../../lib/toast';
import { ServiceText } from '../rich-text';
import { Loading } from './ui';
import type { Notify } from './useJoinDialog';
import { nameLang } from '../../lib/name-lang';

/**
 * The order here is the order of the tabs. Each value also serves as the status sent to the
 * service and as the last part of the translation keys, so a new entry needs its own `status` and
 * `empty` texts.
 */
const TABS = ['pending', 'approved', 'rejected', 'withdrawn'] as const;
type Tab = (typeof TABS)[number];
/**
 * Used both as the limit of each request and as the test for a further page; the two must stay
 * equal.
 */
const PAGE = 20;

interface QueueRow {
  id: string;
  name: string;
  created_at: string;
  prompt: string;
  answer: string;
  reason: string;
  via_invite: boolean;
}

/**
 * Turns one entry of unknown shape into a row, or null when it is no record or has no id, since
 * the id is the list key and the handle for decisions. Other missing fields become empty strings,
 * which the list below leaves out or replaces with a fallback text. The name is the display name,
 * then the username, then empty.
 */
function readRow(value: unknown): QueueRow | null {
  const r = asRecord(value);
  const id = asString(r?.id);
  if (!r || !id) return null;
  const user = asRecord(r.user);
  return {
    id,
    name: asString(user?.display_name) || asString(user?.username) || '',
    created_at: asString(r.created_at) ?? '',
    prompt: asString(r.prompt) ?? '',
    answer: asString(r.answer) ?? '',
    reason: asString(r.reason) ?? '',
    via_invite: r.via_invite === true,
  };
}

/**
 * Refusals that mean the row on screen is out of date. decide treats them as a change to the list,
 * although the call failed.
 */
const GONE = new Set(['application_not_pending', 'application_not_found']);

export interface ApplicationsQueueProps {
  communityId: string;
  onDecided: () => void;
  calls?: CommunityCalls;
  notify?: Notify;
}

/**
 * calls and notify are dependencies of the loading effect, so a parent must pass the same objects
 * from render to render. A new object built on each render would start a new load each time.
 */
export function ApplicationsQueue({ communityId, onDecided, calls = communityCalls, notify = defaultToast }: ApplicationsQueueProps) {
  const [tab, setTab] = useState<Tab>('pending');
  const [rows, setRows] = useState<QueueRow[]>([]);
  const [more, setMore] = useState(false);
  const [loading, setLoading] = useState(true);
  // Holds the id being decided, but the buttons only test it for null: one decision in flight
  // disables the decision buttons of all rows.
  const [busy, setBusy] = useState<string | null>(null);
  const [rejecting, setRejecting] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  // A counter whose value means nothing; raising it reruns the loading effect for the same tab.
  const [epoch, setEpoch] = useState(0);

  useEffect(() => {
    // Belongs to this run of the effect. Switching from pending to approved while the first
    // request is under way runs the cleanup, which sets it to false, so the late pending answer
    // can't overwrite the approved rows.
    let current = true;
    setLoading(true);
    calls.applications(communityId, { status: tab, offset: 0, limit: PAGE }).then(
      (res) => {
        if (!current) return;
        const list = listOf(res.data);
        setRows(list.map(readRow).filter((r): r is QueueRow => r !== null));
        // Measured on the raw list, not on the readable rows: 20 entries with one unreadable give
        // 19 rows and still offer another page. A last page of exactly 20 also shows the button,
        // and the next load then comes back empty and removes it.
        setMore(list.length >= PAGE);
        setLoading(false);
      },
      (error: unknown) => {
        if (!current) return;
        notify.error(joinError(error, t('applications.loadFailed')));
        setLoading(false);
      },
    );
    return () => {
      current = false;
    };
  }, [communityId, tab, epoch, calls, notify]);

  const loadMore = async () => {
    try {
      // The offset is the number of rows held. With 19 rows kept out of 20 entries it asks from 19
      // and gets the twentieth entry again, which the id check below drops.
      const res = await calls.applications(communityId, { status: tab, offset: rows.length, limit: PAGE });
      const list = listOf(res.data);
      const fresh = list.map(readRow).filter((r): r is QueueRow => r !== null);
      // Compares with the rows held at the time of the update, not those seen when the request
      // started. Without the check, a list that shifted between two requests could put the same
      // id, and so the same React key, in twice.
      setRows((held) => [...held, ...fresh.filter((f) => !held.some((h) => h.id === f.id))]);
      setMore(list.length >= PAGE);
    } catch (error) {
      notify.error(joinError(error, t('applications.loadFailed')));
    }
  };

  // Approves or rejects one application, then reports the result. Success and an out-of-date row
  // both end in a reload and onDecided; any other failure shows only the error toast and leaves
  // the rows, the open reason box and its text in place for another try.
  const decide = useCallback(
    async (id: string, approve: boolean) => {
      setBusy(id);
      try {
        if (approve) await calls.approveApplication(communityId, id);
        else await calls.rejectApplication(communityId, id, reason.trim());
        notify.success(t(approve ? 'applications.approved' : 'applications.rejected'));
        setRejecting(null);
        setReason('');
        // The reload starts again at the first page, so someone who had loaded 40 rows is back to
        // at most 20.
        setEpoch((n) => n + 1);
        onDecided();
      } catch (error) {
        notify.error(joinError(error, t('applications.decideFailed')));
        const code = errorCodeOf(error);
        // The error toast has already been shown; the reload and onDecided come on top of it,
        // because the caller's view of pending applications is stale too.
        if (code && GONE.has(code)) {
          setEpoch((n) => n + 1);
          onDecided();
        }
      } finally {
        // Runs after success and failure alike; otherwise the decision buttons would stay
        // disabled.
        setBusy(null);
      }
    },
    [calls, communityId, reason, notify, onDecided],
  );

  return (
    <div className="vx-applications">
      <div role="tablist">
        {TABS.map((k) => (
          <button key={k} type="button" role="tab" aria-selected={tab === k} onClick={() => setTab(k)}>
            {t(`applications.status.${k}`)}
          </button>
        ))}
      </div>
      {loading ? (
        <Loading size={26} />
      ) : rows.length === 0 ? (
        <p>{t(`applications.empty.${tab}`)}</p>
      ) : (
        <ul>
          {rows.map((r) => (
            <li key={r.id}>
              <strong>{r.name}</strong> {r.via_invite ? <span>{t('applications.viaInvite')}</span> : null}
              <div>{t('applications.appliedAt', { time: formatDateTime(r.created_at) })}</div>
              {r.prompt ? <div className="vx-label" lang={nameLang(r.prompt)}>{r.prompt}</div> : null}
              {r.answer ? <ServiceText text={r.answer} /> : <em>{t('applications.noAnswer')}</em>}
              {r.reason ? <div>{t('applications.reasonLine', { reason: r.reason })}</div> : null}
              {tab === 'pending' ? (
                rejecting === r.id ? (
                  <div>
                    <label>
                      {t('applications.reasonLabel')}
                      <textarea value={reason} maxLength={500} onChange={(e) => setReason(e.target.value)} />
                    </label>
                    <button type="button" disabled={busy !== null} onClick={() => setRejecting(null)}>
                      {t('common.actions.cancel')}
                    </button>
                    <button type="button" disabled={busy !== null} onClick={() => void decide(r.id, false)}>
                      {t('common.actions.reject')}
                    </button>
                  </div>
                ) : (
                  <div>
                    <button type="button" disabled={busy !== null} onClick={() => void decide(r.id, true)}>
                      {t('common.actions.approve')}
                    </button>
                    <button type="button" disabled={busy !== null} onClick={() => setRejecting(r.id)}>
                      {t('common.actions.reject')}
                    </button>
                  </div>
                )
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {!loading && more ? (
        <button type="button" onClick={() => void loadMore()}>
          {t('applications.loadMore')}
        </button>
      ) : null}
    </div>
  );
}
