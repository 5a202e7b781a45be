// The bell in the title bar: the unread count, and a pop-over of the newest
// notifications kept live by the WebSocket and reloaded at each opening.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Bell } from 'lucide-react';
import { useNavigate } from '../../lib/router';
import { useWebSocket } from '../../contexts/WebSocketContext';
import { notificationsApi as defaultApi } from '../../lib/api';
import { notifTarget } from '../../lib/alerts/notif-target';
import { t } from '../../lib/i18n';
import {
  addLive,
  applyReload,
  countBadge,
  markAllRead,
  markOneRead,
  notificationOfFrame,
  readNotificationPage,
  timeAgo,
  type MenuState,
  type UserNotification,
} from '../../lib/notifications/records';
import { TitlebarPop } from '../layout/TitlebarPop';
import { LoadFailed } from '../ui/LoadFailed';
import { LoadRegion } from '../ui/LoadRegion';
import { useLoadKey } from '../../lib/load-key';
import { NotificationRow } from './NotificationRow';
import { WindowedList } from '../ui/WindowedList';
import './notifications.css';

/**
 * The two calls the menu needs, narrow enough for a test to pass its own. The answer is unknown on
 * purpose: readNotificationPage has to check it before its rows are used.
 */
export interface NotificationsApi {
  list(beforeId?: string | null): Promise<{ data: unknown }>;
  markRead(data: { all: true } | { ids: string[] }): Promise<unknown>;
}

/**
 * Limits the badge only; the button's label carries the full count.
 */
const UNREAD_CAP = 99;
/**
 * Kept outside the component so that the list gets the same function at every render.
 */
const notificationKey = (n: UserNotification) => n.id;

/**
 * Rows and unread count live in one state object, because a live frame, a load and a read mark
 * each change both and must not show one without the other. Loading runs at mount, at each opening
 * and on retry.
 */
export function NotificationsMenu({ api = defaultApi }: { api?: NotificationsApi }) {
  const { addMessageHandler } = useWebSocket();
  const navigate = useNavigate();
  const [state, setState] = useState<MenuState>({ rows: [], unread: 0 });
  // Shown only when there are no rows: after a failed reload the earlier rows stay on screen.
  const [failed, setFailed] = useState(false);
  const load = useLoadKey([]);
  // Live notifications since the current load began, so that its answer keeps them.
  const meanwhile = useRef<UserNotification[]>([]);

  // Listens for as long as the menu is mounted, open or not, which keeps the badge counting while
  // the panel is closed. The function returned by addMessageHandler serves as the effect's
  // cleanup.
  useEffect(
    () =>
      addMessageHandler((frame) => {
        const notification = notificationOfFrame(frame);
        if (!notification) return;
        // Recorded outside the state updater, since React may run an updater twice in development
        // and would then record the notification twice.
        meanwhile.current.push(notification);
        setState((s) => addLive(s, notification));
      }),
    [addMessageHandler],
  );

  const { key, done } = load;
  // A new key starts a new load, and so does another api. The cleanup marks the earlier load as
  // outdated.
  useEffect(() => {
    let current = true;
    // Emptied before the request goes out, since a notification from here on may be missing from
    // its answer. If c arrives while an answer with b, a and 5 unread is under way, the result is
    // c, b, a and 6.
    meanwhile.current = [];
    // The answer is read inside the chain, so an unusable one ends in the same failure branch as a
    // failed request.
    api.list().then((res) => readNotificationPage(res.data)).then(
      (page) => {
        // An answer to an outdated load is dropped whole, done included, because the loading state
        // now belongs to the newer load.
        if (!current) return;
        setState(applyReload(page, meanwhile.current));
        setFailed(false);
        done();
      },
      () => {
        if (!current) return;
        setFailed(true);
        done();
      },
    );
    return () => {
      current = false;
    };
  }, [key, api, done]);

  const openRow = useCallback(
    (notification: UserNotification, close: () => void) => {
      const route = notifTarget(notification);
      if (!notification.read_at) {
        // Marked on screen without waiting for the service. The count stops at 0, so a row still
        // shown as unread while the count is already 0 cannot push it to -1.
        setState((s) => ({ rows: markOneRead(s.rows, notification.id, new Date().toISOString()), unread: Math.max(0, s.unread - 1) }));
        // A failure is ignored: the row stays read on screen until a later load brings the
        // service's own answer.
        void api.markRead({ ids: [notification.id] }).catch(() => undefined);
      }
      // Closes for rows without a route as well; only the navigation depends on one.
      close();
      if (route) navigate(route);
    },
    [api, navigate],
  );

  const markAll = () => {
    // The count goes straight to 0 instead of down by the rows marked, because it can cover more
    // than the list holds, such as 5 unread with two rows loaded.
    setState((s) => ({ rows: markAllRead(s.rows, new Date().toISOString()), unread: 0 }));
    void api.markRead({ all: true }).catch(() => undefined);
  };

  const label = state.unread > 0 ? t('notifications.notificationsMenu.bildirimlerUnreadOkunmamis', { unread: state.unread }) : t('notifications.bildirimler');
  return (
    <TitlebarPop
      name="notifications"
      label={label}
      hover={t('notifications.bildirimler')}
      icon={<Bell size={18} aria-hidden />}
      badge={countBadge(state.unread, UNREAD_CAP)}
      onOpen={load.reload}
      className="notif-pop"
    >
      {(close) => (
        <>
          <div className="notif-pop-head">
            <span className="tb-pop-title">{t('notifications.bildirimler')}</span>
            <button type="button" className="notif-pop-markall" disabled={state.unread === 0} onClick={markAll}>
              {t('notifications.notificationsMenu.tumunuOkundu')}
            </button>
          </div>
          <LoadRegion className="notif-pop-list" busy={load.loading}>
            {load.loading ? (
              <p className="notif-pop-note">{t('common.states.loading')}</p>
            ) : state.rows.length === 0 ? (
              failed ? (
                <LoadFailed className="notif-pop-note notif-pop-failed" text={t('errors.loadFailed')} onRetry={load.reload} />
              ) : (
                <p className="notif-pop-note">{t('notifications.notificationsMenu.henuzBildirimYok')}</p>
              )
            ) : (
              <WindowedList
                as="div"
                label={t('notifications.bildirimler')}
                items={state.rows}
                keyOf={notificationKey}
                estimate={58}
                renderItem={(n) => <NotificationRow notification={n} avatarSize={34} time={timeAgo(n.created_at)} onOpen={(row) => openRow(row, close)} />}
              />
            )}
          </LoadRegion>
          <button
            type="button"
            className="notif-pop-all"
            onClick={() => {
              close();
              navigate('/notifications');
            }}
          >
            {t('notifications.notificationsMenu.tumunuGor')}
          </button>
        </>
      )}
    </TitlebarPop>
  );
}
