// The alert for a direct or group message that arrives live.
import { t } from '../i18n';
import { asNonEmptyString, asRecord, asString, type Json } from '../shape';
import { playSound } from '../sound-cue';
import { isWindowHidden } from '../window-visibility';
import { announce, type Navigate } from './announce';
import { publicName } from '../users/public-name';
import { previewOf } from '../chat/long-text';

/**
 * The user's id and the open conversation may both be missing. Without an id no message counts as
 * the user's own, and without an open conversation only conversationsListActive can mark the user
 * as looking.
 */
export interface MessageAlertContext {
  myUserId: string | null | undefined;
  activeConversationId: string | null | undefined;
  conversationsListActive: boolean;
  navigate: Navigate;
}

export { publicName };

/**
 * A direct conversation is titled by its sender and a group as "group (sender)", so a group "Raid"
 * with sender "Ada" gives "Raid (Ada)". Missing names fall back to translated words.
 */
export function messageTitle(message: Json): string {
  const conversation = asRecord(message.conversation);
  const sender = message.sender;
  if (conversation?.type === 'direct') return publicName(sender, '') || t('contexts.wsAlerts.yeniMesaj');
  if (conversation?.type === 'group') {
    const group = asNonEmptyString(conversation.title) ?? t('contexts.wsAlerts.grupSohbeti');
    return `${group} (${publicName(sender, '') || t('contexts.wsAlerts.biri')})`;
  }
  return 'Yeni Mesaj';
}

/**
 * Each effect left out falls back to the real one, so a caller can replace sound, visibility or
 * announcement separately.
 */
export interface AlertEffects {
  play?: (kind: string) => void;
  hidden?: () => boolean;
  announce?: typeof announce;
}

export function alertNewMessage(frame: Json, context: MessageAlertContext, fx: AlertEffects = {}): void {
  const message = asRecord(frame.message);
  if (!message) return;
  const sender = asString(message.sender_id);
  // The undefined check matters: a message without sender_id would otherwise equal a missing
  // myUserId and be dropped as the user's own.
  if (sender !== undefined && sender === context.myUserId) return;
  // Sounds before the looking test, so a message in the open conversation is still heard.
  (fx.play ?? playSound)('message');
  const conversationId = asNonEmptyString(frame.conversation_id) ?? asNonEmptyString(message.conversation_id);
  const looking =
    (conversationId !== undefined && conversationId === context.activeConversationId) || context.conversationsListActive;
  // Looking suppresses the announcement only while the window is visible; behind a hidden window
  // the open conversation is announced too.
  if (looking && !(fx.hidden ?? isWindowHidden)()) return;
  (fx.announce ?? announce)(
    messageTitle(message),
    previewOf(asString(message.body) ?? ''),
    conversationId ? `/chat/${encodeURIComponent(conversationId)}` : null,
    context.navigate,
  );
}
