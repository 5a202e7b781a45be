// Which live frames may alert, known without the alert rules themselves.
import { isRecord } from '../shape';
import type { WsMessage } from '../ws/frames';

export function mayAlert(message: WsMessage): boolean {
  return message.type === 'message.new' || message.type === 'notification.new' || isRecord(message.alert);
}
