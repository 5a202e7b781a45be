// The game catalogue, its dictionary of executable names, each user's game
// library with Steam playtimes, and the running game a client reports.
// Posters are small drawings served under /game-art/.
import type { ServerResponse } from 'node:http';
import { randomInt } from 'node:crypto';
import { HttpError, originOf, param, str, type Ctx, type RouteFn, type SendTo } from './http';
import type { Store, UserRow } from './store';

interface CatalogueGame {
  id: string;
  name: string;
  /** Lower case, as a shell lists processes: a Linux name (at most 15 characters) and a Windows one. */
  executables: string[];
  ranks: { key: string; label: string }[];
  hue: number;
}

const TIERS = [
  { key: 'bronze', label: 'Bronze' },
  { key: 'silver', label: 'Silver' },
  { key: 'gold', label: 'Gold' },
  { key: 'platinum', label: 'Platinum' },
  { key: 'diamond', label: 'Diamond' },
];

// The first twelve are the games the demo profiles name, by the same ids.
const NAMES = [
  'Starfall Arena', 'Iron Tactics', 'Drift Legends', 'Moonlit Quest', 'Pixel Kart', 'Deep Harbor', 'Sky Forge', 'Ruin Runners', 'Frost Bite', 'Echo Strike', 'Night Market', 'Cloud Nine',
  'Hollow Crown', 'Neon Riders', 'Tidebreak', 'Ember Vale', 'Glass Citadel', 'Quiet Orbit', 'Rust Belt Racing', 'Lantern Keep', 'Shard Hunters', 'Paper Armies', 'Velvet Heist', 'Copper Sky',
  'Thunder Lane', 'Wildroot', 'Signal Lost', 'Crater Kings', 'Mossy Depths', 'Zero Meridian', 'Golden Reach', 'Salt & Steel', 'Owl Watch', 'Blink Tactics', 'Harbor Lights', 'Solar Drift',
];
const RANKED = new Set(['Starfall Arena', 'Iron Tactics', 'Echo Strike', 'Blink Tactics', 'Neon Riders']);

const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');

export const CATALOGUE: CatalogueGame[] = NAMES.map((name, i) => ({
  id: `g${i}`,
  name,
  executables: [slug(name).slice(0, 15), `${slug(name).replace(/-/g, '')}.exe`],
  ranks: RANKED.has(name) ? TIERS : [],
  hue: (i * 47) % 360,
}));

export const gameByName = (name: string) => CATALOGUE.find((g) => g.name === name);
const gameById = (id: string) => CATALOGUE.find((g) => g.id === id);

export interface LibraryEntry {
  game_id: string;
  favorite: boolean;
  source: string;
  playtime_hours: number | null;
  steam_sync_enabled: boolean;
  rank_key: string | null;
}

interface SteamLink {
  persona: string;
  /** Hours by catalogue game id. */
  hours: Record<string, number>;
  unknownTitles: number;
  lastSync: string | null;
}

export interface GameWorld {
  libraries: Map<string, LibraryEntry[]>;
  steam: Map<string, SteamLink>;
  /** Games a user removed: a Steam sync does not bring them back. */
  removed: Map<string, Set<string>>;
  /** The game each user reported as open, while sharing. */
  activity: Map<string, string>;
  /** Answered by the next Steam sync instead of importing (tests). */
  steamNotice: 'profile_private' | 'library_hidden' | null;
  libraryOf(userId: string): LibraryEntry[];
  /** The public record of the open game, or null. */
  activityOf(userId: string): { game_id: string; name: string } | null;
  linkSteam(u: UserRow, persona?: string): void;
}

const byStore = new WeakMap<Store, GameWorld>();

export function gamesOf(store: Store): GameWorld {
  let world = byStore.get(store);
  if (!world) {
    const w: GameWorld = {
      libraries: new Map(),
      steam: new Map(),
      removed: new Map(),
      activity: new Map(),
      steamNotice: null,
      libraryOf: (userId) => w.libraries.get(userId) ?? [],
      activityOf(userId) {
        const id = w.activity.get(userId);
        const game = id ? gameById(id) : undefined;
        return game ? { game_id: game.id, name: game.name } : null;
      },
      linkSteam(u, persona) {
        u.steam_id = String(76561198000000000n + BigInt(randomInt(0, 1_000_000)));
        if (!w.steam.has(u.id)) {
          w.steam.set(u.id, { persona: persona ?? `${u.username || 'player'}_steam`, hours: { g0: 120, g2: 33, g12: 8 }, unknownTitles: 1, lastSync: null });
        }
      },
    };
    world = w;
    byStore.set(store, world);
  }
  return world;
}

function summary(ctx: Ctx, g: CatalogueGame) {
  const art = `${originOf(ctx)}/game-art/${g.id}.svg`;
  return { id: g.id, name: g.name, cover_url: art, logo_url: null, banner_url: null };
}

