// One notification: the actor's avatar, the title, the body as plain text and
// its time. Unread rows are marked; only rows with a route look clickable.
import { notifTarget } from '../../lib/alerts/notif-target';
import { publicName } from '../../lib/users/public-name';
import { mentionsToText } from '../../lib/message-tokens';
import type { UserNotification } from '../../lib/notifications/records';
import { UserAvatar } from '../ui/UserAvatar';
import { previewOf } from '../../lib/chat/long-text';
import { useStopTabIndex } from '../../lib/tab-order';

export interface NotificationRowProps {
  notification: UserNotification;
  avatarSize: number;
  /**
   * Text ready for display; the row does no time formatting.
   */
  time: string;
  /**
   * Called for rows without a route too, so the receiver decides what a click does.
   */
  onOpen(notification: UserNotification): void;
}

export function NotificationRow({ notification: n, avatarSize, time, onOpen }: NotificationRowProps) {
  // Affects only the styling. A row without a route stays a working button, because opening it is
  // also how it gets marked read.
  const routed = notifTarget(n) !== null;
  // Mentions become text before the preview is taken, so previewOf works on what the reader will
  // see and not on raw tokens. A null or empty body gives an empty string, and the body line is
  // then left out.
  const body = n.body ? previewOf(mentionsToText(n.body)) : '';
  const tabIndex = useStopTabIndex();
  return (
    <button
      type="button"
      tabIndex={tabIndex}
      className={`notif-row${n.read_at ? '' : ' notif-row-unread'}${routed ? '' : ' notif-row-plain'}`}
      data-notification={n.id}
      onClick={() => onOpen(n)}
    >
      {n.actor ? (
        <UserAvatar src={n.actor.avatar_url} name={publicName(n.actor, n.title)} size={avatarSize} />
      ) : (
        <span className="notif-row-noavatar" style={{ width: avatarSize, height: avatarSize }} aria-hidden />
      )}
      <span className="notif-row-text">
        <span className="notif-row-title">{n.title}</span>
        {body ? <span className="notif-row-body">{body}</span> : null}
        <span className="notif-row-time">{time}</span>
      </span>
      {n.read_at ? null : <span className="notif-row-dot" aria-hidden />}
    </button>
  );
}
