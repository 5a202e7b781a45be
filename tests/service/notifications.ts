// Each user's notifications: listed newest first in pages, marked read one by
// one or all at once, and pushed live as `notification.new` when made.
import { randomUUID } from 'node:crypto';
import { str, type RouteFn, type SendTo } from './http';
import type { Store, UserRow } from './store';

export interface NotificationRow {
  id: string;
  type: string;
  title: string;
  body: string;
  /**
   * The extra fields as JSON text, not an object; notify does the stringify, and the client gets
   * the text as it stands.
   */
  data: string | null;
  actor_id: string | null;
  read_at: string | null;
  created_at: string;
}

export const NOTIFICATIONS_PAGE = 30;

export interface NotificationWorld {
  /** Makes a notification for a user and pushes it to the user's sockets. */
  notify(userId: string, n: { type: string; title: string; body?: string; data?: Record<string, string>; actorId?: string | null; createdAt?: string; read?: boolean }): NotificationRow;
  of(userId: string): NotificationRow[];
}

export function registerNotificationRoutes({ route, store, sendTo }: { route: RouteFn; store: Store; sendTo: SendTo }): NotificationWorld {
  const byUser = new Map<string, NotificationRow[]>();
  // Returns the live list, made on first use. notify adds to this same array and the read route
  // changes its rows in place, so handing out a copy would lose both.
  const of = (userId: string): NotificationRow[] => {
    let list = byUser.get(userId);
    if (!list) byUser.set(userId, (list = []));
    return list;
  };
  // One counter for all users, so ids also sort across users.
  let sequence = 0;

  const record = (n: NotificationRow) => {
    // The actor is looked up at each read, so a renamed user shows the current name and a deleted
    // one becomes null.
    const actor = n.actor_id ? store.users.get(n.actor_id) : undefined;
    return {
      id: n.id,
      type: n.type,
      title: n.title,
      body: n.body,
      data: n.data,
      actor: actor ? store.publicUser(actor) : null,
      read_at: n.read_at,
      created_at: n.created_at,
    };
  };

  // Puts the row in the list before pushing it, so a client that reacts to the frame by listing
  // already finds it. The first id starts n00000001-.
  const notify: NotificationWorld['notify'] = (userId, n) => {
    // Ids sort in the order made, as the service's do.
    const id = `n${String(++sequence).padStart(8, '0')}-${randomUUID().slice(0, 8)}`;
    const created = n.createdAt ?? new Date().toISOString();
    const row: NotificationRow = {
      id,
      type: n.type,
      title: n.title,
      body: n.body ?? '',
      data: n.data ? JSON.stringify(n.data) : null,
      actor_id: n.actorId ?? null,
      read_at: n.read ? created : null,
      created_at: created,
    };
    // The newest stands first by order of making; createdAt plays no part in the position.
    of(userId).unshift(row);
    sendTo(userId, { type: 'notification.new', notification: record(row) });
    return row;
  };

  route('GET', '/notifications', (ctx) => {
    const list = of(ctx.user().id);
    const before = ctx.url.searchParams.get('before_id');
    // Starts after the named row: in [n3, n2, n1], before n3 gives start 1. An unknown id gives -1
    // + 1 = 0, which the next line turns into an empty page rather than the first one again.
    const start = before ? list.findIndex((n) => n.id === before) + 1 : 0;
    const page = before && start === 0 ? [] : list.slice(start, start + NOTIFICATIONS_PAGE);
    // Counts unread rows in the whole list, not just in this page.
    return { data: page.map(record), unread_count: list.filter((n) => !n.read_at).length };
  });

  route('POST', '/notifications/read', (ctx) => {
    const now = new Date().toISOString();
    const ids = Array.isArray(ctx.body.ids) ? new Set(ctx.body.ids.map(str).filter((x): x is string => !!x)) : null;
    // Skips rows already read, so read_at keeps the time of the first reading. Without all or ids
    // nothing changes and the answer is still ok.
    for (const n of of(ctx.user().id)) if (!n.read_at && (ctx.body.all === true || ids?.has(n.id))) n.read_at = now;
    return { ok: true };
  });

  return { notify, of };
}

/** Demo notifications, so the bell has something to show. */
export function seedNotifications(world: NotificationWorld, users: { byEmail(email: string): UserRow | undefined }, communityOf: (name: string) => { id: string; channel?: string } | undefined): void {
  const ada = users.byEmail('ada@example.test');
  const bora = users.byEmail('bora@example.test');
  const cem = users.byEmail('cem@example.test');
  if (!ada || !bora) return;
  // Gives times relative to now. The calls below run from the oldest (26 hours) to the newest (5
  // minutes) because notify puts each new row in front.
  const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
  const lobby = communityOf('Night Raiders');
  world.notify(ada.id, { type: 'badge', title: 'New badge: Team Player', body: 'Ten good ratings from your teammates.', createdAt: ago(60 * 26), read: true });
  if (lobby) {
    world.notify(ada.id, {
      type: 'community_mention',
      title: 'Bora mentioned you',
      body: 'Anyone up for a match tonight?',
      data: { community_id: lobby.id, ...(lobby.channel ? { channel_id: lobby.channel } : {}) },
      actorId: bora.id,
      createdAt: ago(90),
    });
  }
  if (cem) world.notify(ada.id, { type: 'friend_request', title: 'Cem sent you a friend request', actorId: cem.id, createdAt: ago(5) });
}
