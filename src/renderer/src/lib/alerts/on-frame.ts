// What a live frame alerts: a new direct message, a notification, and a
// channel message that asks for an alert.
import { isRecord } from '../shape';
import type { WsMessage } from '../ws/frames';
import { alertChannelMessage, alertNotification } from './live-alerts';
import { alertNewMessage, type MessageAlertContext } from './message-alert';

export function alertFrame(message: WsMessage, context: MessageAlertContext): void {
  if (message.type === 'message.new') alertNewMessage(message, context);
  else if (message.type === 'notification.new') alertNotification(message, context.navigate);
  if (isRecord(message.alert)) void alertChannelMessage(message, context.navigate);
}
