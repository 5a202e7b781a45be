// Alerts for live notifications and channel messages.
import { mentionsToText } from '../message-tokens';
import { asNonEmptyString, asRecord, asString, type Json } from '../shape';
import { playSound, soundForNotification } from '../sound-cue';
import { getOpenChannel } from '../stores/open-channel';
import { isWindowHidden } from '../window-visibility';
import { announce, type Navigate } from './announce';
import type { AlertEffects } from './message-alert';
import { notifTarget } from './notif-target';

const APP_TITLE = 'Vornalia';

export function alertNotification(data: Json, navigate: Navigate, fx: AlertEffects = {}): void {
  const notification = asRecord(data.notification);
  if (!notification) return;
  (fx.play ?? playSound)(soundForNotification(notification.type));
  (fx.announce ?? announce)(
    asNonEmptyString(notification.title) ?? APP_TITLE,
    mentionsToText(asString(notification.body) ?? ''),
    notifTarget(notification),
    navigate,
  );
}

export function alertChannelMessage(
  data: Json,
  navigate: Navigate,
  fx: AlertEffects & { openChannel?: () => string | null } = {},
): void {
  const alert = asRecord(data.alert);
  if (!alert) return;
  const channel = asString(alert.channel_id) ?? '';
  const community = asString(alert.community_id) ?? '';
  const open = (fx.openChannel ?? getOpenChannel)();
  if (channel !== '' && channel === open && !(fx.hidden ?? isWindowHidden)()) return;
  (fx.play ?? playSound)('message');
  (fx.announce ?? announce)(
    asNonEmptyString(alert.title) ?? APP_TITLE,
    mentionsToText(asString(alert.body) ?? ''),
    `/community?c=${encodeURIComponent(community)}&ch=${encodeURIComponent(channel)}`,
    navigate,
  );
}
