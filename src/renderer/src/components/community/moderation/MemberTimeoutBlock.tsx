// A member's time-out on their card: the one running now with its time left
// and a way to lift it, or the lengths to give one; and the last few before.
import { useEffect, useState } from 'react';
import { apiStatus, formatWait } from '../../../lib/api-errors';
import { formatDateTime } from '../../../lib/format';
import { t } from '../../../lib/i18n';
import { readTimeoutHistory, splitHistory, TIMEOUT_DURATIONS, TIMEOUT_REASON_MAX, timeoutLabel, type MemberTimeoutEntry } from '../../../lib/moderation/member-actions';
import { useCommunityEnv } from '../env';

/**
 * The history answer is the one source for what is drawn: an active entry gives the remaining time
 * and the lift button, otherwise the form for a new time-out appears. Giving and lifting both go
 * through run, which changes nothing locally about the time-out itself but triggers another read.
 */
export function MemberTimeoutBlock({ communityId, userId, onChanged }: { communityId: string; userId: string; onChanged?: () => void }) {
  const env = useCommunityEnv();
  // Stays null until the first answer. The render treats null like an empty list, so the button
  // for a new time-out is already there while loading.
  const [history, setHistory] = useState<MemberTimeoutEntry[] | null>(null);
  // A counter whose value is never displayed. It sits in the effect's dependencies, so raising it
  // by one fetches the history again.
  const [reads, setReads] = useState(0);
  const [open, setOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup turns it off when the member changes, a new read
    // starts or the card unmounts, so an older answer cannot overwrite a newer one.
    let live = true;
    env.calls.timeoutHistory(communityId, userId).then(
      (answer) => live && setHistory(readTimeoutHistory(answer.data)),
      () => live && setHistory([]),
    );
    return () => {
      live = false;
    };
  }, [communityId, userId, reads, env.calls]);

  // Shared frame for both actions. The order on success is toast, after, new read, then onChanged;
  // if job rejects, all four are skipped and failed turns the error into the toast text.
  const run = async (job: () => Promise<unknown>, done: string, failed: (error: unknown) => string, after?: () => void) => {
    if (busy) return;
    setBusy(true);
    try {
      await job();
      env.toast.success(t(done));
      after?.();
      // The old history stays on screen until the new answer arrives, because history is not reset
      // to null here.
      setReads((n) => n + 1);
      onChanged?.();
    } catch (error) {
      env.toast.error(failed(error));
    } finally {
      setBusy(false);
    }
  };

  // A reason of blanks alone is sent as null: "  " trims to an empty string, which the fallback
  // replaces. A 403 gets its own message, so a refusal reads differently from other failures.
  const give = (minutes: number) =>
    run(
      () => env.calls.setTimeout(communityId, userId, minutes, reason.trim() || null),
      'timeout.applied',
      (error) => t(apiStatus(error) === 403 ? 'timeout.cannot' : 'timeout.failed'),
      () => {
        // Runs after success alone, so a failed attempt leaves the panel open with the reason
        // still typed and another length can be picked at once.
        setOpen(false);
        setReason('');
      },
    );

  // Recomputed on each render from the one stored list, so the active entry and the past ones
  // cannot drift apart.
  const { active, past } = splitHistory(history ?? []);
  return (
    <div className="mod-timeout">
      {active ? (
        <>
          <p className="mod-timeout-active">{t('timeout.active', { time: formatWait(active.remaining) })}</p>
          {active.reason && <p className="mod-muted mod-text">{active.reason}</p>}
          <button type="button" className="uc-link uc-danger" disabled={busy} onClick={() => void run(() => env.calls.removeTimeout(communityId, userId), 'timeout.removed', () => t('timeout.failed'))}>
            {t('timeout.remove')}
          </button>
        </>
      ) : (
        <>
          <button type="button" className="uc-link uc-danger" aria-expanded={open} disabled={busy} onClick={() => setOpen((o) => !o)}>
            {t('timeout.action')}
          </button>
          {open && (
            <div className="mod-panel">
              <p className="mod-muted">{t('timeout.hint')}</p>
              <input
                className="cs-input"
                value={reason}
                maxLength={TIMEOUT_REASON_MAX}
                placeholder={t('timeout.reasonPlaceholder')}
                aria-label={t('timeout.reasonPlaceholder')}
                onChange={(e) => setReason(e.target.value)}
              />
              <div className="mod-lengths">
                {TIMEOUT_DURATIONS.map((minutes) => (
                  <button key={minutes} type="button" className="uc-btn" disabled={busy} onClick={() => void give(minutes)}>
                    {timeoutLabel(minutes)}
                  </button>
                ))}
              </div>
            </div>
          )}
        </>
      )}
      {past.length > 0 && (
        <div className="mod-history">
          <div className="mod-heading">{t('timeout.history')}</div>
          <ul>
            {past.map((e) => (
              <li key={e.id} className="mod-muted mod-text">
                {formatDateTime(e.created_at)}
                {' · '}
                {e.automated ? t('automod.moderatorName') : e.moderator_name}
                {' — '}
                {e.reason || t('timeout.noReason')}
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
