// The in-application route a notification leads to, from its type and data.
import { asNonEmptyString, asRecord, isRecord, type Json } from '../shape';

/**
 * These sets map many types to one fixed route, whatever the notification's data holds.
 */
const LFG = new Set(['lfg_invite', 'lfg_join_request', 'lfg_join_accepted', 'lfg_queue_match', 'lfg_kicked']);
const PROFILE = new Set(['badge', 'setup_approved', 'setup_rejected', 'component_request_added', 'component_request_rejected']);
const SETUP_BATTLE = new Set(['setup_comment', 'setup_comment_reply', 'setup_comment_removed']);
const EVENTS = new Set(['community_event_reminder', 'community_event_changed', 'community_event_canceled']);

/** The notification's `data`: an object, or JSON text of one. */
export function notificationData(data: unknown): Json {
  if (isRecord(data)) return data;
  if (typeof data !== 'string' || data === '') return {};
  try {
    // Text that parses to something other than a record, such as a list or null, gives {} just as
    // broken JSON does, so callers can read fields without a check.
    return asRecord(JSON.parse(data)) ?? {};
  } catch {
    return {};
  }
}

/**
 * Null means there is nowhere to go. The fixed routes are tested first, then the community ones,
 * and what is left falls through to the conversation route.
 */
export function notifTarget(notification: unknown): string | null {
  if (!isRecord(notification)) return null;
  const type = asNonEmptyString(notification.type) ?? '';
  const data = notificationData(notification.data);
  // Ids from the service go into the route encoded, so none can add a query or a path of its own.
  const id = (name: string): string | undefined => {
    // A missing id stays undefined instead of becoming the text "undefined" in a route.
    const value = asNonEmptyString(data[name]);
    return value === undefined ? undefined : encodeURIComponent(value);
  };
  const community = id('community_id');
  const channel = id('channel_id');
  const chat = (): string | null => {
    const conversation = id('conversation_id');
    return conversation ? `/chat/${conversation}` : null;
  };

  if (LFG.has(type)) return '/lfg';
  if (PROFILE.has(type)) return '/profile';
  if (SETUP_BATTLE.has(type)) return '/setup-battle';
  if (type === 'market_gift') return '/market?tab=__inventory';
  if (type === 'community_application_rejected') return null;
  if (type === 'community_mention' || type === 'channel_message') {
    if (!community) return null;
    const parent = id('thread_parent_id');
    // With a parent, channel_id is the thread and the parent is its channel: community c1, parent
    // p1 and channel t1 give /community?c=c1&ch=p1&th=t1.
    if (parent && channel) return `/community?c=${community}&ch=${parent}&th=${channel}`;
    return channel ? `/community?c=${community}&ch=${channel}` : `/community?c=${community}`;
  }
  if (EVENTS.has(type)) {
    if (!community) return null;
    const event = id('event_id');
    return event ? `/community?c=${community}&ev=${event}` : `/community?c=${community}`;
  }
  if (type === 'community_application_approved') return community ? `/community?c=${community}` : null;
  if (type === 'message_reaction') {
    // The community is tested first, so a reaction that carries both ids opens the channel, not
    // the conversation.
    if (community) return channel ? `/community?c=${community}&ch=${channel}` : `/community?c=${community}`;
    return chat();
  }
  // Types not named above, and a missing type, still open a conversation when the data names one.
  return chat();
}
