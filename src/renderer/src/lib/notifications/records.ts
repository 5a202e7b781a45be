// The user's notifications as the service sends them, and the rules by which
// the bell menu and the notifications page keep their rows.
import { formatDateTime } from '../format';
import { t } from '../i18n';
import { listAt } from '../api/answer';
import { asFiniteNumber, asNonEmptyString, asRecord, asString, isRecord, type Json } from '../shape';

export interface NotificationActor {
  avatar_url: string | null;
  display_name: string | null;
  username: string | null;
}

export interface UserNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  /** Routing data as it came: JSON text, an object, or nothing. */
  data: unknown;
  actor: NotificationActor | null;
  read_at: string | null;
  created_at: string;
}

/** The menu keeps at most this many rows after live additions. */
export const MENU_ROWS = 50;
/** The page offers "More" from this many rows on. */
export const PAGE_MORE_FROM = 30;

function readActor(value: unknown): NotificationActor | null {
  const actor = asRecord(value);
  if (!actor) return null;
  return {
    avatar_url: asNonEmptyString(actor.avatar_url) ?? null,
    display_name: asNonEmptyString(actor.display_name) ?? null,
    username: asNonEmptyString(actor.username) ?? null,
  };
}

/** A notification from the service, or null when it lacks an id. */
export function readNotification(value: unknown): UserNotification | null {
  if (!isRecord(value)) return null;
  const id = asNonEmptyString(value.id) ?? (typeof value.id === 'number' && Number.isFinite(value.id) ? String(value.id) : undefined);
  if (!id) return null;
  return {
    id,
    type: asString(value.type) ?? '',
    title: asString(value.title) ?? '',
    body: asString(value.body) ?? '',
    data: value.data ?? null,
    actor: readActor(value.actor),
    read_at: asNonEmptyString(value.read_at) ?? null,
    created_at: asString(value.created_at) ?? '',
  };
}

export interface NotificationPage {
  rows: UserNotification[];
  unread: number;
}

export function readNotificationPage(body: unknown): NotificationPage {
  const rows = listAt(body, 'data', readNotification);
  const unread = asFiniteNumber(asRecord(body)?.unread_count);
  return { rows, unread: unread !== undefined && unread > 0 ? Math.floor(unread) : 0 };
}

/**
 * The notification of a `notification.new` frame, checked: one with neither a
 * title nor a body says nothing, so a frame carrying it is dropped.
 */
export function notificationOfFrame(frame: Json): UserNotification | null {
  if (frame.type !== 'notification.new') return null;
  const notification = readNotification(frame.notification);
  return notification && (notification.title.trim() !== '' || notification.body.trim() !== '') ? notification : null;
}

export interface MenuState {
  rows: UserNotification[];
  unread: number;
}

/**
 * A live notification goes first. A repeated frame (same id) moves nothing and
 * counts nothing: the service sent one notification, not two.
 */
export function addLive(state: MenuState, notification: UserNotification): MenuState {
  if (state.rows.some((row) => row.id === notification.id)) return state;
  const unread = notification.read_at ? state.unread : state.unread + 1;
  return { rows: [notification, ...state.rows].slice(0, MENU_ROWS), unread };
}

/**
 * The answer of a reload, with the live notifications that arrived while it ran
 * and that it does not yet hold put in front: nothing that came live is lost.
 */
export function applyReload(page: NotificationPage, arrivedMeanwhile: readonly UserNotification[]): MenuState {
  const listed = new Set(page.rows.map((row) => row.id));
  const fresh = arrivedMeanwhile.filter((n) => !listed.has(n.id));
  const unreadFresh = fresh.filter((n) => !n.read_at).length;
  return { rows: [...fresh, ...page.rows].slice(0, MENU_ROWS), unread: page.unread + unreadFresh };
}

export function markOneRead(rows: readonly UserNotification[], id: string, nowIso: string): UserNotification[] {
  return rows.map((row) => (row.id === id && !row.read_at ? { ...row, read_at: nowIso } : row));
}

export function markAllRead(rows: readonly UserNotification[], nowIso: string): UserNotification[] {
  return rows.map((row) => (row.read_at ? row : { ...row, read_at: nowIso }));
}

/** Rows of an older page added below, leaving out those already listed. */
export function appendOlder(rows: readonly UserNotification[], older: readonly UserNotification[]): UserNotification[] {
  const listed = new Set(rows.map((row) => row.id));
  return [...rows, ...older.filter((n) => !listed.has(n.id))];
}

/** The badge's text: the count, capped. */
export function countBadge(count: number, cap: number): string | null {
  if (count <= 0) return null;
  return count > cap ? `${cap}+` : String(count);
}

/** A short age: "Just now", "5m", "3h", "2d". A time in the future counts as now. */
export function timeAgo(time: string, nowMs: number = Date.now()): string {
  const at = Date.parse(time);
  const seconds = Number.isFinite(at) ? Math.max(0, Math.floor((nowMs - at) / 1000)) : 0;
  if (seconds < 60) return t('common.date.justNow');
  if (seconds < 3600) return t('notifications.notificationsMenu.kisaDk', { n: Math.floor(seconds / 60) });
  if (seconds < 86400) return t('notifications.notificationsMenu.kisaSa', { n: Math.floor(seconds / 3600) });
  return t('notifications.notificationsMenu.kisaG', { n: Math.floor(seconds / 86400) });
}

export function timeFull(time: string): string {
  return formatDateTime(time);
}
