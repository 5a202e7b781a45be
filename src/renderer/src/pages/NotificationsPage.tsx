// The whole list of notifications, page by page, on its own route. Only the
// rows near the view are drawn, and a row draws again only when it changes.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ArrowLeft, Bell } from 'lucide-react';
import { useNavigate } from '../lib/router';
import type { NotificationsApi } from '../components/notifications/NotificationsMenu';
import { NotificationRow } from '../components/notifications/NotificationRow';
import { EmptyState } from '../components/ui/EmptyState';
import { LoadFailed } from '../components/ui/LoadFailed';
import { LoadRegion } from '../components/ui/LoadRegion';
import { Spinner } from '../components/ui/Spinner';
import { WindowedList } from '../components/ui/WindowedList';
import { listSetSize } from '../lib/windowing';
import { notificationsApi as defaultApi } from '../lib/api';
import { notifTarget } from '../lib/alerts/notif-target';
import { t } from '../lib/i18n';
import {
  appendOlder,
  markAllRead,
  markOneRead,
  PAGE_MORE_FROM,
  readNotificationPage,
  timeFull,
  type UserNotification,
} from '../lib/notifications/records';
import '../components/notifications/notifications.css';

/**
 * Describes the load of the first page only. Fetching older rows has its own moreBusy flag, so a
 * failure there leaves the list on screen instead of switching to the failed view.
 */
type Phase = 'loading' | 'ready' | 'failed';

/**
 * memo compares props shallowly, so a row is skipped only while its notification object, time text
 * and onOpen function stay the same. This is why open is wrapped in useCallback; a fresh function
 * per render would redraw the drawn rows each time.
 */
const PageRow = memo(NotificationRow);
/**
 * Kept outside the component so that the list gets the same function on each render.
 */
const keyOf = (n: UserNotification) => n.id;

export function NotificationsPage({ api = defaultApi }: { api?: NotificationsApi }) {
  const navigate = useNavigate();
  const [rows, setRows] = useState<UserNotification[]>([]);
  const [phase, setPhase] = useState<Phase>('loading');
  // The number itself is not shown anywhere. Retry raises it, and as a dependency of the load
  // effect the change starts the first page again.
  const [attempt, setAttempt] = useState(0);
  const [moreBusy, setMoreBusy] = useState(false);
  // Tells the older-rows request whether the page is still mounted when its answer arrives. The
  // first load does not use it, having a flag of its own per run.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount and not only through the initial value: in development, StrictMode runs
    // an effect, its cleanup and the effect again, which would otherwise leave the ref false for
    // the whole life of the page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this one run of the effect. When api or attempt changes, the cleanup turns it
    // off, so a late answer from the earlier request can neither replace newer rows nor set the
    // phase.
    let current = true;
    setPhase('loading');
    // A rejected request and an answer that readNotificationPage throws on both end in the second
    // handler, and so in the failed phase.
    api.list().then((res) => readNotificationPage(res.data)).then(
      (page) => {
        if (!current) return;
        setRows(page.rows);
        setPhase('ready');
      },
      () => {
        if (current) setPhase('failed');
      },
    );
    return () => {
      current = false;
    };
  }, [api, attempt]);

  // Fetches the rows after the last one shown, using its id as the cursor. The list's end callback
  // and the button both lead here, so it returns early on an empty list or while a request is
  // running. A failure changes no rows; clearing moreBusy afterwards lets the same cursor be tried
  // again.
  const more = () => {
    const last = rows[rows.length - 1];
    if (!last || moreBusy) return;
    setMoreBusy(true);
    api.list(last.id).then((res) => readNotificationPage(res.data)).then(
      (page) => {
        // The updater form appends to the rows as they are when the answer arrives, so a row
        // marked read during the request keeps its mark.
        if (alive.current) setRows((r) => appendOlder(r, page.rows));
      },
      () => undefined,
    ).finally(() => {
      if (alive.current) setMoreBusy(false);
    });
  };

  const open = useCallback(
    (n: UserNotification) => {
      // An unread row is marked on screen before the request goes out, and a failed request does
      // not undo that. A row already read sends nothing and only navigates.
      if (!n.read_at) {
        setRows((r) => markOneRead(r, n.id, new Date().toISOString()));
        void api.markRead({ ids: [n.id] }).catch(() => undefined);
      }
      const route = notifTarget(n);
      // notifTarget may give no route, in which case the click marks the notification and the page
      // stays open.
      if (route) navigate(route);
    },
    [api, navigate],
  );

  // The request asks for all notifications and names no ids, so it is not limited to the pages
  // loaded here. The local step covers the rows in memory, again without waiting for the answer.
  const markAll = () => {
    setRows((r) => markAllRead(r, new Date().toISOString()));
    void api.markRead({ all: true }).catch(() => undefined);
  };

  // One length test against PAGE_MORE_FROM drives the set size, the loading at the end of the list
  // and the button, so the three must change together.
  return (
    <section className="page notif-page" data-page="notifications">
      <header className="notif-page-head">
        <button type="button" className="notif-page-back" aria-label={t('common.actions.back')} onClick={() => navigate(-1)}>
          <ArrowLeft size={18} aria-hidden />
        </button>
        <h1>{t('notifications.bildirimler')}</h1>
        <button type="button" className="btn" onClick={markAll}>
          {t('notifications.tumunuOkundu')}
        </button>
      </header>
      <LoadRegion className="notif-page-list" busy={phase === 'loading'}>
        {phase === 'loading' ? (
          <Spinner size={28} center />
        ) : phase === 'failed' ? (
          <LoadFailed
            className="notif-page-failed"
            icon={<Bell size={40} strokeWidth={1.5} aria-hidden />}
            text={t('errors.loadFailed')}
            onRetry={() => setAttempt((n) => n + 1)}
          />
        ) : rows.length === 0 ? (
          <EmptyState icon={<Bell size={40} strokeWidth={1.5} aria-hidden />} text={t('notifications.henuzBildirimYok')} />
        ) : (
          <>
            <WindowedList
              as="div"
              label={t('notifications.bildirimler')}
              items={rows}
              keyOf={keyOf}
              estimate={70}
              gap={2}
              setSize={listSetSize(rows.length, rows.length >= PAGE_MORE_FROM)}
              onEnd={rows.length >= PAGE_MORE_FROM ? more : undefined}
              renderItem={(n) => <PageRow notification={n} avatarSize={40} time={timeFull(n.created_at)} onOpen={open} />}
            />
            {rows.length >= PAGE_MORE_FROM ? (
              <button type="button" className="btn notif-page-more" disabled={moreBusy} onClick={more}>
                {moreBusy ? t('common.states.loading') : t('notifications.dahaFazla')}
              </button>
            ) : null}
          </>
        )}
      </LoadRegion>
    </section>
  );
}

export default NotificationsPage;
