// Each member's notification preferences of a community: a mode and a mute
// per scope, inherited from the community to a category to its channels.
import { HttpError, param, str, type RouteFn } from './http';
import { communityFor } from './communities';
import type { CommunityRow, Store } from './store';

/**
 * The order runs from broadest to quietest only by habit; the code never compares modes. The value
 * inherit is the one with special handling: item replaces it with the parent's effective mode.
 */
type Mode = 'inherit' | 'all' | 'mentions' | 'off';
const MODES: Mode[] = ['inherit', 'all', 'mentions', 'off'];
/**
 * The accepted mute lengths in minutes. Two values are not lengths: 0 lifts the mute and -1 mutes
 * until FOREVER. Anything else, such as 30, is refused.
 */
const MUTE_MINUTES = [0, 15, 60, 480, 1440, -1];
// A mute "until I turn it back on" ends at the end of time.
const FOREVER = '9999-12-31T23:59:59.000Z';

/**
 * A scope's own choices only. What it inherits is worked out at each read, so a change to the
 * community shows in its channels without touching their records.
 */
interface ScopePref {
  mode: Mode;
  muted_until: string | null;
}

interface Prefs {
  community: ScopePref;
  categories: Map<string, ScopePref>;
  channels: Map<string, ScopePref>;
  suppress_everyone: boolean;
  suppress_roles: boolean;
}

/**
 * An expired mute is treated as none when it is read, so no timer has to clear muted_until.
 */
const activeUntil = (s: ScopePref | undefined): string | null =>
  s?.muted_until && Date.parse(s.muted_until) > Date.now() ? s.muted_until : null;

/** One scope's record, its own values beside those it inherits. */
function item(own: ScopePref | undefined, parent: { mode: Mode; until: string | null }, scopeId?: string) {
  const mode = own?.mode ?? 'inherit';
  const ownUntil = activeUntil(own);
  // A running mute of the scope itself comes before the parent's, whichever ends later. Once it
  // has run out, the parent's shows through again.
  const until = ownUntil ?? parent.until;
  return {
    ...(scopeId ? { scope_id: scopeId } : {}),
    mode,
    inherited_mode: parent.mode,
    effective_mode: mode === 'inherit' ? parent.mode : mode,
    muted: !!until,
    own_muted: !!ownUntil,
    muted_until: ownUntil,
    effective_muted_until: until,
  };
}

export function registerNotificationPrefRoutes({ route, store }: { route: RouteFn; store: Store }): void {
  const prefs = new Map<string, Prefs>();

  // Creates the defaults on first use and stores them, so callers may change the returned object
  // in place.
  function prefsOf(userId: string, communityId: string): Prefs {
    const key = `${userId}:${communityId}`;
    let p = prefs.get(key);
    if (!p) {
      p = { community: { mode: 'inherit', muted_until: null }, categories: new Map(), channels: new Map(), suppress_everyone: false, suppress_roles: false };
      prefs.set(key, p);
    }
    return p;
  }

  function reply(c: CommunityRow, userId: string) {
    const p = prefsOf(userId, c.id);
    // The community has nothing above it, so its parent is fixed here: inherit at this level comes
    // out as all, unmuted.
    const com = item(p.community, { mode: 'all', until: null });
    // Hands a scope's effective values down as the next level's parent. With the community on
    // mentions, and a category and its channel both on inherit, the channel's effective mode is
    // mentions.
    const up = (x: ReturnType<typeof item>) => ({ mode: x.effective_mode, until: x.effective_muted_until });
    // Built before the channels, which look their category up here. A channel without a known
    // category inherits straight from the community.
    const categories = new Map(c.categories.map((k) => [k.id, item(p.categories.get(k.id), up(com), k.id)]));
    return {
      community: com,
      categories: [...categories.values()],
      channels: c.channels.map((ch) => item(p.channels.get(ch.id), up((ch.category_id && categories.get(ch.category_id)) || com), ch.id)),
      suppress_everyone: p.suppress_everyone,
      suppress_roles: p.suppress_roles,
    };
  }

  route('GET', '/communities/{id}/notification-prefs', (ctx) => reply(communityFor(store, param(ctx, 0), ctx.user().id), ctx.user().id));
  route('PUT', '/communities/{id}/notification-prefs', (ctx) => {
    const uid = ctx.user().id;
    const c = communityFor(store, param(ctx, 0), uid);
    const p = prefsOf(uid, c.id);
    const b = ctx.body;
    let scope: ScopePref;
    if (b.scope === 'community') scope = p.community;
    else {
      const id = str(b.scope_id) ?? '';
      const map = b.scope === 'category' ? p.categories : b.scope === 'channel' ? p.channels : null;
      // The id must belong to this community's own lists, so no record is kept for a scope that
      // does not exist.
      const known = b.scope === 'category' ? c.categories.some((k) => k.id === id) : c.channels.some((x) => x.id === id);
      if (!map || !known) throw new HttpError(400, 'validation_error', 'Unknown scope');
      scope = map.get(id) ?? { mode: 'inherit', muted_until: null };
      map.set(id, scope);
    }
    // One change per request: the first field that fits wins, so a body with both mode and
    // mute_minutes changes only the mode.
    if (typeof b.mode === 'string') {
      if (!MODES.includes(b.mode as Mode)) throw new HttpError(400, 'validation_error', 'Unknown mode');
      scope.mode = b.mode as Mode;
    } else if (typeof b.mute_minutes === 'number') {
      const m = b.mute_minutes;
      if (!MUTE_MINUTES.includes(m)) throw new HttpError(400, 'validation_error', 'Unknown mute length');
      // Stored as an end time, not a length: 60 at 12:00 UTC becomes 13:00 UTC.
      scope.muted_until = m === 0 ? null : m === -1 ? FOREVER : new Date(Date.now() + m * 60_000).toISOString();
    } else if (typeof b.suppress_everyone === 'boolean') p.suppress_everyone = b.suppress_everyone;
    else if (typeof b.suppress_roles === 'boolean') p.suppress_roles = b.suppress_roles;
    else throw new HttpError(400, 'validation_error', 'One change is required');
    return reply(c, uid);
  });
}
