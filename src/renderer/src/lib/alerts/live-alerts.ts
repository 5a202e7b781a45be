// Alerts for live notifications and channel messages.
import { mentionsToText } from '../message-tokens';
import { asNonEmptyString, asRecord, asString, type Json } from '../shape';
import { playSound, soundForNotification } from '../sound-cue';
import { getOpenChannel } from '../stores/open-channel';
import { isMyCommunity } from '../stores/my-communities';
import { previewOf } from '../chat/long-text';
import { isWindowHidden } from '../window-visibility';
import { announce, type Navigate } from './announce';
import type { AlertEffects } from './message-alert';
import { notifTarget } from './notif-target';
import { notificationOfFrame } from '../notifications/records';

const APP_TITLE = 'Vornalia';

/** A live notification's sound and alert; a frame without a notification worth saying is dropped. */
export function alertNotification(data: Json, navigate: Navigate, fx: AlertEffects = {}): void {
  const notification = asRecord(data.notification);
  if (!notification || !notificationOfFrame(data)) return;
  (fx.play ?? playSound)(soundForNotification(notification.type));
  (fx.announce ?? announce)(
    asNonEmptyString(notification.title) ?? APP_TITLE,
    previewOf(mentionsToText(asString(notification.body) ?? '')),
    notifTarget(notification),
    navigate,
  );
}

/**
 * A channel message that asks for an alert. It alerts only for a community the
 * user is in, and only when the message it carries belongs where the alert says.
 */
export async function alertChannelMessage(
  data: Json,
  navigate: Navigate,
  fx: AlertEffects & { openChannel?: () => string | null; isMember?: (communityId: string) => Promise<boolean> } = {},
): Promise<void> {
  const alert = asRecord(data.alert);
  if (!alert) return;
  const channel = asString(alert.channel_id) ?? '';
  const community = asString(alert.community_id) ?? '';
  const record = asRecord(data.channel_message);
  if (record && (record.channel_id !== channel || (record.community_id !== undefined && record.community_id !== community))) return;
  if (!community || !(await (fx.isMember ?? isMyCommunity)(community))) return;
  const open = (fx.openChannel ?? getOpenChannel)();
  if (channel !== '' && channel === open && !(fx.hidden ?? isWindowHidden)()) return;
  (fx.play ?? playSound)('message');
  (fx.announce ?? announce)(
    asNonEmptyString(alert.title) ?? APP_TITLE,
    previewOf(mentionsToText(asString(alert.body) ?? '')),
    `/community?c=${encodeURIComponent(community)}&ch=${encodeURIComponent(channel)}`,
    navigate,
  );
}