/** GET /game-art/<id>.svg: a poster of the game's colour and initials. */
export function serveGameArt(url: URL, res: ServerResponse): boolean {
  const m = /^\/game-art\/(g\d+)\.svg$/.exec(url.pathname);
  if (!m) return false;
  const g = gameById(m[1] ?? '');
  if (!g) {
    res.writeHead(404).end();
    return true;
  }
  const initials = g.name.split(/\s+/).map((w) => w[0]).join('').slice(0, 2).replace(/[<&]/g, '');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 300"><defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${g.hue} 75% 55%)"/><stop offset="1" stop-color="hsl(${(g.hue + 60) % 360} 60% 18%)"/></linearGradient></defs><rect width="200" height="300" fill="url(#p)"/><circle cx="150" cy="70" r="60" fill="#fff" fill-opacity="0.12"/><text x="100" y="190" font-family="sans-serif" font-size="72" font-weight="800" fill="#fff" fill-opacity="0.9" text-anchor="middle">${initials}</text></svg>`;
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }).end(svg);
  return true;
}

const hoursOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);

export function registerGameRoutes({ route, store, sendTo, presence }: { route: RouteFn; store: Store; sendTo: SendTo; presence: (u: UserRow) => string }): GameWorld {
  const world = gamesOf(store);
  const seedUsers = store.seed.accounts?.users ?? {};
  for (const [email, seed] of Object.entries(seedUsers)) {
    const u = store.byEmail(email);
    if (!u) continue;
    if (seed.steam) {
      const hours = Object.fromEntries(Object.entries(seed.steam.hours).flatMap(([name, h]) => (gameByName(name) ? [[gameByName(name)!.id, h]] : [])));
      const ago = seed.steam.lastSyncHoursAgo;
      world.steam.set(u.id, { persona: seed.steam.persona, hours, unknownTitles: seed.steam.unknownTitles ?? 0, lastSync: ago == null ? null : new Date(Date.now() - ago * 3_600_000).toISOString() });
      u.steam_id = '76561198000000042';
    }
    const link = world.steam.get(u.id);
    const entries = (seed.library ?? []).flatMap((l) => {
      const g = gameByName(l.game);
      if (!g) return [];
      const steamHours = link?.hours[g.id];
      const steam = l.steam === true && steamHours !== undefined;
      return [{ game_id: g.id, favorite: l.favorite ?? false, source: steam ? 'steam' : 'manual', playtime_hours: steam ? steamHours : (l.hours ?? null), steam_sync_enabled: steam, rank_key: l.rank ?? null }];
    });
    if (entries.length) world.libraries.set(u.id, entries);
  }

  store.meExtensions.push((u) => {
    const link = u.steam_id ? world.steam.get(u.id) : undefined;
    return {
      steam_persona_name: link?.persona ?? null,
      steam_avatar_url: null,
      last_steam_sync_at: link?.lastSync ?? null,
    };
  });

  const entryView = (ctx: Ctx, userId: string, e: LibraryEntry) => {
    const g = gameById(e.game_id);
    const steamHours = world.steam.get(userId)?.hours[e.game_id];
    return { ...e, game: g ? summary(ctx, g) : undefined, steam_playtime_hours: steamHours ?? null };
  };

  route('GET', '/games', (ctx) => {
    const q = (ctx.url.searchParams.get('q') ?? '').trim().toLowerCase();
    const limit = Math.min(100, Math.max(1, Number(ctx.url.searchParams.get('limit') ?? 30) || 30));
    const offset = Math.max(0, Number(ctx.url.searchParams.get('offset') ?? 0) || 0);
    const found = q ? CATALOGUE.filter((g) => g.name.toLowerCase().includes(q)) : CATALOGUE;
    const page = found.slice(offset, offset + limit);
    return { data: page.map((g) => summary(ctx, g)), has_more: offset + page.length < found.length };
  });
  route('GET', '/games/executables', (ctx) => ({ data: CATALOGUE.map((g) => ({ ...summary(ctx, g), executables: g.executables })) }));
  route('GET', '/games/my', (ctx) => {
    const me = ctx.user();
    return { data: world.libraryOf(me.id).map((e) => entryView(ctx, me.id, e)) };
  });
  route('GET', '/games/{id}/ranks', (ctx) => {
    const g = gameById(param(ctx, 0));
    if (!g) throw new HttpError(404, 'game_not_found', 'Game not found');
    return { data: g.ranks };
  });
  route('POST', '/games/my/bulk', (ctx) => {
    const me = ctx.user();
    const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
    const add = ids(ctx.body.add);
    const remove = new Set(ids(ctx.body.remove));
    if (add.some((id) => !gameById(id))) throw new HttpError(400, 'game_not_found', 'Unknown game');
    const list = world.libraryOf(me.id).filter((e) => !remove.has(e.game_id));
    for (const id of remove) rememberRemoved(me.id, id);
    for (const id of add) {
      if (!list.some((e) => e.game_id === id)) list.push({ game_id: id, favorite: false, source: 'manual', playtime_hours: null, steam_sync_enabled: false, rank_key: null });
    }
    world.libraries.set(me.id, list);
    return { ok: true };
  });
  route('PUT', '/games/my/{id}', (ctx) => {
    const me = ctx.user();
    const entry = world.libraryOf(me.id).find((e) => e.game_id === param(ctx, 0));
    if (!entry) throw new HttpError(404, 'game_not_in_library', 'This game is not in your library');
    const b = ctx.body;
    if ('rank_key' in b) {
      const key = b.rank_key;
      const ranks = gameById(entry.game_id)?.ranks ?? [];
      if (key !== null && !ranks.some((r) => r.key === key)) throw new HttpError(400, 'validation_error', 'Unknown rank');
      entry.rank_key = key === null ? null : String(key);
    }
    entry.favorite = b.favorite === true;
    const steamHours = world.steam.get(me.id)?.hours[entry.game_id];
    entry.steam_sync_enabled = b.steam_sync_enabled === true && steamHours !== undefined;
    entry.playtime_hours = entry.steam_sync_enabled ? (steamHours ?? null) : hoursOrNull(b.playtime_hours);
    return { ok: true };
  });
  route('DELETE', '/games/my/{id}', (ctx) => {
    const me = ctx.user();
    const id = param(ctx, 0);
    world.libraries.set(me.id, world.libraryOf(me.id).filter((e) => e.game_id !== id));
    rememberRemoved(me.id, id);
    return { ok: true };
  });

  function rememberRemoved(userId: string, gameId: string): void {
    const set = world.removed.get(userId) ?? new Set();
    set.add(gameId);
    world.removed.set(userId, set);
  }

  // Steam link: the link page (below) stands in for Steam's own.
  route('POST', '/integrations/steam/link', (ctx) => ({ url: `${originOf(ctx)}/steam/link?user=${encodeURIComponent(ctx.user().id)}` }));
  route('DELETE', '/integrations/steam', (ctx) => {
    const me = ctx.user();
    const action = str(ctx.body.games_action);
    if (action !== 'keep' && action !== 'remove') throw new HttpError(400, 'validation_error', 'games_action must be keep or remove');
    const list = world.libraryOf(me.id);
    world.libraries.set(me.id, action === 'remove' ? list.filter((e) => e.source !== 'steam' && !e.steam_sync_enabled) : list.map((e) => ({ ...e, steam_sync_enabled: false })));
    me.steam_id = null;
    world.steam.delete(me.id);
    return { ok: true };
  });
  route('POST', '/integrations/steam/sync', (ctx) => {
    const me = ctx.user();
    const link = me.steam_id ? world.steam.get(me.id) : undefined;
    if (!link) throw new HttpError(400, 'steam_not_linked', 'No Steam account is linked');
    link.lastSync = new Date().toISOString();
    if (world.steamNotice) return { matched: 0, unmatched: 0, notice: world.steamNotice };
    const list = world.libraryOf(me.id);
    const gone = world.removed.get(me.id) ?? new Set();
    let matched = 0;
    for (const [gameId, hours] of Object.entries(link.hours)) {
      const entry = list.find((e) => e.game_id === gameId);
      if (entry) {
        if (entry.steam_sync_enabled) entry.playtime_hours = hours;
        matched += 1;
      } else if (!gone.has(gameId)) {
        list.push({ game_id: gameId, favorite: false, source: 'steam', playtime_hours: hours, steam_sync_enabled: true, rank_key: null });
        matched += 1;
      }
    }
    world.libraries.set(me.id, list);
    return { matched, unmatched: link.unknownTitles };
  });

  // The game a client finds open; friends and the user's own sockets hear of it.
  const announce = (u: UserRow) => {
    const frame = { type: 'presence.update', user_id: u.id, status: presence(u), game_activity: u.share_game_activity ? world.activityOf(u.id) : null };
    for (const friend of store.friendsOf(u.id)) sendTo(friend, frame);
    sendTo(u.id, frame);
  };
  route('PUT', '/match/activity', (ctx) => {
    const me = ctx.user();
    const id = str(ctx.body.game_id) ?? '';
    if (!gameById(id)) throw new HttpError(400, 'game_not_found', 'Unknown game');
    if (!me.share_game_activity) return { shared: false };
    world.activity.set(me.id, id);
    announce(me);
    return { shared: true };
  });
  route('DELETE', '/match/activity', (ctx) => {
    const me = ctx.user();
    world.activity.delete(me.id);
    announce(me);
    return { ok: true };
  });

  return world;
}

/** The stand-in for Steam's linking page: GET /steam/link?user=<id> links a made-up Steam account. */
export function serveSteamLinkPage(store: Store, url: URL, res: ServerResponse): boolean {
  if (url.pathname !== '/steam/link') return false;
  const u = store.users.get(url.searchParams.get('user') ?? '');
  if (u) gamesOf(store).linkSteam(u);
  res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Steam account linked. You can go back to the application.');
  return true;
}
